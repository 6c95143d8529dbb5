/*
 * Wraps a plain text store so that each entry it writes is one AES-GCM message. A write draws a
 * nonce, encrypts with the entry's name as additional data and stores the prefix plus base64 of
 * nonce and ciphertext; a read undoes this in reverse and rejects at the first step that fails.
 * Both wait on one shared key promise, which by default is filled from IndexedDB. The prefix marks
 * ownership: removing and clearing pass over entries without it.
 */
import { SecureStorage } from './secure-storage';

/** Where the encrypted entries live: the page's local storage, under the callers' own keys. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

const PREFIX = 'enc:v1:';
const KEY_DB = 'plumo-secure-storage';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm-main';

/**
 * Secrets in a browser: AES-GCM under a non-extractable WebCrypto key that
 * is kept in IndexedDB (script can use it but never read it out). The
 * ciphertext is stored under the caller's key, bound to that key name, so an
 * entry copied to another key does not decrypt.
 */
export class BrowserSecureStorage implements SecureStorage {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly store: TextStore = globalThis.localStorage,
    private readonly openKey: () => Promise<CryptoKey> = loadOrCreateKey,
  ) {}

  async get(key: string): Promise<string | null> {
    const text = this.store.getItem(key);
    if (text === null) return null;
    if (!text.startsWith(PREFIX)) throw new Error(`Secure entry "${key}" is not encrypted`);
    const bytes = fromBase64(text.slice(PREFIX.length));
    // A 12-byte nonce and at least one byte more. Text that is not base64 arrives here as zero
    // bytes, so it is reported as damaged too.
    if (bytes.length < 13) throw new Error(`Secure entry "${key}" is damaged`);
    try {
      // The key is awaited inside the try, so a key that fails to load gives the same message as a
      // failed authentication.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: encode(key) },
        await this.key(),
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`Secure entry "${key}" cannot be decrypted`);
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new Error('Secure storage holds texts only');
    // GCM must not see a nonce twice under one key, so each write draws a new one. It is no secret
    // and travels in front of the ciphertext.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, await this.key(), encode(value)),
    );
    // WebCrypto appends a 16-byte tag to the ciphertext, so the value "abc" takes 12 + 3 + 16 = 31
    // bytes before base64.
    const out = new Uint8Array(iv.length + cipher.length);
    out.set(iv);
    out.set(cipher, iv.length);
    this.store.setItem(key, PREFIX + toBase64(out));
  }

  async remove(key: string): Promise<void> {
    if (this.store.getItem(key)?.startsWith(PREFIX)) this.store.removeItem(key);
  }

  async clear(): Promise<void> {
    // Names are collected before anything is removed, because a removal shifts the indexes that
    // `key(i)` counts by and the loop would skip entries.
    const mine: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i);
      if (k !== null && this.store.getItem(k)?.startsWith(PREFIX)) mine.push(k);
    }
    for (const k of mine) this.store.removeItem(k);
  }

  private key(): Promise<CryptoKey> {
    // The promise is kept rather than the key, so calls that overlap share one opening instead of
    // each starting their own.
    if (!this.keyPromise) {
      this.keyPromise = this.openKey().catch((err) => {
        this.keyPromise = null; // try again on the next call
        throw err;
      });
    }
    return this.keyPromise;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte, since `btoa` rejects characters above 255.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  let s: string;
  try {
    s = atob(text);
  } catch {
    return new Uint8Array(0);
  }
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The one AES-GCM key of this origin, created on first use. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  if (!globalThis.indexedDB || !globalThis.crypto?.subtle) throw new Error('Secure storage needs IndexedDB and WebCrypto');
  const open = indexedDB.open(KEY_DB, 1);
  // Runs when the database is first created; the transactions below need the store to exist.
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await request(open);
  try {
    const existing = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    // Made before the write transaction opens: an IndexedDB transaction commits itself once it is
    // idle, so it would not outlive this await.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // add() rather than put(): if another tab created a key meanwhile, keep theirs.
    tx.objectStore(KEY_STORE).add(key, KEY_ID);
    // When two tabs both found no key, the slower one's `add` fails on the duplicate id and this
    // gives false. It then drops its own key and reads the stored one, so both encrypt under the
    // same key.
    const stored = await new Promise<boolean>((resolve) => {
      tx.oncomplete = () => resolve(true);
      tx.onerror = (e) => {
        e.preventDefault();
        resolve(false);
      };
      tx.onabort = () => resolve(false);
    });
    if (stored) return key;
    const winner = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('Secure storage key could not be stored');
  } finally {
    db.close();
  }
}
