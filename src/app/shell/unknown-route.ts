import { inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { landingRoute } from '../core/landing-route';

/** Where an address the app does not know lands: home or the sign-in page (see landingRoute). */
export function unknownRouteTarget(): Promise<string> {
  return landingRoute(inject(DataHelper));
}
