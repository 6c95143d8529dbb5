import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the QR scan page component. The page lives with the shared UI
 * components, above core, so the app's root configuration hands it down.
 */
export const SCAN_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('ScanPage');
