import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ThemePlatform } from './theme-platform';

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
