import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Logger } from './logger';
import { StatusBarContent, THEME_PLATFORM } from './theme-platform';

/** Written on each change for other readers; the app itself never reads it back. */
export const DARK_MODE_KEY = 'org.zeltor.dapp.plumo.isDrakMode';

const DARK_BAR = '#ff161C24';
const DARK_HEADER_BAR = '#ff010101';
const LIGHT_BAR = '#ffffffff';

/**
 * The dark-mode flag every template reads, the "dark" body class and the
 * status bar colours that go with it. The app always starts dark; the
 * companion app's preference switches it while the app runs.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private static readonly TAG = 'ThemeService';
  private readonly platform = inject(THEME_PLATFORM);
  private readonly document = inject(DOCUMENT);

  darkMode = true;

  /** Start-up theme: always dark, whatever was stored or the system uses. */
  getTheme(): void {
    this.setTheme(true);
  }

  /** The system's theme, asked once; light when the detection fails or is unavailable. */
  async getSystemMode(): Promise<void> {
    let dark = false;
    try {
      dark = (await this.platform.systemPrefersDark()) === true;
    } catch (err) {
      Logger.warn(ThemeService.TAG, 'system theme detection failed', err);
    }
    this.setTheme(dark);
  }

  setTheme(dark: boolean): void {
    this.darkMode = dark === true;
    const body = this.document.body;
    if (this.darkMode) {
      body.classList.add('dark');
      this.statusBar(DARK_BAR, 'light');
    } else {
      this.statusBar(LIGHT_BAR, 'default');
      body.classList.remove('dark');
    }
    try {
      localStorage.setItem(DARK_MODE_KEY, JSON.stringify(this.darkMode));
    } catch (err) {
      Logger.warn(ThemeService.TAG, 'cannot store the theme', err);
    }
  }

  /** Status bar of a page with a dark header. */
  setTheme1(): void {
    if (this.darkMode) this.statusBar(DARK_HEADER_BAR, 'light');
    else this.statusBar(LIGHT_BAR, 'default');
  }

  /** Status bar back to the theme's own. */
  restTheme(): void {
    if (this.darkMode) this.statusBar(DARK_BAR, 'light');
    else this.statusBar(LIGHT_BAR, 'default');
  }

  private statusBar(color: string, content: StatusBarContent): void {
    this.platform.setStatusBar(color, content).catch((err) => Logger.warn(ThemeService.TAG, 'status bar', err));
  }
}
