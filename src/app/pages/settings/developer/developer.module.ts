import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DeveloperPage } from './developer.page';

/** The route module of "/developer". */
@NgModule({
  imports: [DeveloperPage, RouterModule.forChild([{ path: '', component: DeveloperPage }])],
})
export class DeveloperPageModule {}
