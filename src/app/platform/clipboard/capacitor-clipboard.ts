import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardApi } from './clipboard';

/** Capacitor's clipboard plugin: the native clipboard on a phone, the async Clipboard API in a browser. */
export class CapacitorClipboard implements ClipboardApi {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
