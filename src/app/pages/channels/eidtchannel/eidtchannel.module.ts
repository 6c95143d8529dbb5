import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EidtchannelPage } from './eidtchannel.page';

/** The route module of "/eidtchannel". */
@NgModule({
  imports: [EidtchannelPage, RouterModule.forChild([{ path: '', component: EidtchannelPage }])],
})
export class EidtchannelPageModule {}
