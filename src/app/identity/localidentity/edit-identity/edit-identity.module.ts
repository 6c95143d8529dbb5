/*
 * Routes the empty child path to the standalone EditIdentityPage, for loading as a feature module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditIdentityPage } from './edit-identity.page';

@NgModule({
  imports: [EditIdentityPage, RouterModule.forChild([{ path: '', component: EditIdentityPage }])],
})
export class EditIdentityPageModule {}
