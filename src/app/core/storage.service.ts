import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueEngine, KeyValueStore, KeyValueStoreConfig } from './key-value-store';
import { Logger } from './logger';
import { KEY_VALUE_DATABASE, KEY_VALUE_TABLE } from './start-hint-keys';

/** The key-value store's database and engine order (IndexedDB in a browser). */
export const STORAGE_CONFIG: KeyValueStoreConfig = { name: KEY_VALUE_DATABASE, storeName: KEY_VALUE_TABLE, driverOrder: [KeyValueDrivers.IndexedDB, KeyValueDrivers.LocalStorage] };

/** Where the page's tabs tell each other the keys they write. */
export const KEY_ANNOUNCEMENTS = 'plumodb-keys';

/**
 * Keys written in this page, or announced by another tab, since it loaded:
 * these are always read from the store, never answered from a key list.
 */
const written = new Set<string>();
let announcements: BroadcastChannel | null | undefined;
/** Listeners of keys another tab announced. */
const announced = new Set<KeyChangeListener>();

/** Told the key that changed, or null when every key did. */
export type KeyChangeListener = (key: string | null) => void;

function announcementChannel(): BroadcastChannel | null {
  if (announcements === undefined) {
    announcements = typeof BroadcastChannel === 'function' ? new BroadcastChannel(KEY_ANNOUNCEMENTS) : null;
    if (announcements) {
      announcements.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data !== 'string') return;
        written.add(event.data);
        for (const listener of announced) listener(event.data);
      };
      // Node's channel would keep a test process alive.
      (announcements as { unref?: () => void }).unref?.();
    }
  }
  return announcements;
}

/**
 * The app's one handle on the key-value store: structured values by text
 * key, a missing key reads null. Engine failures come back as rejections.
 *
 * Start-up asks for some fifty keys, most of which a new install lacks, and
 * on IndexedDB each read is a transaction of its own. So the store's key list
 * is read once (one transaction), and a key absent from it, and not written
 * since, reads null without a round trip.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private static readonly TAG = 'StorageService';
  private readonly storage: KeyValueEngine = inject(KEY_VALUE_ENGINE, { optional: true }) ?? new KeyValueStore(STORAGE_CONFIG);
  private ready: Promise<KeyValueEngine> | null = null;
  /** The keys the store held at the first read; null where every read goes to the store. */
  private stored: Promise<Set<string> | null> | null = null;
  private readonly keyListeners = new Set<KeyChangeListener>();

  async set(key: string, value: unknown): Promise<void> {
    this.written(key);
    try {
      await (await this.db()).set(key, value);
    } finally {
      this.changed(key);
    }
  }

  async get<T = any>(key: string): Promise<T | null> { // eslint-disable-line @typescript-eslint/no-explicit-any
    const db = await this.db();
    if (!written.has(key)) {
      const keys = await this.keysAtStart(db);
      if (keys && !keys.has(key) && !written.has(key)) return null;
    }
    const value = await db.get(key);
    return value === undefined ? null : (value as T | null);
  }

  async remove(key: string): Promise<void> {
    try {
      await (await this.db()).remove(key);
    } finally {
      this.changed(key);
    }
  }

  /** Removes every key of the store, whoever wrote it. */
  async clearAll(): Promise<void> {
    try {
      await (await this.db()).clear();
    } finally {
      this.changed(null);
    }
  }

  /**
   * Calls the listener once a key was written or removed here (after the
   * write, whether it succeeded or not), or announced by another tab, so a
   * copy kept in memory can be dropped. Returns the call that stops it.
   */
  onKeyChange(listener: KeyChangeListener): () => void {
    this.keyListeners.add(listener);
    announced.add(listener);
    announcementChannel();
    return () => {
      this.keyListeners.delete(listener);
      announced.delete(listener);
    };
  }

  private changed(key: string | null): void {
    for (const listener of this.keyListeners) listener(key);
  }

  private written(key: string): void {
    written.add(key);
    try {
      announcementChannel()?.postMessage(key);
    } catch (err) {
      Logger.warn(StorageService.TAG, 'key not announced to other tabs', err);
    }
  }

  /** Only IndexedDB pays a transaction per read; other engines read at once. */
  private keysAtStart(db: KeyValueEngine): Promise<Set<string> | null> {
    if (!this.stored) {
      if (db.driver !== KeyValueDrivers.IndexedDB) {
        this.stored = Promise.resolve(null);
      } else {
        // Listen before the list is read, so no announcement falls between.
        announcementChannel();
        this.stored = db.keys().then(
          (keys) => new Set(keys),
          (err: unknown) => {
            Logger.warn(StorageService.TAG, 'key list unreadable; reading each key', err);
            return null;
          },
        );
      }
    }
    return this.stored;
  }

  private db(): Promise<KeyValueEngine> {
    if (!this.ready) {
      this.ready = this.storage.create().then(() => this.storage).catch((err: unknown) => {
        this.ready = null;
        throw err;
      });
    }
    return this.ready;
  }
}
