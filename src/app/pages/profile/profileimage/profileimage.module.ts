import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfileimagePage } from './profileimage.page';

/** The route module of "profileimage". */
@NgModule({
  imports: [ProfileimagePage, RouterModule.forChild([{ path: '', component: ProfileimagePage }])],
})
export class ProfileimagePageModule {}
