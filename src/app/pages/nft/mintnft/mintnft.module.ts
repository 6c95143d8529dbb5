import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MintnftPage } from './mintnft.page';

/** The route module of "mintnft". */
@NgModule({
  imports: [MintnftPage, RouterModule.forChild([{ path: '', component: MintnftPage }])],
})
export class MintnftPageModule {}
