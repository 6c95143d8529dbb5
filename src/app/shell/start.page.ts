import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** Shown while the app starts, before it knows where to go. */
@Component({
  selector: 'app-start',
  imports: [IonContent, IonSpinner],
  template: `<ion-content class="ion-padding"><div class="start"><h1>Plumo</h1><ion-spinner name="crescent"></ion-spinner></div></ion-content>`,
  styles: [`.start { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; gap: 16px; }`],
})
export class StartPage {}
