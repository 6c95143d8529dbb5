import { InjectionToken } from '@angular/core';
import { CapacitorInAppBrowser } from './capacitor-in-app-browser';

/**
 * Opens web pages outside the app's own view. `target` and `options` keep
 * the phone plugin's vocabulary ("_system", "_blank", "location=no").
 */
export interface InAppBrowser {
  /** Rejects for anything but an http(s) address. */
  open(url: string, target?: string, options?: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => new CapacitorInAppBrowser(),
});

/** The address as an http(s) URL, or an Error naming why it cannot be opened. */
export function checkWebUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(String(url ?? '').trim());
  } catch {
    throw new Error(`Not a web address: ${String(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Refusing to open a ${parsed.protocol} address`);
  }
  return parsed;
}
