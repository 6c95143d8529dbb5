import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

/** Stands in for a page that is not built yet; the route's data names it. */
@Component({
  selector: 'app-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><div class="placeholder"><h1>Plumo</h1><h2 data-placeholder>{{ name }}</h2></div></ion-content>`,
  styles: [`.placeholder { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; gap: 8px; }`],
})
export class PlaceholderPage {
  readonly name: string = inject(ActivatedRoute).snapshot.data['placeholder'] ?? '';
}
