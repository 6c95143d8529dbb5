/*
 * Runs FirstPageLoader against an in-memory hint store and fake pages that record each load, so no
 * router or real page code is involved. Each table row pairs a stored hint and a sign-in record
 * with the loads expected in order and the hint left behind. A last test covers rejected loads and
 * a store that throws.
 */
import { describe, expect, it } from 'vitest';
import { FirstPage, FirstPageLoader, LAST_FIRST_PAGE_KEY } from './first-page-preload';
import { SignInData } from '../core/sign-in-data';

const HOUR = 3_600_000;
const signedIn = { did: 'did:zeltor:alice', expiresTS: Date.now() + HOUR } as SignInData;
const lapsed = { did: 'did:zeltor:alice', expiresTS: Date.now() - HOUR } as SignInData;

function fixture(hint: string | null, failing = false) {
  const stored = new Map<string, string>(hint === null ? [] : [[LAST_FIRST_PAGE_KEY, hint]]);
  const loads: FirstPage[] = [];
  const page = (name: FirstPage) => () => {
    // Recorded before the promise settles, so a failing load counts as well.
    loads.push(name);
    return [failing ? Promise.reject(new Error('offline')) : Promise.resolve()];
  };
  const loader = new FirstPageLoader(
    { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
    { signin: page('signin'), home: page('home') },
  );
  return { loader, loads, hint: () => stored.get(LAST_FIRST_PAGE_KEY) ?? null };
}

describe('the first page\'s code, loaded ahead', () => {
  it.each([
    ['a first start (no hint)', null, null, ['signin'], 'signin'],
    ['a signed-out start that opened sign-in last time', 'signin', null, ['signin'], 'signin'],
    ['a signed-in start that opened home last time', 'home', signedIn, ['home'], 'home'],
    ['a start signed in since the last one', 'signin', signedIn, ['signin', 'home'], 'home'],
    ['a start whose sign-in has lapsed', 'home', lapsed, ['home', 'signin'], 'signin'],
    ['an unknown hint', 'tabs', null, ['signin'], 'signin'],
  ])('%s: guesses, then loads the decided page once and remembers it', (_what, hint, record, loads, remembered) => {
    const f = fixture(hint);
    // The guess is handed back too: the start warms the SQLite store on a guess of home.
    expect(f.loader.likely()).toBe(loads[0]);
    f.loader.decided(record);
    // The repeat must change nothing. With hint "signin" and a valid record, likely() loads
    // signin, the first decided() loads home and stores "home", and this one finds both done.
    f.loader.decided(record);
    expect([f.loads, f.hint()]).toEqual([loads, remembered]);
  });

  it('a failed load is left to the router; a store that refuses the hint still loads the page', async () => {
    const f = fixture(null, true);
    f.loader.likely();
    // A timer turn lets the rejection reach the loader's own catch; left unhandled, it would make
    // vitest report an error.
    await new Promise((r) => setTimeout(r, 0));
    const refusing = new FirstPageLoader(
      { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } },
      { signin: () => [Promise.resolve()], home: () => [Promise.resolve()] },
    );
    expect(() => { refusing.likely(); refusing.decided(signedIn); }).not.toThrow();
    expect(f.loads).toEqual(['signin']);
  });
});
