/*
 * Routes the empty child path to the standalone IdentitySetupPage, for loading as a feature
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IdentitySetupPage } from './identity-setup.page';

@NgModule({
  imports: [IdentitySetupPage, RouterModule.forChild([{ path: '', component: IdentitySetupPage }])],
})
export class IdentitySetupPageModule {}
