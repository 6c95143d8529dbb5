/*
 * Sends the empty URL to the first of two tabs under a shared parent page; each page's code is
 * imported only once its route is needed.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'tab1', loadComponent: () => import('./tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('./tab2/tab2.page').then((m) => m.Tab2Page) },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
];
