/*
 * Routes the empty child path to the standalone ExportIdentityPage, for loading as a feature
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ExportIdentityPage } from './export-identity.page';

@NgModule({
  imports: [ExportIdentityPage, RouterModule.forChild([{ path: '', component: ExportIdentityPage }])],
})
export class ExportIdentityPageModule {}
