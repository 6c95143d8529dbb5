/** One kept card: what the first screen draws without any other store. */
export interface KeptRow {
  id: string;
  avatar: string;
  channel: string;
  text: string;
}

export const FLOOR_DB = 'floordb';
export const FLOOR_STORE = 'rows';
export const FLOOR_ROWS = 20;

/** The first FLOOR_ROWS kept rows, in key order; none when the store is not there yet. */
export function readKeptRows(): Promise<KeptRow[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(FLOOR_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(FLOOR_STORE, { keyPath: 'id' });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(FLOOR_STORE, 'readonly').objectStore(FLOOR_STORE).getAll(null, FLOOR_ROWS);
      get.onsuccess = () => (db.close(), resolve(get.result as KeptRow[]));
      get.onerror = () => (db.close(), reject(get.error));
    };
  });
}
