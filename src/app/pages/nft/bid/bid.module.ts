import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BidPage } from './bid.page';

/** The route module of "bid". */
@NgModule({
  imports: [BidPage, RouterModule.forChild([{ path: '', component: BidPage }])],
})
export class BidPageModule {}
