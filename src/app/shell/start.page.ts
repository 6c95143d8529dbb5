import { Component } from '@angular/core';

/**
 * Shown while the app starts, before it knows where to go. Plain markup on
 * purpose: it is in the start's own code and must not bring page components
 * the first screen is waiting for.
 */
@Component({
  selector: 'app-start',
  template: `<div class="start ion-page"><h1>Plumo</h1><div class="spinner" role="progressbar" aria-label="Plumo"></div></div>`,
  styles: [
    `
      .start {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 16px;
        background: var(--ion-background-color, #fff);
        color: var(--ion-text-color, #000);
      }
      .spinner {
        width: 28px;
        height: 28px;
        border: 3px solid currentColor;
        border-right-color: transparent;
        border-radius: 50%;
        opacity: 0.6;
        animation: start-spin 0.8s linear infinite;
      }
      @keyframes start-spin {
        to {
          transform: rotate(360deg);
        }
      }
    `,
  ],
})
export class StartPage {}
