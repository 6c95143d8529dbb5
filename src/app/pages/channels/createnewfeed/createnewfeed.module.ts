import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreatenewfeedPage } from './createnewfeed.page';

/** The route module of "/createnewfeed". */
@NgModule({
  imports: [CreatenewfeedPage, RouterModule.forChild([{ path: '', component: CreatenewfeedPage }])],
})
export class CreatenewfeedPageModule {}
