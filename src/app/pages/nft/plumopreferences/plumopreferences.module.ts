import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlumopreferencesPage } from './plumopreferences.page';

/** The route module of "plumopreferences". */
@NgModule({
  imports: [PlumopreferencesPage, RouterModule.forChild([{ path: '', component: PlumopreferencesPage }])],
})
export class PlumopreferencesPageModule {}
