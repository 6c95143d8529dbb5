import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SigninPage } from './signin.page';

/** The route module of "/signin". */
@NgModule({
  imports: [SigninPage, RouterModule.forChild([{ path: '', component: SigninPage }])],
})
export class SigninPageModule {}
