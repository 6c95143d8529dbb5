import { Page } from '@playwright/test';

/** A vault answer a flow expects and handles; the browser still notes its status on the console. */
export interface ExpectedAnswer {
  method: string;
  status: number;
  url: RegExp;
}

/** A new user's first vault preparation finds no scripting record and no custom avatar of earlier versions. */
export const FIRST_SIGNIN_ANSWERS: ExpectedAnswer[] = [
  { method: 'GET', status: 404, url: /\/api\/v2\/vault\/db\/plumo_scripting2\?/ },
  { method: 'GET', status: 404, url: /\/api\/v2\/vault\/files\/custome$/ },
];

/** The devnet's node makes the vault at the first sign-in, so a guest's vault creation is answered "already exists". */
export const GUEST_VAULT_ANSWERS: ExpectedAnswer[] = [{ method: 'PUT', status: 455, url: /\/api\/v2\/subscription\/vault$/ }];

/**
 * Everything the page put on the console as an error, apart from the browser's
 * own note on an expected answer: the app's log lines (at ERROR), uncaught
 * errors, and the note on any other failed request.
 */
export function watchConsole(page: Page, expected: readonly ExpectedAnswer[]): { errors(): string[] } {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const url = m.location().url;
    const note = /^Failed to load resource: the server responded with a status of (\d+)/.exec(m.text());
    if (note && expected.some((e) => String(e.status) === note[1] && e.url.test(url))) return;
    errors.push(`${m.text()}${url ? ` (${url})` : ''}`);
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return { errors: () => [...errors] };
}
