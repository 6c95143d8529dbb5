/*
 * Drives the running app in a browser and checks what survives a page reload: stored settings, the
 * theme and the language. Tests reach the app through the global `plumoCore`, read or changed
 * inside `page.evaluate`, and compare the returned values on the Node side. A reload throws away
 * the page's globals, so the handle has to be awaited again before it is used. One test instead
 * checks what the handle exposes and that a page opened on its own lacks it.
 */
import { Page } from '@playwright/test';
import { devnetInfo, expect, test } from './support/fixtures';

// Runs inside the page against the non-production build's core handle.
type Core = {
  /**
   * Methods are looked up by string, so a misspelled name still compiles and fails only when the
   * page calls it.
   */
  dataHelper: Record<string, (...a: unknown[]) => unknown>;
  theme: { darkMode: boolean; setTheme(dark: boolean): void };
  language: { getCurLang(): string; setCurLang(c: string): Promise<void> };
  translate: { instant(k: string): string };
};
/**
 * Declares the type only and creates no value: the name exists in the page, so using it outside an
 * `evaluate` callback throws a ReferenceError in Node.
 */
declare const plumoCore: Core;

async function open(page: Page): Promise<void> {
  await page.goto('/');
  // `goto` resolves on the load event, which says nothing about the app having set its handle,
  // hence the separate wait.
  await page.waitForFunction(() => 'plumoCore' in globalThis);
}

test.describe('core settings across a reload', () => {
  test('settings written in one run are read back in the next', async ({ page, consoleErrors }) => {
    await open(page);
    const defaults = await page.evaluate(() => {
      const d = plumoCore.dataHelper;
      return [d['getDevelopNet'](), d['getPlumoSortType'](), d['getAdultStatus'](), d['getHideDeletedPostsStatus'](), d['getDevelopLogMode']()];
    });
    expect(defaults).toEqual(['MainNet', 0, true, false, false]);

    await page.evaluate(async () => {
      const d = plumoCore.dataHelper;
      // The values written here differ from the defaults asserted above (2 against 0, false
      // against true), so a lost write cannot pass as a stored one.
      d['setDevelopNet']('TestNet');
      d['setPlumoSortType'](2);
      // pages write these keys themselves
      await d['saveData']('plumo.hideAdult', false);
      await d['saveData']('plumo.hideDeletedPosts', true);
      // The space after the colon is part of the key; the read after the reload must use exactly
      // the same string.
      await d['saveData']('plumo: didMapper', { '0xabc': 'did:zeltor:iabc' });
    });
    // the setters write without waiting; give the store its turn before reloading
    await expect.poll(() => page.evaluate(() => plumoCore.dataHelper['loadData']('plumo:sortType'))).toBe(2);

    await page.reload();
    await page.waitForFunction(() => 'plumoCore' in globalThis);
    const after = await page.evaluate(async () => {
      const d = plumoCore.dataHelper;
      // Only `loadData` is awaited, because `evaluate` resolves a returned promise but not one
      // nested in an array; the four getters answer directly.
      return [d['getDevelopNet'](), d['getPlumoSortType'](), d['getAdultStatus'](), d['getHideDeletedPostsStatus'](), await d['loadData']('plumo: didMapper')];
    });
    expect(after).toEqual(['TestNet', 2, false, true, { '0xabc': 'did:zeltor:iabc' }]);
    expect(consoleErrors).toEqual([]);
  });

  // Secrets at rest are covered by the local identity tests (the store password read back after a restart).
  test('the test handle reaches no secret, and a page the tests did not ask for has no handle', async ({ page, context }) => {
    await open(page);
    const reach = await page.evaluate(() => {
      const core = plumoCore as unknown as Record<string, unknown>;
      const d = plumoCore.dataHelper;
      // The result holds names and type strings instead of the functions themselves, since
      // `evaluate` can only return serializable values.
      return {
        keys: Object.keys(core).sort(),
        loadData: typeof d['loadData'],
        secrets: ['secureStorage', 'storageService', 'getTwitterAccessToken', 'getRedditRefreshToken', 'getDIDCredentialJSON', 'setDIDCredentialJSON', 'getAccessToken', 'constructor']
          .filter((name) => d[name] !== undefined),
        written: (() => {
          try {
            (d as Record<string, unknown>)['loadData'] = () => 'replaced';
          } catch {
            /* refused */
          }
          return typeof d['loadData'] === 'function' && d['loadData'] !== undefined;
        })(),
      };
    });
    // An ordinary object inherits `constructor`, so the empty `secrets` list also requires a
    // helper that does not expose Object's prototype.
    expect(reach).toEqual({ keys: ['dataHelper', 'language', 'theme', 'translate'], loadData: 'function', secrets: [], written: true });

    // The same build opened without the harness's request, as by a person or a page script.
    const bare = await context.newPage();
    // Init scripts run before the page's own, so the endpoints are in place when the app starts.
    // They travel as an argument because the callback cannot close over Node values.
    await bare.addInitScript((endpoints) => {
      (globalThis as { __plumoDevnet?: unknown }).__plumoDevnet = endpoints;
    }, devnetInfo().endpoints);
    await bare.goto('/');
    // Reaching a route first shows that the app has started; checked earlier, the missing handle
    // would prove nothing.
    await expect(bare).toHaveURL(/\/(signin|tabs\/home)$/);
    expect(await bare.evaluate(() => 'plumoCore' in globalThis)).toBe(false);
  });
});

