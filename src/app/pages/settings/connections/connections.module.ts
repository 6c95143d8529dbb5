import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ConnectionMenuComponent } from './connection-menu/connection-menu.component';
import { ConnectionsPage } from './connections.page';

/** The route module of "/connections", with the action sheet only this page uses. */
@NgModule({
  imports: [ConnectionsPage, ConnectionMenuComponent, RouterModule.forChild([{ path: '', component: ConnectionsPage }])],
})
export class ConnectionsPageModule {}
