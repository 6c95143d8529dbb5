import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Logger } from './logger';
import { StatusBarContent, THEME_PLATFORM } from './theme-platform';

export const DARK_MODE_KEY = 'org.zeltor.dapp.plumo.isDrakMode';

const DARK_BAR = '#ff161C24';
const DARK_HEADER_BAR = '#ff010101';
const LIGHT_BAR = '#ffffffff';

/**
 * The dark-mode flag every template reads, the "dark" body class and the
 * status bar colours that go with it.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private static readonly TAG = 'ThemeService';
  private readonly platform = inject(THEME_PLATFORM);
  private readonly document = inject(DOCUMENT);
  private stopFollowing: (() => void) | null = null;

  darkMode = true;

  /**
   * Start-up theme: the stored choice when there is one, otherwise the
   * system's; from then on a switch of the system theme is followed.
   */
  async getTheme(): Promise<void> {
    const stored = ThemeService.storedChoice();
    if (stored === null) await this.getSystemMode();
    else this.setTheme(stored);
    this.stopFollowing?.();
    this.stopFollowing = this.platform.onSystemChange((dark) => this.setTheme(dark));
  }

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

  private static storedChoice(): boolean | null {
    try {
      const text = localStorage.getItem(DARK_MODE_KEY);
      if (text === 'true') return true;
      if (text === 'false') return false;
    } catch {
      /* no local storage: no stored choice */
    }
    return null;
  }
}
