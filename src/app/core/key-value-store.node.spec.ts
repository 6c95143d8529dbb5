// IndexedDB for Node, installed before the library under comparison looks for it.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueDrivers, KeyValueStore } from './key-value-store';

/** A Web Storage over a map, for the localStorage engine. */
class MemoryWebStorage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  /**
   * A Map keeps insertion order, so an index stays stable while nothing is removed; past the end
   * the answer is null, as in Web Storage.
   */
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Web Storage holds only strings, so a value that was not serialised first would show up here
    // as its string form.
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
}

// What an older version of the app stored, through Ionic Storage: one value of each shape it writes.
const SAMPLES: [string, unknown][] = [
  ['plumo.signInData', { did: 'did:zeltor:alice', name: 'Alice', expiresTime: 1767000000000 }],
  ['plumo.list', [1, 'two', { three: 3 }]],
  ['plumo.text', 'hello'],
  ['plumo.number', 42],
  ['plumo.flag', true],
  ['plumo.empty', null],
];

/**
 * A type-only import is erased, so naming the library's type here does not load it before the
 * set-up below is in place.
 */
type Library = typeof import('@ionic/storage');
let library: Library;

beforeEach(async () => {
  // A new factory starts with no databases, and it also brings IndexedDB back after a test that
  // deleted it.
  globalThis.indexedDB = new IDBFactory();
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryWebStorage();
  // The library picks its IndexedDB when its module loads, so each test loads a fresh copy.
  const { vi } = await import('vitest');
  // Clearing the module registry makes the next import evaluate the library again, against the
  // factory just installed.
  vi.resetModules();
  library = await import('@ionic/storage');
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/**
 * The last column is a key into the library's own driver table, looked up inside the test because
 * the library is loaded only before each one.
 */
const ENGINES = [
  ['IndexedDB', KeyValueDrivers.IndexedDB, 'IndexedDB'],
  ['localStorage', KeyValueDrivers.LocalStorage, 'LocalStorage'],
] as const;

describe('KeyValueStore beside the library it replaces', () => {
  for (const [label, driver, libraryDriver] of ENGINES) {
    it(`reads what the library stored, and the library reads what it stores (${label})`, async () => {
      const old = await new library.Storage({ name: 'plumodb', driverOrder: [library.Drivers[libraryDriver]] }).create();
      // Makes sure the library really uses the engine under test; otherwise the comparison would
      // prove nothing about it.
      expect(old.driver).toBe(library.Drivers[libraryDriver]);
      for (const [k, v] of SAMPLES) await old.set(k, v);

      const store = await new KeyValueStore({ name: 'plumodb', driverOrder: [driver] }).create();
      expect(store.driver).toBe(driver);
      for (const [k, v] of SAMPLES) expect(await store.get(k)).toEqual(v);
      // The key list is what shows that "plumo.empty" is stored: its value is null, and a key that
      // was never set reads as null too.
      expect((await store.keys()).sort()).toEqual(SAMPLES.map(([k]) => k).sort());
      expect(await store.get('plumo.never')).toBeNull();

      await store.set('plumo.new', { written: 'by the new store' });
      await store.remove('plumo.text');
      // The library's instance is still open, so this checks that it sees writes and removals made
      // beside it, not just data found at start.
      expect(await old.get('plumo.new')).toEqual({ written: 'by the new store' });
      expect(await old.get('plumo.text')).toBeNull();

      await store.clear();
      expect(await old.keys()).toEqual([]);
    });
  }

  it('adds its store to a database that lacks it, keeping the stores already there', async () => {
    // Version 3 has only the "other" store. Object stores can be created only during a version
    // upgrade, so adding the missing one has to raise the version to 4, as checked below.
    const open = indexedDB.open('plumodb', 3);
    open.onupgradeneeded = () => open.result.createObjectStore('other').put('kept', 'k');
    await new Promise((r) => (open.onsuccess = r));
    // A connection left open here could block the upgrade that the store needs.
    open.result.close();

    const store = await new KeyValueStore({ name: 'plumodb' }).create();
    await store.set('a', 1);
    expect(await store.get('a')).toBe(1);

    // Opening without a version takes the database as it stands, so the version read below is the
    // one the store left behind.
    const again = indexedDB.open('plumodb');
    await new Promise((r) => (again.onsuccess = r));
    const db = again.result;
    expect([db.version, [...db.objectStoreNames].sort()]).toEqual([4, ['_ionickv', 'other']]);
    const kept = db.transaction('other').objectStore('other').get('k');
    await new Promise((r) => (kept.onsuccess = r));
    expect(kept.result).toBe('kept');
    db.close();
  });

  it('lets another page upgrade the database, and reopens it with the next call', async () => {
    const store = await new KeyValueStore({ name: 'plumodb' }).create();
    await store.set('a', 1);
    // Version 9 is above the current one, so the browser API first asks open connections to close.
    // If the store kept its own open, the blocked event would fire and fail the test.
    const upgrade = indexedDB.open('plumodb', 9);
    upgrade.onupgradeneeded = () => upgrade.result.createObjectStore('later');
    await new Promise((resolve, reject) => {
      upgrade.onsuccess = resolve;
      upgrade.onblocked = () => reject(new Error('upgrade blocked by the open store'));
    });
    upgrade.result.close();
    // The database is now at version 9, and asking for a lower version would be an error, so the
    // reopening has to accept the newer one.
    expect(await store.get('a')).toBe(1);
  });

  it('falls back to localStorage where IndexedDB is missing', async () => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    const store = await new KeyValueStore({ name: 'plumodb' }).create();
    expect(store.driver).toBe(KeyValueDrivers.LocalStorage);
    await store.set('a', { b: 1 });
    // Spells out the stored layout: database name, store name and key joined by slashes, with the
    // value as JSON. Data written earlier is found only while this stays the same.
    expect(localStorage.getItem('plumodb/_ionickv/a')).toBe('{"b":1}');
  });

  it('refuses to start with no engine, and can start once one is there', async () => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    delete (globalThis as { localStorage?: unknown }).localStorage;
    const store = new KeyValueStore({ name: 'plumodb' });
    // There is no create call here: the first read starts the store by itself. The failed start
    // must not be remembered, or the write after localStorage appears would fail as well.
    await expect(store.get('a')).rejects.toThrow(/no key-value engine available/);
    (globalThis as { localStorage?: unknown }).localStorage = new MemoryWebStorage();
    await store.set('a', 1);
    expect(await store.get('a')).toBe(1);
  });

  it('refuses a binary value in localStorage rather than storing "{}", and keeps the old value', async () => {
    const store = await new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] }).create();
    await store.set('pic', 'old');
    // JSON turns an ArrayBuffer or a Blob into "{}" and a typed array into an object with numbered
    // keys, so none of the three would read back as it was.
    for (const value of [new Uint8Array([1, 2]), new ArrayBuffer(2), new Blob(['x'])]) {
      await expect(store.set('pic', value)).rejects.toThrow(/binary value for "pic"/);
    }
    // The refusal has to come before anything is written, so the earlier value survives all three
    // attempts.
    expect(await store.get('pic')).toBe('old');
  });
});
