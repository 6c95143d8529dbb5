import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfiledetailPage } from './profiledetail.page';

/** The route module of "/menu/profiledetail". */
@NgModule({
  imports: [ProfiledetailPage, RouterModule.forChild([{ path: '', component: ProfiledetailPage }])],
})
export class ProfiledetailPageModule {}
