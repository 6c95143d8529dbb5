import { bytesToBase64, base64ToBytes } from './codec';
import { MemoryFileSystem } from './memory-file-system';

/** The part of the Web Storage API this file system uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * A file system whose content persists in the page's local storage, under
 * one key. Not for secrets: tokens go through the app's secure storage.
 */
export class LocalStorageFileSystem extends MemoryFileSystem {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key = 'vault-client-files',
  ) {
    super();
    const saved = storage.getItem(key);
    if (!saved) return;
    try {
      const parsed = JSON.parse(saved) as Record<string, string | null>;
      for (const [path, data] of Object.entries(parsed)) {
        this.entries.set(path, data === null ? { dir: true } : { dir: false, bytes: base64ToBytes(data) });
      }
    } catch {
      // A damaged store starts empty rather than breaking the client.
    }
  }

  protected override changed(): void {
    const out: Record<string, string | null> = {};
    for (const [path, e] of this.entries) out[path] = e.dir ? null : bytesToBase64(e.bytes);
    this.storage.setItem(this.key, JSON.stringify(out));
  }
}
