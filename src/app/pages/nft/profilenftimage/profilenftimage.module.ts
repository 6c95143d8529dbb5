import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfilenftimagePage } from './profilenftimage.page';

/** The route module of "profilenftimage". */
@NgModule({
  imports: [ProfilenftimagePage, RouterModule.forChild([{ path: '', component: ProfilenftimagePage }])],
})
export class ProfilenftimagePageModule {}
