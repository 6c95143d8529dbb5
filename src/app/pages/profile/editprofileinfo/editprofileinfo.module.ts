import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditprofileinfoPage } from './editprofileinfo.page';

/** The route module of "/editprofileinfo". */
@NgModule({
  imports: [EditprofileinfoPage, RouterModule.forChild([{ path: '', component: EditprofileinfoPage }])],
})
export class EditprofileinfoPageModule {}
