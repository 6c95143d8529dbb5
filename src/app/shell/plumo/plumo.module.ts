/*
 * Routes the signed-in shell: PlumoPage stays in place as the parent for 'tabs', the child path
 * picks the page shown inside its tab container, and a bare 'tabs' address goes to home.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { homePageModule } from '../first-page-modules';
import { PlumoPage } from './plumo.page';

// Each tab's page module loads on the first visit of its route.
export const tabShellRoutes: Routes = [
  {
    path: 'tabs',
    component: PlumoPage,
    children: [
      { path: 'home', loadChildren: homePageModule },
      { path: 'profile', loadChildren: () => import('../../pages/profile/profile/profile.module').then((m) => m.ProfilePageModule) },
      { path: 'notification', loadChildren: () => import('../../pages/timeline/notification/notification.module').then((m) => m.NotificationPageModule) },
      { path: 'search', loadChildren: () => import('../../pages/channels/search/search.module').then((m) => m.SearchPageModule) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];

/**
 * PlumoPage is a standalone component, so it is imported here rather than declared; forChild adds
 * the routes without setting up a second router.
 */
@NgModule({
  imports: [PlumoPage, TranslatePipe, RouterModule.forChild(tabShellRoutes)],
})
export class PlumoPageModule {}
