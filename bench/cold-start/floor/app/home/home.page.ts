/*
 * Reads the kept rows once, when the page is initialised, and draws each as a card with avatar,
 * channel and text. The rows signal starts empty, so the header can show before the read ends;
 * setting the signal then makes the template draw the cards, tracked by row id.
 */
import { Component, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeptRow, readKeptRows } from './kept-rows';

@Component({
  selector: 'app-home',
  template: `<ion-header><ion-toolbar><ion-title>Home</ion-title></ion-toolbar></ion-header>
    <ion-content>
      @for (row of rows(); track row.id) {
        <div class="card" data-card>
          <img data-field="avatar" [src]="row.avatar" alt="" width="40" height="40" />
          <div class="body">
            <div class="channel" data-field="channel">{{ row.channel }}</div>
            <div class="text" data-field="text">{{ row.text }}</div>
          </div>
        </div>
      }
    </ion-content>`,
  styles: [
    `
      .card { display: flex; gap: 12px; padding: 12px 16px; border-bottom: 1px solid #e4e4e4; }
      .card img { border-radius: 50%; flex: none; }
      .channel { font-weight: 600; }
      .text { margin-top: 4px; white-space: pre-wrap; word-break: break-word; }
    `,
  ],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomePage implements OnInit {
  readonly rows = signal<KeptRow[]>([]);

  ngOnInit(): void {
    // A failed read is only logged: rows stays empty and the page keeps its header without cards.
    readKeptRows().then((rows) => this.rows.set(rows), (err: unknown) => console.error(err));
  }
}
