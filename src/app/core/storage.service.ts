import { Injectable, inject } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';
import { Storage as ProvidedStorage } from '@ionic/storage-angular';

/** The key-value store's database and engine order (IndexedDB in a browser). */
export const STORAGE_CONFIG = { name: 'plumodb', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] };

/**
 * The app's one handle on the key-value store: structured values by text
 * key, a missing key reads null. Engine failures come back as rejections.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage: Storage = inject(ProvidedStorage, { optional: true }) ?? new Storage(STORAGE_CONFIG);
  private ready: Promise<Storage> | null = null;

  async set(key: string, value: unknown): Promise<void> {
    await (await this.db()).set(key, value);
  }

  async get<T = any>(key: string): Promise<T | null> { // eslint-disable-line @typescript-eslint/no-explicit-any
    const value = await (await this.db()).get(key);
    return value === undefined ? null : (value as T | null);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).remove(key);
  }

  /** Removes every key of the store, whoever wrote it. */
  async clearAll(): Promise<void> {
    await (await this.db()).clear();
  }

  private db(): Promise<Storage> {
    if (!this.ready) {
      this.ready = this.storage.create().catch((err: unknown) => {
        this.ready = null;
        throw err;
      });
    }
    return this.ready;
  }
}
