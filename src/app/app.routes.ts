import { Routes } from '@angular/router';
import { environment } from '../environments/environment';

// Pages are lazy-loaded modules; each issue that builds a page adds its route.
export const routes: Routes = [
  { path: '', loadComponent: () => import('./shell/start.page').then((m) => m.StartPage) },
  // Developer-only: tries the notices, overlays and dialogs in a real browser.
  ...(environment.production ? [] : [{ path: 'dev/overlays', loadComponent: () => import('./core/overlay-check/overlay-check.page').then((m) => m.OverlayCheckPage) }]),
  { path: '**', redirectTo: '' },
];
