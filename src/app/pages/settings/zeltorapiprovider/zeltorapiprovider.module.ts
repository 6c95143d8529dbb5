import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ZeltorapiproviderPage } from './zeltorapiprovider.page';

/** The route module of "/zeltorapiprovider". */
@NgModule({
  imports: [ZeltorapiproviderPage, RouterModule.forChild([{ path: '', component: ZeltorapiproviderPage }])],
})
export class ZeltorapiproviderPageModule {}
