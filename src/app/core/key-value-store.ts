import { InjectionToken } from '@angular/core';

/**
 * The engine under StorageService: structured values by text key. The app
 * used Ionic Storage (localforage) for this; its 30 kB were part of every
 * cold start. KeyValueStore reads and writes the same places that library did
 * (the "plumodb" database's "_ionickv" store in IndexedDB, or the
 * "plumodb/_ionickv/" keys of localStorage), so an update finds the data an
 * older version stored.
 */
export interface KeyValueEngine {
  /** The engine in use once created (a `KeyValueDrivers` value), or null before. */
  readonly driver: string | null;
  create(): Promise<unknown>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<unknown>;
  keys(): Promise<string[]>;
}

/** Engine names, as the library named its drivers. */
export const KeyValueDrivers = { IndexedDB: 'asyncStorage', LocalStorage: 'localStorageWrapper' } as const;
export type KeyValueDriver = (typeof KeyValueDrivers)[keyof typeof KeyValueDrivers];

export interface KeyValueStoreConfig {
  name: string;
  storeName?: string;
  /** Engines to try, in order; the first one this browser has is used. */
  driverOrder?: KeyValueDriver[];
}

/** Provides the engine StorageService uses (tests bind one over localStorage or a map). */
export const KEY_VALUE_ENGINE = new InjectionToken<KeyValueEngine>('KEY_VALUE_ENGINE');

const DEFAULT_STORE = '_ionickv';
/** The library's form of a Blob in a browser that could not store one. */
const ENCODED_BLOB = '__local_forage_encoded_blob';
/** The library's prefix for binary values in localStorage, which this store does not read. */
const BINARY_PREFIX = '__lfsc__:';

interface Engine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export class KeyValueStore implements KeyValueEngine {
  private engine: Engine | null = null;
  private creating: Promise<this> | null = null;
  driver: KeyValueDriver | null = null;
  private readonly name: string;
  private readonly storeName: string;
  private readonly order: KeyValueDriver[];

  constructor(config: KeyValueStoreConfig) {
    this.name = config.name;
    this.storeName = config.storeName ?? DEFAULT_STORE;
    this.order = config.driverOrder ?? [KeyValueDrivers.IndexedDB, KeyValueDrivers.LocalStorage];
  }

  /** Picks the engine; rejects when this browser has none of the ones asked for. */
  create(): Promise<this> {
    this.creating ??= (async () => {
      for (const driver of this.order) {
        const engine = await this.open(driver);
        if (engine) {
          this.engine = engine;
          this.driver = driver;
          return this;
        }
      }
      this.creating = null;
      throw new Error(`no key-value engine available (tried ${this.order.join(', ')})`);
    })();
    return this.creating;
  }

  get(key: string): Promise<unknown> {
    return this.ready().then((e) => e.get(String(key)));
  }
  set(key: string, value: unknown): Promise<void> {
    return this.ready().then((e) => e.set(String(key), value === undefined ? null : value));
  }
  remove(key: string): Promise<void> {
    return this.ready().then((e) => e.remove(String(key)));
  }
  clear(): Promise<void> {
    return this.ready().then((e) => e.clear());
  }
  keys(): Promise<string[]> {
    return this.ready().then((e) => e.keys());
  }

  private ready(): Promise<Engine> {
    if (this.engine) return Promise.resolve(this.engine);
    return this.create().then(() => this.engine!);
  }

  private async open(driver: KeyValueDriver): Promise<Engine | null> {
    if (driver === KeyValueDrivers.IndexedDB) {
      if (typeof indexedDB === 'undefined' || !indexedDB) return null;
      const engine = new IndexedDbEngine(this.name, this.storeName);
      try {
        await engine.connection();
        return engine;
      } catch {
        // A browser that refuses IndexedDB (a private window of some) falls to the next engine.
        return null;
      }
    }
    if (driver === KeyValueDrivers.LocalStorage) {
      try {
        if (typeof localStorage === 'undefined' || !localStorage) return null;
        return new LocalStorageEngine(localStorage, `${this.name}/${this.storeName}/`);
      } catch {
        return null;
      }
    }
    return null;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function decodeBlob(value: unknown): unknown {
  if (!value || typeof value !== 'object' || !(value as Record<string, unknown>)[ENCODED_BLOB]) return value;
  const { data, type } = value as { data: string; type?: string };
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: type ?? '' });
}

/** One object store of one database, as the library laid it out: out-of-line text keys, structured values. */
class IndexedDbEngine implements Engine {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly storeName: string,
  ) {}

  connection(): Promise<IDBDatabase> {
    this.db ??= this.connect().catch((err: unknown) => {
      this.db = null;
      throw err;
    });
    return this.db;
  }

  async get(key: string): Promise<unknown> {
    const store = (await this.connection()).transaction(this.storeName, 'readonly').objectStore(this.storeName);
    const value = await request(store.get(key));
    return decodeBlob(value === undefined ? null : value);
  }

  async set(key: string, value: unknown): Promise<void> {
    const tx = (await this.connection()).transaction(this.storeName, 'readwrite');
    tx.objectStore(this.storeName).put(value, key);
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const tx = (await this.connection()).transaction(this.storeName, 'readwrite');
    tx.objectStore(this.storeName).delete(key);
    await done(tx);
  }

  async clear(): Promise<void> {
    const tx = (await this.connection()).transaction(this.storeName, 'readwrite');
    tx.objectStore(this.storeName).clear();
    await done(tx);
  }

  async keys(): Promise<string[]> {
    const store = (await this.connection()).transaction(this.storeName, 'readonly').objectStore(this.storeName);
    return (await request(store.getAllKeys())).map(String);
  }

  /** Opens the database at its own version; adds the store in a new version when an older database lacks it. */
  private async connect(version?: number): Promise<IDBDatabase> {
    const open = version === undefined ? indexedDB.open(this.name) : indexedDB.open(this.name, version);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(this.storeName)) db.createObjectStore(this.storeName);
    };
    const db = await request(open);
    if (!db.objectStoreNames.contains(this.storeName)) {
      const next = db.version + 1;
      db.close();
      return this.connect(next);
    }
    // Another tab upgrading the database must not wait on this page: close, and reopen with the next use.
    db.onversionchange = () => {
      db.close();
      this.db = null;
    };
    return db;
  }
}

/** The library's localStorage layout: one key per value under a prefix, values as JSON. */
class LocalStorageEngine implements Engine {
  constructor(
    private readonly storage: globalThis.Storage,
    private readonly prefix: string,
  ) {}

  async get(key: string): Promise<unknown> {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return null;
    if (text.startsWith(BINARY_PREFIX)) throw new Error(`stored value of "${key}" is binary, which this store cannot read`);
    return JSON.parse(text) as unknown;
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON would turn these into "{}" and lose them.
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value) || (typeof Blob !== 'undefined' && value instanceof Blob)) {
      throw new Error(`binary value for "${key}" cannot be stored in localStorage`);
    }
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of this.ownKeys()) this.storage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    return this.ownKeys().map((k) => k.slice(this.prefix.length));
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}
