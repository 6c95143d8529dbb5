import { InjectionToken } from '@angular/core';

/**
 * What the local identity needs of the connectivity layer's key-value store:
 * texts under plain keys, shared by every connector.
 */
export interface LocalIdentityStorage {
  /** The stored text, or the default when nothing (or an empty text) is stored. */
  get(key: string, defaultValue: string | null): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  unset(key: string): Promise<void>;
}

/** The connectivity layer's default: the page's local storage, under the same keys. */
class PageLocalStorage implements LocalIdentityStorage {
  async get(key: string, defaultValue: string | null): Promise<string | null> {
    const value = globalThis.localStorage?.getItem(key) ?? null;
    return value === null || value === '' ? defaultValue : value;
  }

  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
  }

  async unset(key: string): Promise<void> {
    globalThis.localStorage.removeItem(key);
  }
}

export const LOCAL_IDENTITY_STORAGE = new InjectionToken<LocalIdentityStorage>('LocalIdentityStorage', {
  providedIn: 'root',
  factory: () => new PageLocalStorage(),
});
