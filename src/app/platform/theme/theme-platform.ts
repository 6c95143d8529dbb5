import { InjectionToken } from '@angular/core';
import { deviceThemePlatform } from './device-theme-platform';

export type StatusBarContent = 'light' | 'default';

/** What the theme needs of the device: the status bar and the system's theme detection. */
export interface ThemePlatform {
  /** Colour as "#AARRGGBB"; content 'light' is light text for a dark bar. */
  setStatusBar(color: string, content: StatusBarContent): Promise<void>;
  /** Whether the system is in dark mode; null when detection is unavailable. */
  systemPrefersDark(): Promise<boolean | null>;
}

export const THEME_PLATFORM = new InjectionToken<ThemePlatform>('ThemePlatform', {
  providedIn: 'root',
  factory: () => deviceThemePlatform,
});
