import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfilePage } from './profile.page';

/** The profile tab's route module: the page at the empty path of "/tabs/profile". */
@NgModule({
  imports: [ProfilePage, RouterModule.forChild([{ path: '', component: ProfilePage }])],
})
export class ProfilePageModule {}
