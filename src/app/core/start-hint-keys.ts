// What the start reads before the app's code has arrived: index.html's hint script
// (scripts/first-screen-hints.ts) reads these local-storage keys to fetch the right translation table
// and first page, and opens the key-value store's database so its first reads find it open.

/** The chosen user-interface language ("en" or "zh"). */
export const LANGUAGE_KEY = 'io.corvane.plumo.language';

/** The key-value store's IndexedDB database and object store (StorageService), which the hint script opens early. */
export const KEY_VALUE_DATABASE = 'plumodb';
export const KEY_VALUE_TABLE = '_ionickv';

/** Which page the last start opened ("signin" or "home"); not a secret, only a guess for the next start. */
export const LAST_FIRST_PAGE_KEY = 'plumo.firstPage';
