import { InjectionToken } from '@angular/core';
import { CapacitorClipboard } from './capacitor-clipboard';

/** The system clipboard, as far as the app uses it: plain text in. */
export interface ClipboardApi {
  /** Resolves once the clipboard holds the text; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<ClipboardApi>('Clipboard', {
  providedIn: 'root',
  factory: () => new CapacitorClipboard(),
});
