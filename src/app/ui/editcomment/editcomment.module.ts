import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditCommentPage } from './editcomment.page';

/** The route module of "editcomment". */
@NgModule({
  imports: [EditCommentPage, RouterModule.forChild([{ path: '', component: EditCommentPage }])],
})
export class EditCommentPageModule {}
