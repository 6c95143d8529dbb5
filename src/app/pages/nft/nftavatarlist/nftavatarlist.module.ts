import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NftavatarlistPage } from './nftavatarlist.page';

/** The route module of "nftavatarlist". */
@NgModule({
  imports: [NftavatarlistPage, RouterModule.forChild([{ path: '', component: NftavatarlistPage }])],
})
export class NftavatarlistPageModule {}
