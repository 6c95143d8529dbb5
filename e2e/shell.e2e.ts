import { Page } from '@playwright/test';
import { Companion } from './support/companion';
import { devnetInfo, expect, test } from './support/fixtures';
import { LEARN_MORE_KEY, pressBack, signInAs } from './support/journey';

// The non-production build's core handle (see core-startup.ts).
type Core = { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };
declare const plumoCore: Core;

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
const DAY = 86_400_000;

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
}

/** Writes keys into the key-value store, then starts the app again so the first routing reads them. */
async function restartWith(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    for (const [key, value] of Object.entries(entries)) await plumoCore.dataHelper['saveData'](key, value);
    // A signed-in user signed in through a connector, which the identity layer remembers.
    if (entries['signInData']) localStorage.setItem('activeconnectorname', 'kelvora');
  }, values);
  await page.goto('/');
}

/** A real user: an identity made at the companion, signed in through it; resolves the DID. */
async function signInReal(page: Page, companion: Companion, name: string): Promise<string> {
  const did = await companion.createIdentity(name);
  await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  await signInAs(page, companion, did);
  return did;
}

const signedIn = (expiresInMs: number, name = 'Annabel Lee') => ({
  did: DID,
  name,
  nickname: '',
  avatar: '',
  expiresTS: Date.now() + expiresInMs,
});

