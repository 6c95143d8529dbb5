import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AssetdetailsPage } from './assetdetails.page';

/** The route module of "assetdetails". */
@NgModule({
  imports: [AssetdetailsPage, RouterModule.forChild([{ path: '', component: AssetdetailsPage }])],
})
export class AssetdetailsPageModule {}
