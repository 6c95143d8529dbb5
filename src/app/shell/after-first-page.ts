import { InjectionToken, Injector, inject } from '@angular/core';
import { whenIdleAfterFirstPage } from '../platform/native/after-first-page';

/** Resolves once the app's first page is routed and drawn and the browser is idle (see whenIdleAfterFirstPage). */
export type AfterFirstPage = () => Promise<void>;

/** The start's work that the first screen does not need waits on this; a test hands in its own moment. */
export const AFTER_FIRST_PAGE = new InjectionToken<AfterFirstPage>('AfterFirstPage', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () => new Promise<void>((resolve) => whenIdleAfterFirstPage(injector, resolve));
  },
});
