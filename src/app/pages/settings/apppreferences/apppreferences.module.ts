import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ApppreferencesPage } from './apppreferences.page';

/** The route module of "/apppreferences". */
@NgModule({
  imports: [ApppreferencesPage, RouterModule.forChild([{ path: '', component: ApppreferencesPage }])],
})
export class ApppreferencesPageModule {}
