import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { checkWebUrl, InAppBrowser } from './in-app-browser';

/**
 * On a phone, Capacitor's browser plugin (the system browser sheet). In a
 * web page, a new tab that cannot reach back into the app (no opener).
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly win: Pick<Window, 'open'> | undefined = globalThis.window,
  ) {}

  async open(url: string, _target = '_system', _options = 'location=no'): Promise<void> {
    const href = checkWebUrl(url).href;
    if (this.native()) {
      await Browser.open({ url: href });
      return;
    }
    if (!this.win) throw new Error('No window to open the address in');
    // With noopener, window.open returns null even on success, so there is nothing to check.
    this.win.open(href, '_blank', 'noopener,noreferrer');
  }
}