test.describe('start-up and first route', () => {
  test('with no sign-in data the app opens the sign-in page', async ({ page, consoleErrors }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.locator('app-signin')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('an expired sign-in opens the sign-in page even with the vault prepared', async ({ page }) => {
    await openApp(page);
    await restartWith(page, { signInData: signedIn(-1000), 'plumo.initVessa': '1' });
    await expect(page).toHaveURL(/\/signin$/);
  });

  test('a valid sign-in with the vault prepared opens the home tab and extends the sign-in by ten days', async ({ page, context, consoleErrors }) => {
    test.setTimeout(120_000);
    await signInReal(page, await Companion.open(context), `Home Hal ${Date.now()}`);
    const stored = (await page.evaluate(() => plumoCore.dataHelper['loadData']('signInData'))) as Record<string, unknown>;
    // The first sign-in's own notes (a new vault has no records yet) are not this test's concern.
    consoleErrors.length = 0;
    await restartWith(page, { signInData: { ...stored, expiresTS: Date.now() + DAY } });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect
      .poll(async () => ((await page.evaluate(() => plumoCore.dataHelper['loadData']('signInData'))) as { expiresTS: number }).expiresTS - Date.now())
      .toBeGreaterThan(9 * DAY);
    await expect(page.locator('ion-tab-bar#plumotab')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('signed out, an unknown address lands on the sign-in page', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.locator('app-signin')).toBeVisible();
  });

  test('a valid sign-in whose vault was never prepared goes back to the sign-in page', async ({ page }) => {
    await openApp(page);
    await restartWith(page, { signInData: signedIn(DAY) });
    await expect(page).toHaveURL(/\/signin$/);
  });
});

test.describe('tab bar', () => {
  let did = '';
  let name = '';
  test.beforeEach(async ({ page, context, consoleErrors }) => {
    test.setTimeout(120_000);
    name = `Annabel ${Date.now().toString(36).slice(-5)}`;
    did = await signInReal(page, await Companion.open(context), name);
    // The first sign-in's own notes (a new vault has no records yet) are not these tests' concern.
    consoleErrors.length = 0;
    await restartWith(page, {
      notificationList: [
        { readStatus: 1, time: 3 },
        { readStatus: 0, time: 2 },
        { readStatus: 1, time: 1 },
      ],
    });
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('four tabs load their pages on a tap, with the unread badge on notifications', async ({ page, consoleErrors }) => {
    const bar = page.locator('ion-tab-bar#plumotab');
    await expect(bar.locator('.tab-label')).toHaveText(['Home', 'Profile', 'Notifications', 'Explore']);
    await expect(bar.locator('[data-test="unread-badge"]')).toHaveText('2');
    await expect(bar.locator('[data-test="new-post-dot"]')).toHaveCount(0);
    for (const tab of ['profile', 'notification', 'search', 'home']) {
      await bar.locator(`.tab-button[data-tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      // The tab's own page is the one shown (placeholder or real page alike).
      await expect(page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      await expect(bar.locator(`.tab-button[data-tab="${tab}"] [data-icon]`)).toHaveAttribute('data-icon', new RegExp(`${tab}-selected\\.svg$`));
      // The selected tab's picture is stroked in the selected colour, the others in the plain one (of the dark theme the app starts in).
      const strokes = await bar.locator('.tab-button svg').evaluateAll((svgs) => svgs.map((svg) => getComputedStyle(svg).color));
      expect(strokes).toEqual(['home', 'profile', 'notification', 'search'].map((t) => (t === tab ? 'rgb(167, 123, 255)' : 'rgb(107, 114, 128)')));
    }
    expect(consoleErrors).toEqual([]);
  });

  test('a reload anywhere works: home reaches its timeline, a profile page shows the profile, an unknown address lands on home', async ({ page, consoleErrors }) => {
    // The own profile's sync on the way home writes the name into the vault and the local store.
    // It is waited for before the reload, which would otherwise cut its vault write off.
    await expect
      .poll(() => page.evaluate(async (d) => ((await plumoCore.dataHelper['getUserProfileData'](d)) as { name?: string } | null)?.name ?? '', did), { timeout: 30_000 })
      .toBe(name);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home [data-area="empty"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('app-home [data-area="sync"]')).toHaveCount(0);
    await page.goto(`/userprofile?userDid=${encodeURIComponent(did)}`);
    await expect(page.locator('app-userprofile [data-test="name"]')).toHaveText(name, { timeout: 15_000 });
    await page.reload();
    await expect(page).toHaveURL(/\/userprofile\?/);
    await expect(page.locator('app-userprofile [data-test="name"]')).toHaveText(name, { timeout: 15_000 });
    // No identity chooser: the vault's sign-in found the remembered connector.
    await expect(page.locator('.zeltor-connector-chooser')).toHaveCount(0);

    await page.goto('/no/such/page');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the title bar\'s menu key opens the side menu with the vault profile\'s name and an avatar, never the loading picture for good', async ({ page }) => {
    await page.locator('app-home ion-header [data-key="more"]').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('[data-test="menu-name"]')).toHaveText(name);
    await expect(menu.locator('[data-test="menu-avatar"]')).toHaveAttribute('src', /^(?!.*loading\.svg)/, { timeout: 30_000 });
    await expect.poll(() => menu.locator('[data-test="menu-avatar"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: 'test-results/shell-menu-profile.png' });
  });

  test('one back press, one action: it closes the side menu, then the next leaves the settings page', async ({ page, consoleErrors }) => {
    const menu = page.locator('ion-menu');
    await page.locator('app-home ion-header [data-key="more"]').click();
    // Fully open: a press while it slides in is not a press on the open menu.
    await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
    await pressBack(page);
    await expect(menu).toBeHidden();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await page.locator('app-home ion-header [data-key="more"]').click();
    await menu.locator('[data-test="menu-settings"]').click();
    await expect(page).toHaveURL(/\/settings/);
    await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(consoleErrors).toEqual([]);
  });

  test('a tap on an entry while the menu still slides in opens its page and the menu closes', async ({ page, consoleErrors }) => {
    const menu = page.locator('ion-menu');
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    // Opened and tapped in one go, before the slide ends (the menu toggle ignores a tap then).
    const slidingAtTap = await page.evaluate(async () => {
      const m = document.querySelector('ion-menu') as HTMLIonMenuElement;
      void m.open();
      await new Promise((r) => requestAnimationFrame(r));
      const sliding = m.classList.contains('show-menu') && !(await m.isOpen());
      (m.querySelector('[data-test="menu-settings"]') as HTMLElement).click();
      return sliding;
    });
    expect(slidingAtTap).toBe(true);
    await expect(page).toHaveURL(/\/settings/);
    await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(false);
    await expect(menu).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('"/tabs" alone shows the home tab', async ({ page }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the side menu shows the user and signs out into the sign-in page', async ({ page }) => {
    // The side menu is built once the app is idle after its first page.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    const menu = page.locator('ion-menu');
    await expect(menu.locator('[data-test="menu-name"]')).toHaveText(name);
    const id = did.slice('did:zeltor:'.length);
    await expect(menu.locator('[data-test="menu-did"]')).toHaveText(`did:${id.slice(0, 3)}...${id.slice(-3)}`);
    await expect(menu.locator('.menu-entry span')).toHaveText(['Settings', 'About Plumo', 'Terms of Service', 'Privacy Policy', 'Delete Account', 'Sign out']);
    await menu.locator('[data-test="menu-signout"]').click();
    const dialog = page.locator('ion-popover');
    await expect(dialog).toContainText('Are you sure you want to sign out?');
    await dialog.getByText('Yes', { exact: true }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await page.waitForFunction(() => 'plumoCore' in globalThis);
    expect(await page.evaluate(() => plumoCore.dataHelper['loadData']('signInData'))).toBeNull();
  });

  test('delete account refuses a name typed in another case', async ({ page }) => {
    // The side menu is built once the app is idle after its first page.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.locator('[data-test="menu-delete"]').click();
    const dialog = page.locator('ion-popover');
    await dialog.locator('input').fill(name.toLowerCase());
    await dialog.getByText('Yes', { exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText(`Please type ${name} to confirm.`);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test('in Chinese the tab bar and the menu render real glyphs', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('io.corvane.plumo.language', 'zh'));
  await openApp(page);
  await restartWith(page, { signInData: signedIn(DAY, '李安娜'), 'plumo.initVessa': '1' });
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const bar = page.locator('ion-tab-bar#plumotab');
  await expect(bar.locator('.tab-label')).toHaveText(['主页', '我的', '通知', '探索']);
  await page.screenshot({ path: 'test-results/shell-tabs-zh.png' });
  // The side menu is built once the app is idle after its first page.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('ion-menu .menu-entry span').first()).toHaveText('设置');
  await page.screenshot({ path: 'test-results/shell-menu-zh.png' });
  // A character the fonts lack draws as the same empty box as a private-use one; real glyphs differ from it.
  const missing = await page.evaluate(() => {
    const font = getComputedStyle(document.querySelector('ion-tab-bar .tab-label')!).fontFamily;
    const draw = (ch: string) => {
      const c = document.createElement('canvas');
      c.width = c.height = 40;
      const g = c.getContext('2d')!;
      g.font = `32px ${font}`;
      g.fillText(ch, 2, 32);
      return c.toDataURL();
    };
    const box = draw('\uE000');
    return [...'主页我的通知探索设置'].filter((ch) => draw(ch) === box);
  });
  expect(missing).toEqual([]);
});

test.describe('errors nothing else caught', () => {
  test('an uncaught error shows one warning toast and still reaches the console; a failed operation shows none', async ({ page, consoleErrors }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/signin$/);
    await page.evaluate(() => void (async () => { throw new Error('operation failed'); })());
    await expect.poll(() => consoleErrors.some((e) => e.includes('operation failed'))).toBe(true);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.evaluate(() => setTimeout(() => { throw new Error('handler bug'); }));
    await expect(page.locator('ion-toast')).toHaveText(/Sorry, the application encountered an error/);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    expect(consoleErrors.some((e) => e.includes('handler bug'))).toBe(true);
    await expect(page.locator('app-signin')).toBeVisible();
  });

  test('an uncaught error reaches the crash-report service without its token or query string', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/signin$/);
    const marker = `crash-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const jwt = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJlLXBhcnQ';
    await page.evaluate(([m, t]) => setTimeout(() => { throw new Error(`${m} ${t} at https://vault.example/api?token=s3cret`); }), [marker, jwt]);
    const url = devnetInfo().endpoints['crashReportUrl'];
    const mine = async () => ((await (await fetch(url)).json()) as { message: string; path: string; appVersion: string }[]).filter((r) => r.message.startsWith(marker));
    await expect.poll(async () => (await mine()).length).toBe(1);
    const [report] = await mine();
    expect(report).toMatchObject({ message: `${marker} [token removed] at https://vault.example/api`, path: '/signin', appVersion: '0.1.0' });
  });
});
