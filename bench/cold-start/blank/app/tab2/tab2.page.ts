/*
 * Draws a fixed header and one line of text with no state or logic of its own; the
 * data-first-screen attribute marks that line in the DOM.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab2',
  template: `<ion-header><ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar></ion-header>
    <ion-content><p data-first-screen>Tab 2 page</p></ion-content>`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class Tab2Page {}