test.describe('theme', () => {
  test('starts dark on a light system, and again after a reload that follows a switch to light', async ({ page }) => {
    // Set before the first load, so a dark start cannot come from the system preference.
    await page.emulateMedia({ colorScheme: 'light' });
    await open(page);
    await expect(page.locator('body')).toHaveClass(/\bdark\b/);
    expect(await page.evaluate(() => [plumoCore.theme.darkMode, localStorage.getItem('org.zeltor.dapp.plumo.isDrakMode')])).toEqual([true, 'true']);

    // The companion app's preference switches it while the app runs, and the flag is written...
    await page.evaluate(() => plumoCore.theme.setTheme(false));
    await expect(page.locator('body')).not.toHaveClass(/\bdark\b/);
    expect(await page.evaluate(() => localStorage.getItem('org.zeltor.dapp.plumo.isDrakMode'))).toBe('false');

    // ...but never read back: the next start is dark again.
    await page.reload();
    await page.waitForFunction(() => 'plumoCore' in globalThis);
    await expect(page.locator('body')).toHaveClass(/\bdark\b/);
    // The stored flag was 'false' before the reload, so 'true' here means that the start wrote it
    // again.
    expect(await page.evaluate(() => [plumoCore.theme.darkMode, localStorage.getItem('org.zeltor.dapp.plumo.isDrakMode')])).toEqual([true, 'true']);

    // Nor does a switch of the system theme while it runs: once the page has heard of the switch, the app is still dark.
    const heard = page.evaluate(() => new Promise<void>((resolve) => matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => resolve(), { once: true })));
    // The listener promise is left pending until after this switch; awaiting it first would hang,
    // as only the switch fires the event.
    await page.emulateMedia({ colorScheme: 'dark' });
    await heard;
    const heardAgain = page.evaluate(() => new Promise<void>((resolve) => matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => resolve(), { once: true })));
    // Switching back covers the other direction too. The first listener was registered with
    // `once`, so this change needed its own.
    await page.emulateMedia({ colorScheme: 'light' });
    await heardAgain;
    expect(await page.evaluate(() => [plumoCore.theme.darkMode, document.body.classList.contains('dark')])).toEqual([true, true]);
  });
});

test.describe('language', () => {
  test.use({ locale: 'zh-CN' });

  test('a Chinese phone starts in Chinese; the choice of English is kept', async ({ page, consoleErrors }) => {
    // Registered before navigating, since a response that arrives before the wait begins would be
    // missed.
    const zhTable = page.waitForResponse((r) => r.url().endsWith('/assets/i18n/zh.json') && r.ok());
    await open(page);
    await zhTable;
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    // `instant` looks up synchronously in tables already loaded, which is why the Chinese file is
    // awaited first.
    expect(await page.evaluate(() => plumoCore.translate.instant('common.ok'))).toBe('确定');

    // `evaluate` waits for the promise from `setCurLang`, so the reload does not start before the
    // change has finished.
    await page.evaluate(() => plumoCore.language.setCurLang('en'));
    await page.reload();
    await page.waitForFunction(() => 'plumoCore' in globalThis);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The browser locale is still zh-CN, so 'en' can only come from the kept choice. A missing key
    // comes back as the key itself, which shows that 'OK' is a real translation.
    expect(await page.evaluate(() => [plumoCore.language.getCurLang(), plumoCore.translate.instant('common.ok'), plumoCore.translate.instant('common.noSuchKey')])).toEqual([
      'en',
      'OK',
      'common.noSuchKey',
    ]);
    expect(consoleErrors).toEqual([]);
  });
});
