import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserprofileinfoPage } from './userprofileinfo.page';

/** The route module of "/userprofileinfo". */
@NgModule({
  imports: [UserprofileinfoPage, RouterModule.forChild([{ path: '', component: UserprofileinfoPage }])],
})
export class UserprofileinfoPageModule {}
