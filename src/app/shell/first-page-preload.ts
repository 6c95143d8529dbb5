import { SignInData } from '../core/sign-in-data';
import { Logger } from '../core/logger';

const TAG = 'FirstPagePreload';

/** The modules the first routing loads: the same imports as the routes', so the router finds them loaded. */
const SIGNIN_PAGE = () => [import('../pages/settings/signin/signin.module')];
const HOME_PAGE = () => [import('./plumo/plumo.module'), import('../pages/timeline/home/home.module')];

/** Whether the first routing opens the sign-in page: no record, or one that has lapsed (as the first routing decides). */
export function opensSignin(signInData: SignInData | null, now = Date.now()): boolean {
  return !signInData || now > Number(signInData.expiresTS ?? 0);
}

/** Loads the first page's code; a failed load is left to the router, which loads again and reports it. */
export function preloadFirstPage(signInData: SignInData | null): void {
  const loads = opensSignin(signInData) ? SIGNIN_PAGE() : HOME_PAGE();
  for (const load of loads) load.catch((err: unknown) => Logger.warn(TAG, 'first page not preloaded', err));
}
