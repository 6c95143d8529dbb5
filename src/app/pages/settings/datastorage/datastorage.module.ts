import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatastoragePage } from './datastorage.page';

/** The route module of "/datastorage". */
@NgModule({
  imports: [DatastoragePage, RouterModule.forChild([{ path: '', component: DatastoragePage }])],
})
export class DatastoragePageModule {}
