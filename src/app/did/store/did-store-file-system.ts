import { LocalStorageSyncFileSystem, PageStorage } from './local-storage-sync-file-system';
import { MemorySyncFileSystem } from './memory-sync-file-system';
import type { SyncFileSystem } from './sync-file-system';

/**
 * The file system every DID store of this process uses, chosen once: the
 * page's local storage in a browser, memory elsewhere until a caller (a Node
 * process) sets real files.
 */
export class DIDStoreFileSystem {
  private static current: SyncFileSystem | null = null;

  static get(): SyncFileSystem {
    if (!DIDStoreFileSystem.current) DIDStoreFileSystem.current = DIDStoreFileSystem.defaultFileSystem();
    return DIDStoreFileSystem.current;
  }

  static set(fileSystem: SyncFileSystem | null): void {
    DIDStoreFileSystem.current = fileSystem;
  }

  private static defaultFileSystem(): SyncFileSystem {
    const storage = (globalThis as { localStorage?: PageStorage }).localStorage;
    // A page whose storage is blocked throws here: that is reported at once, not on first write.
    return storage ? new LocalStorageSyncFileSystem(storage) : new MemorySyncFileSystem();
  }
}
