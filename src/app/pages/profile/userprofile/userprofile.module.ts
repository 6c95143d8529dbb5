import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserprofilePage } from './userprofile.page';

/** The route module of "/userprofile". */
@NgModule({
  imports: [UserprofilePage, RouterModule.forChild([{ path: '', component: UserprofilePage }])],
})
export class UserprofilePageModule {}
