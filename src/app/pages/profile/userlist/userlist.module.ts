import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserlistPage } from './userlist.page';

/** The route module of "/userlist". */
@NgModule({
  imports: [UserlistPage, RouterModule.forChild([{ path: '', component: UserlistPage }])],
})
export class UserlistPageModule {}
