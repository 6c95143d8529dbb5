import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SelectNetPage } from './select-net.page';

/** The route module of "/select-net". */
@NgModule({
  imports: [SelectNetPage, RouterModule.forChild([{ path: '', component: SelectNetPage }])],
})
export class SelectNetPageModule {}
