import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { connectivityLocalization } from '../connectivity/connectivity-localization';
import { connectivityTheme } from '../connectivity/connectivity-theme';

/**
 * What the local identity follows of the connectivity layer: its active
 * language (the current code at once, then each change), its own texts and
 * its dark-mode flag.
 */
export interface LocalIdentityTheme {
  readonly activeLanguage: Observable<string>;
  readonly darkMode: boolean;
  /** A key of the connectivity layer's own tables, in its language. */
  translateInstant(key: string): string;
}

export const LOCAL_IDENTITY_THEME = new InjectionToken<LocalIdentityTheme>('LocalIdentityTheme', {
  providedIn: 'root',
  factory: () => ({
    activeLanguage: connectivityLocalization().activeLanguage,
    get darkMode() {
      return connectivityTheme().darkMode;
    },
    translateInstant: (key: string) => connectivityLocalization().translateInstant(key),
  }),
});
