import { Page } from '@playwright/test';

/**
 * Everything the page keeps at rest, as text: local storage, and every
 * record of every IndexedDB database (values that are no plain data, such as
 * a non-extractable CryptoKey, count as their type name).
 */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify(Object.entries(localStorage))];
    const request = <T>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await request(db.transaction(store, 'readonly').objectStore(store).getAll());
          const keys = await request(db.transaction(store, 'readonly').objectStore(store).getAllKeys());
          parts.push(JSON.stringify(keys.map(String)));
          for (const v of values) {
            try {
              parts.push(typeof v === 'string' ? v : JSON.stringify(v, (_k, x) => (x instanceof CryptoKey ? 'CryptoKey' : x instanceof Blob ? 'Blob' : x)));
            } catch {
              parts.push(Object.prototype.toString.call(v));
            }
          }
        }
      } finally {
        db.close();
      }
    }
    return parts.join('\n');
  });
}

/** A signed JWT in the clear: a vault access token, a presentation, a sign-in answer. */
export const CLEAR_JWT = /eyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]{16,}/;
