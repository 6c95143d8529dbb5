import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AboutPage } from './about.page';

/** The route module of "/menu/about". */
@NgModule({
  imports: [AboutPage, RouterModule.forChild([{ path: '', component: AboutPage }])],
})
export class AboutPageModule {}
