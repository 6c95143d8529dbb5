import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ThemePlatform } from './theme-platform';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Capacitor's status bar on a phone (a browser has none); CSS media queries for the system theme. */
export const deviceThemePlatform: ThemePlatform = {
  async setStatusBar(color, content) {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Default });
  },
  async systemPrefersDark() {
    return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_QUERY).matches : null;
  },
};
