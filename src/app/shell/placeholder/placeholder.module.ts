import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlaceholderPage } from './placeholder.page';

/** The route module of a page not built yet; the route that loads it names the page in `data.placeholder`. */
@NgModule({
  imports: [PlaceholderPage, RouterModule.forChild([{ path: '', component: PlaceholderPage }])],
})
export class PlaceholderPageModule {}
