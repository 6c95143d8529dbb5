import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CreatenewpostPage } from './createnewpost.page';

/** The route module of "createnewpost". */
@NgModule({
  imports: [CreatenewpostPage, RouterModule.forChild([{ path: '', component: CreatenewpostPage }])],
})
export class CreatenewpostPageModule {}
