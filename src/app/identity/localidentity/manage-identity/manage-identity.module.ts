/*
 * Mounts ManageIdentityPage at the empty child path, leaving the URL prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ManageIdentityPage } from './manage-identity.page';

@NgModule({
  imports: [ManageIdentityPage, RouterModule.forChild([{ path: '', component: ManageIdentityPage }])],
})
export class ManageIdentityPageModule {}
