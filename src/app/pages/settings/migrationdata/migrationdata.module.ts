import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MigrationdataPage } from './migrationdata.page';

/** The route module of "/migrationdata". */
@NgModule({
  imports: [MigrationdataPage, RouterModule.forChild([{ path: '', component: MigrationdataPage }])],
})
export class MigrationdataPageModule {}
