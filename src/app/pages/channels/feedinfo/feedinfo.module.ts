import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedinfoPage } from './feedinfo.page';

/** The route module of "/feedinfo". */
@NgModule({
  imports: [FeedinfoPage, RouterModule.forChild([{ path: '', component: FeedinfoPage }])],
})
export class FeedinfoPageModule {}
