import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LanguagePage } from './language.page';

/** The route module of "/language". */
@NgModule({
  imports: [LanguagePage, RouterModule.forChild([{ path: '', component: LanguagePage }])],
})
export class LanguagePageModule {}
