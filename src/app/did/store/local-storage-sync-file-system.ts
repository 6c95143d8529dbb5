import { Base64Url } from '../crypto/base64-url';
import { MemorySyncFileSystem } from './memory-sync-file-system';

/** The part of the Web Storage API this file system uses. */
export interface PageStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A file system kept in the page's local storage, one storage entry per file
 * or directory under a prefix, so a write touches only its own entry. It
 * holds what the DID store gives it: secrets arrive already encrypted.
 */
export class LocalStorageSyncFileSystem extends MemorySyncFileSystem {
  static readonly DEFAULT_PREFIX = 'zeltor-did-fs:';

  constructor(
    private readonly storage: PageStorage,
    private readonly prefix = LocalStorageSyncFileSystem.DEFAULT_PREFIX,
  ) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (!key || !key.startsWith(prefix)) continue;
      const value = storage.getItem(key);
      const path = key.substring(prefix.length);
      if (value === 'd') this.nodes.set(path, { dir: true });
      else if (value !== null && value.startsWith('f')) this.nodes.set(path, { dir: false, data: Base64Url.decodeBytes(value.substring(1)) });
    }
  }

  protected override changed(paths: string[]): void {
    for (const path of paths) {
      const node = this.nodes.get(path);
      const key = this.prefix + path;
      if (!node) this.storage.removeItem(key);
      else this.storage.setItem(key, node.dir ? 'd' : 'f' + Base64Url.encodeBytes(node.data));
    }
  }
}
