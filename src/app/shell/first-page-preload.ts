import { FirstPage, FirstPagePreload } from '../core/first-page-preload';
import { SignInData } from '../core/sign-in-data';
import { Logger } from '../core/logger';
import { LAST_FIRST_PAGE_KEY } from '../core/start-hint-keys';
import { homePageModule, plumoPageModule, signinPageModule } from './first-page-modules';

const TAG = 'FirstPagePreload';

export { LAST_FIRST_PAGE_KEY };

export type { FirstPage };

/** The modules the first routing loads: the routes' own loads, so the router is handed them loaded. */
const PAGES: Record<FirstPage, () => Promise<unknown>[]> = {
  signin: () => [Promise.resolve(signinPageModule())],
  home: () => [Promise.resolve(plumoPageModule()), Promise.resolve(homePageModule())],
};

/** Whether the first routing opens the sign-in page: no record, or one that has lapsed (as the first routing decides). */
export function opensSignin(signInData: SignInData | null, now = Date.now()): boolean {
  return !signInData || now > Number(signInData.expiresTS ?? 0);
}

/**
 * The first page's code, loaded twice over: a guess from the last start as
 * soon as the start-up begins (the sign-in record is behind a storage read
 * that takes a while on a cold start), then the page the record decides. A
 * page loaded once is not loaded again; a failed load is left to the router,
 * which loads again and reports it.
 */
export class FirstPageLoader implements FirstPagePreload {
  private readonly loaded = new Set<FirstPage>();

  constructor(
    private readonly hints: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
    private readonly pages: Record<FirstPage, () => Promise<unknown>[]> = PAGES,
  ) {}

  likely(): FirstPage {
    const page: FirstPage = this.read() === 'home' ? 'home' : 'signin';
    this.load(page);
    return page;
  }

  decided(signInData: SignInData | null): void {
    const page: FirstPage = opensSignin(signInData) ? 'signin' : 'home';
    if (this.read() !== page) this.write(page);
    this.load(page);
  }

  private load(page: FirstPage): void {
    if (this.loaded.has(page)) return;
    this.loaded.add(page);
    for (const load of this.pages[page]()) load.catch((err: unknown) => Logger.warn(TAG, 'first page not preloaded', err));
  }

  private read(): string | null {
    try {
      return this.hints?.getItem(LAST_FIRST_PAGE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private write(page: FirstPage): void {
    try {
      this.hints?.setItem(LAST_FIRST_PAGE_KEY, page);
    } catch (err) {
      Logger.warn(TAG, 'first page not remembered', err);
    }
  }
}
