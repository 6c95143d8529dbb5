import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SubscriptionsPage } from './subscriptions.page';

/** The route module of "/subscriptions" and "/userSubscriptions". */
@NgModule({
  imports: [SubscriptionsPage, RouterModule.forChild([{ path: '', component: SubscriptionsPage }])],
})
export class SubscriptionsPageModule {}
