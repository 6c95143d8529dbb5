// Local-storage keys the start reads before the app's code has arrived: index.html's hint script
// (scripts/first-screen-hints.ts) reads them to fetch the right translation table and first page.

/** The chosen user-interface language ("en" or "zh"). */
export const LANGUAGE_KEY = 'io.corvane.plumo.language';

/** Which page the last start opened ("signin" or "home"); not a secret, only a guess for the next start. */
export const LAST_FIRST_PAGE_KEY = 'plumo.firstPage';
