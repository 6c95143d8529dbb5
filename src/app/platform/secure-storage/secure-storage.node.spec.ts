/*
 * Checks the storages without a device or a browser's storage. One shared suite runs the same
 * steps against the memory and the browser version; the later suites cover what is particular to
 * the browser and native ones. The browser version gets a map as its store and generated keys, so
 * a test can read or alter the raw entries behind its back.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge/fake-bridge';
import { BrowserSecureStorage, TextStore } from './browser-secure-storage';
import { MemorySecureStorage } from './memory-secure-storage';
import { NativeSecureStorage } from './native-secure-storage';
import { SecureStorage } from './secure-storage';

/**
 * Stands in for local storage. The map keeps insertion order, so `key(i)` shifts after a removal
 * just as an index into a list does.
 */
class MapStore implements TextStore {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
}

/**
 * Gives a different key on each call; an instance calls it once and keeps the result.
 */
const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const TOKEN = JSON.stringify({ access_token: 'at-secret-123', refresh_token: 'rt-secret-456', expired_time: 1 });

describe.each<[string, () => SecureStorage]>([
  ['MemorySecureStorage', () => new MemorySecureStorage()],
  ['BrowserSecureStorage', () => new BrowserSecureStorage(new MapStore(), newKey)],
])('%s', (_name, make) => {
  it('keeps, replaces and removes texts by key; absent reads null', async () => {
    const s = make();
    expect(await s.get('k')).toBeNull();
    await s.set('k', TOKEN);
    // Characters beyond Latin-1 would make `btoa` throw if they were not turned into UTF-8 bytes
    // first.
    await s.set('other', '中文 and 😀');
    expect(await s.get('k')).toBe(TOKEN);
    expect(await s.get('other')).toBe('中文 and 😀');
    // An empty text counts as stored and must not read as null.
    await s.set('k', '');
    expect(await s.get('k')).toBe('');
    await s.remove('k');
    expect(await s.get('k')).toBeNull();
    await s.clear();
    expect(await s.get('other')).toBeNull();
  });
});

describe('BrowserSecureStorage', () => {
  it('stores only ciphertext under the caller’s key, fresh each write', async () => {
    const store = new MapStore();
    const s = new BrowserSecureStorage(store, newKey);
    await s.set('did:zeltor:abcTWITTERTOKEN', TOKEN);
    const first = store.getItem('did:zeltor:abcTWITTERTOKEN')!;
    await s.set('did:zeltor:abcTWITTERTOKEN', TOKEN);
    const second = store.getItem('did:zeltor:abcTWITTERTOKEN')!;
    expect(first).not.toContain('secret');
    // The text and key are the same both times, so only a new nonce can make the entries differ.
    expect(first).not.toBe(second);
  });

  it('refuses entries moved to another key, tampered with or written in the clear', async () => {
    const store = new MapStore();
    const s = new BrowserSecureStorage(store, newKey);
    await s.set('a', TOKEN);
    // The bytes are intact, but they were sealed with the name "a" and are opened with "b", so
    // authentication fails.
    store.setItem('b', store.getItem('a')!);
    await expect(s.get('b')).rejects.toThrow('cannot be decrypted');
    const enc = store.getItem('a')!;
    // Overwrites the last base64 group, which falls in the GCM tag. The choice of letters makes
    // sure that the entry really changes.
    store.setItem('a', enc.slice(0, -4) + (enc.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
    await expect(s.get('a')).rejects.toThrow('cannot be decrypted');
    store.setItem('plain', TOKEN);
    await expect(s.get('plain')).rejects.toThrow('not encrypted');
    // Four base64 characters decode to 3 bytes, below the 13 a read asks for.
    store.setItem('short', 'enc:v1:AAAA');
    await expect(s.get('short')).rejects.toThrow('damaged');
  });

  it('another device key cannot read the entries', async () => {
    const store = new MapStore();
    await new BrowserSecureStorage(store, newKey).set('a', TOKEN);
    // The second instance shares the store but generates its own key.
    await expect(new BrowserSecureStorage(store, newKey).get('a')).rejects.toThrow('cannot be decrypted');
  });

  it('clear and remove touch only encrypted entries', async () => {
    const store = new MapStore();
    const s = new BrowserSecureStorage(store, newKey);
    store.setItem('io.corvane.plumo.language', 'zh');
    await s.set('x', '1');
    await s.set('y', '2');
    await s.remove('io.corvane.plumo.language');
    // The entries stand as language, x, y. Removing x during the walk would move y to index 1
    // while the loop went on to 2, leaving y behind.
    await s.clear();
    expect([...store.map.keys()]).toEqual(['io.corvane.plumo.language']);
  });

  it('a failing key store rejects and is retried on the next call', async () => {
    let calls = 0;
    // The first call fails and the second gives a key. The final read works only if that key was
    // kept, since a third call would give another one.
    const s = new BrowserSecureStorage(new MapStore(), () => (++calls === 1 ? Promise.reject(new Error('no IndexedDB')) : newKey()));
    await expect(s.set('a', 'v')).rejects.toThrow('no IndexedDB');
    await s.set('a', 'v');
    expect(await s.get('a')).toBe('v');
  });
});

describe('NativeSecureStorage', () => {
  it('calls the plugin and turns its failures into clear errors', async () => {
    const bridge = new FakeBridge().succeed('SecureStorage', 'get', (args: unknown[]) => (args[0] === 'k' ? 'v' : null)).succeed('SecureStorage', 'set', null).fail('SecureStorage', 'remove', 'keychain locked');
    const s = new NativeSecureStorage(bridge);
    expect(await s.get('k')).toBe('v');
    expect(await s.get('none')).toBeNull();
    await s.set('k', 'v2');
    await expect(s.remove('k')).rejects.toThrow('Secure storage remove failed: keychain locked');
    // The absent key was asked for as well: the storage passes on every read and leaves the answer
    // to the plugin.
    expect(bridge.calls.map((c) => [c.action, c.args])).toEqual([
      ['get', ['k']],
      ['get', ['none']],
      ['set', ['k', 'v2']],
      ['remove', ['k']],
    ]);
  });
});
