import { InjectionToken } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/**
 * What the local identity's screens follow of the connectivity layer: its
 * active language (the current code at once, then each change) and its
 * dark-mode flag.
 */
export interface LocalIdentityTheme {
  readonly activeLanguage: Observable<string>;
  readonly darkMode: boolean;
}

export const LOCAL_IDENTITY_THEME = new InjectionToken<LocalIdentityTheme>('LocalIdentityTheme', {
  providedIn: 'root',
  factory: () => ({ activeLanguage: new BehaviorSubject('en'), darkMode: false }),
});
