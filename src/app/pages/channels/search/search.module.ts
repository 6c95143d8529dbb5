import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SearchPage } from './search.page';

/** The route module of the explore tab, "/tabs/search". */
@NgModule({
  imports: [SearchPage, RouterModule.forChild([{ path: '', component: SearchPage }])],
})
export class SearchPageModule {}
