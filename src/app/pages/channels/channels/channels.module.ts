import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ChannelsPage } from './channels.page';

/** The route module of "/channels/:destDid/:channelId". */
@NgModule({
  imports: [ChannelsPage, RouterModule.forChild([{ path: '', component: ChannelsPage }])],
})
export class ChannelsPageModule {}
