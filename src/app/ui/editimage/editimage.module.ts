import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditimagePage } from './editimage.page';

/** The route module of "editimage". */
@NgModule({
  imports: [EditimagePage, RouterModule.forChild([{ path: '', component: EditimagePage }])],
})
export class EditimagePageModule {}
