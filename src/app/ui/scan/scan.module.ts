/*
 * Serves the standalone `ScanPage` at the empty child path and exports it for reuse.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScanPage } from './scan.page';

@NgModule({
  imports: [ScanPage, RouterModule.forChild([{ path: '', component: ScanPage }])],
  exports: [ScanPage],
})
export class ScanPageModule {}
