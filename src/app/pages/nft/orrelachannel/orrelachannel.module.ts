import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrrelachannelPage } from './orrelachannel.page';

/** The route module of "orrelachannel". */
@NgModule({
  imports: [OrrelachannelPage, RouterModule.forChild([{ path: '', component: OrrelachannelPage }])],
})
export class OrrelachannelPageModule {}
