import { Routes } from '@angular/router';

// Pages are lazy-loaded modules; each issue that builds a page adds its route.
export const routes: Routes = [
  { path: '', loadComponent: () => import('./shell/start.page').then((m) => m.StartPage) },
  { path: '**', redirectTo: '' },
];
