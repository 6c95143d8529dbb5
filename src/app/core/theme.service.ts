import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Logger } from './logger';
import { StatusBarContent, THEME_PLATFORM } from './theme-platform';

export const DARK_MODE_KEY = 'org.zeltor.dapp.plumo.isDrakMode';
/** "true" while the stored flag only mirrors the system theme (no choice was made). */
export const FOLLOWS_SYSTEM_KEY = 'org.zeltor.dapp.plumo.themeFollowsSystem';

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
   * Start-up theme: the stored choice when one was made, otherwise the
   * system's; until a choice is made, switches of the system theme are followed.
   */
  async getTheme(): Promise<void> {
    const stored = ThemeService.storedChoice();
    if (stored === null) await this.getSystemMode();
    else this.setTheme(stored);
    this.stopFollowing?.();
    this.stopFollowing = this.platform.onSystemChange((dark) => {
      if (ThemeService.storedChoice() === null) this.applyTheme(dark, true);
    });
  }

  async getSystemMode(): Promise<void> {
    let dark = false;
    try {
      dark = (await this.platform.systemPrefersDark()) === true;
    } catch (err) {
      Logger.warn(ThemeService.TAG, 'system theme detection failed', err);
    }
    this.applyTheme(dark, true);
  }

  /** An explicit choice (the companion app's preference): kept over the system theme from now on. */
  setTheme(dark: boolean): void {
    this.applyTheme(dark, false);
  }

  private applyTheme(dark: boolean, fromSystem: boolean): void {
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
      if (fromSystem) localStorage.setItem(FOLLOWS_SYSTEM_KEY, 'true');
      else localStorage.removeItem(FOLLOWS_SYSTEM_KEY);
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

  /** The stored flag when it records a choice; null when none was made. */
  private static storedChoice(): boolean | null {
    try {
      if (localStorage.getItem(FOLLOWS_SYSTEM_KEY) === 'true') return null;
      const text = localStorage.getItem(DARK_MODE_KEY);
      if (text === 'true') return true;
      if (text === 'false') return false;
    } catch {
      /* no local storage: no stored choice */
    }
    return null;
  }
}
