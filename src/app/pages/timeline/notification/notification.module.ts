import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificationPage } from './notification.page';

/** The route module of the notification tab. */
@NgModule({
  imports: [NotificationPage, RouterModule.forChild([{ path: '', component: NotificationPage }])],
})
export class NotificationPageModule {}
