// The bench apps' bootstrap: the Ionic starter's providers, the routes each app brings.
import { enableProdMode, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, Routes } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './blank/app/app.component';

/**
 * Callers differ only in the routes they pass: the root component and the providers are the same
 * for each.
 */
export function startApp(routes: Routes): void {
  // Comes before the bootstrap so that the app runs without Angular's development checks from its
  // first render.
  enableProdMode();
  // The fixed ios mode gives the same styling on every platform. A failed bootstrap is only
  // logged, and the caller gets no signal of it.
  bootstrapApplication(AppComponent, {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideIonicAngular({ mode: 'ios' }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes),
    ],
  }).catch((err: unknown) => console.error(err));
}
