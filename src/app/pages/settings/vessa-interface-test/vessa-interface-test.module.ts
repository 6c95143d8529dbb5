import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VessaInterfaceTestPage } from './vessa-interface-test.page';

/** The route module of "/vessa-interface-test". */
@NgModule({
  imports: [VessaInterfaceTestPage, RouterModule.forChild([{ path: '', component: VessaInterfaceTestPage }])],
})
export class VessaInterfaceTestPageModule {}
