/*
 * Draws a bottom bar with one button, whose tab value "home" has to match the child path under
 * tabs in the routes for a tap to reach that page.
 */
import { Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

@Component({
  selector: 'app-tabs',
  template: `<ion-tabs>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="home"><ion-label>Home</ion-label></ion-tab-button>
    </ion-tab-bar>
  </ion-tabs>`,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
})
export class TabsPage {}
