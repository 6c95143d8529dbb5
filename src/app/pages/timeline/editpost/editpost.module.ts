import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditPostPage } from './editpost.page';

/** The route module of "/editpost". */
@NgModule({
  imports: [EditPostPage, RouterModule.forChild([{ path: '', component: EditPostPage }])],
})
export class EditPostPageModule {}
