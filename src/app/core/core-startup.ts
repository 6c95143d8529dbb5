import { NgZone, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { DataHelper } from './data-helper.service';
import { FIRST_PAGE_PRELOAD } from './first-page-preload';
import { FirstScreenSnapshot } from './first-screen-snapshot.service';
import { LanguageService } from './language.service';
import { Logger } from './logger';
import { SqliteStoreStart } from './sqlite-store-start';
import { ThemeService } from './theme.service';

const TAG = 'CoreStartup';

/**
 * Core's part of start-up, run as an app initializer: the logger first, then
 * language, theme and the stored settings side by side. None of them failing
 * stops the app; each keeps its default. A signed-in user's SQLite store
 * starts restoring here too, without being waited for (its calls wait for it).
 */
export async function startCore(): Promise<void> {
  if (!Logger.target()) Logger.init(console);
  const language = inject(LanguageService);
  const theme = inject(ThemeService);
  const dataHelper = inject(DataHelper);
  // Injection works only before the first await.
  const translate = inject(TranslateService);
  const preload = inject(FIRST_PAGE_PRELOAD, { optional: true });
  const sqlite = inject(SqliteStoreStart);
  const firstScreen = inject(FirstScreenSnapshot);
  const zone = inject(NgZone);
  // Not waited for: the first page's code, home's stored first rows and the user's SQLite store load beside the rest of the start-up.
  if (preload?.likely() === 'home') {
    firstScreen.prefetch();
    // Home's kept rows need no store, and its start (code, worker, wasm, the tables' restore) would compete
    // with their drawing: it begins once they are drawn, or known to be none.
    sqlite.startAfter(firstScreen.keptRowsSettled);
    void sqlite.warmUp();
  }
  dataHelper.getSigninData().then(
    (data) => {
      preload?.decided(data);
      if (data?.did) void sqlite.restoreAtStart(data.did);
    },
    () => preload?.decided(null),
  );
  const results = await Promise.allSettled([language.initTranslateConfig(), theme.getTheme(), dataHelper.loadSettings()]);
  for (const r of results) if (r.status === 'rejected') Logger.error(TAG, 'start-up step failed', r.reason);
  if (!environment.production && (globalThis as { __plumoTestHarness?: unknown }).__plumoTestHarness === true) {
    // Only for the browser tests, which ask for it before the app starts; no build hands secrets to page scripts.
    // The theme and language calls run in the app's zone, as the companion app's notices do, so the pages redraw.
    (globalThis as { plumoCore?: unknown }).plumoCore = { dataHelper: withoutSecrets(dataHelper), theme: inZone(theme, zone), language: inZone(language, zone), translate };
  }
}

/** The target's members, its methods running inside the zone. */
function inZone<T extends object>(target: T, zone: NgZone): T {
  return new Proxy(target, {
    get(t, name, receiver) {
      const member = Reflect.get(t, name, receiver) as unknown;
      return typeof member === 'function' ? (...args: unknown[]) => zone.run(() => (member as (...a: unknown[]) => unknown).apply(t, args)) : member;
    },
  });
}

/** Names of the data service's members that reach tokens, credentials or the secure storage itself. */
const SECRET_MEMBER = /token|credential|secure|secret|password|mnemonic/i;

/**
 * The data service's methods, bound, without those that read or write a
 * secret and without its fields (one of them is the secure storage).
 */
export function withoutSecrets(target: object): Record<string, unknown> {
  return new Proxy(Object.create(null) as Record<string, unknown>, {
    get(_t, name) {
      if (typeof name !== 'string' || SECRET_MEMBER.test(name) || Object.prototype.hasOwnProperty.call(target, name)) return undefined;
      const member = (target as Record<string, unknown>)[name];
      return typeof member === 'function' && !(name in Object.prototype) ? member.bind(target) : undefined;
    },
    has(_t, name) {
      return typeof name === 'string' && !SECRET_MEMBER.test(name) && typeof (target as Record<string, unknown>)[name] === 'function';
    },
    set() {
      return false;
    },
  });
}
