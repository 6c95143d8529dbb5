import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export type StatusBarContent = 'light' | 'default';

/** What the theme needs of the device: the status bar and the system's theme detection. */
export interface ThemePlatform {
  /** Colour as "#AARRGGBB"; content 'light' is light text for a dark bar. */
  setStatusBar(color: string, content: StatusBarContent): Promise<void>;
  /** Whether the system is in dark mode; null when detection is unavailable. */
  systemPrefersDark(): Promise<boolean | null>;
  /** Calls back whenever the system switches; returns the stop function. */
  onSystemChange(listener: (dark: boolean) => void): () => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function mediaQuery(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_QUERY) : null;
}

/** Capacitor's status bar on a phone (a browser has none); CSS media queries for the system theme. */
export const deviceThemePlatform: ThemePlatform = {
  async setStatusBar(color, content) {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Default });
  },
  async systemPrefersDark() {
    const mq = mediaQuery();
    return mq ? mq.matches : null;
  },
  onSystemChange(listener) {
    const mq = mediaQuery();
    if (!mq || typeof mq.addEventListener !== 'function') return () => undefined;
    const handler = (e: MediaQueryListEvent) => listener(e.matches);
    mq.addEventListener('change', handler);
    return () => mq.removeEventListener('change', handler);
  },
};

export const THEME_PLATFORM = new InjectionToken<ThemePlatform>('ThemePlatform', {
  providedIn: 'root',
  factory: () => deviceThemePlatform,
});
