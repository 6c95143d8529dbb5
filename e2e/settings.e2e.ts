import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The non-production build's core handle (see core-startup.ts).
type Core = { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };
declare const plumoCore: Core;

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

/** The console errors of the pages under test: the staged user's vault calls fail for want of an identity, which is no concern here. */
const pageErrors = (errors: string[]) => errors.filter((e) => !/Get or create app instance did error/.test(e));

/** Starts the app signed in with a prepared vault, on the home tab. */
async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.evaluate(async (did) => {
    await plumoCore.dataHelper['saveData']('signInData', { did, name: 'Annabel Lee', nickname: '', avatar: '', expiresTS: Date.now() + 86_400_000 });
    await plumoCore.dataHelper['saveData']('plumo.initVessa', '1');
  }, DID);
  // The staged user has no identity behind it: the vault layer's request for one is closed whenever it shows.
  await page.addLocatorHandler(page.locator('.zeltor-connectivity-modal-close'), async (close) => { await close.click(); }, { noWaitAfter: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** Opens a route as a link inside the app would: the start-up sends a fresh load of any address home. */
async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Waits for the page transition to end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function openSettings(page: Page): Promise<void> {
  // The side menu is built once the app is idle after its first page.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('[data-test="menu-settings"]').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('app-settings [data-list="areas"] .settings-row .row-title')).toHaveText(['Language', 'API Provider', 'App Preferences', 'Connections']);
}

test('choosing Chinese on the language page turns the app Chinese at once and after a reload', async ({ page, consoleErrors }) => {
  await startSignedIn(page);
  await openSettings(page);
  await page.locator('app-settings [data-row="language"]').click();
  await expect(page).toHaveURL(/\/language$/);
  const languagePage = page.locator('app-language');
  await expect(languagePage.locator('.titlebar-title')).toHaveText('Language');
  await expect(languagePage.locator('[data-lang] [data-test="checked"]')).toHaveCount(1);
  await expect(languagePage.locator('[data-lang="en"] [data-test="checked"]')).toBeVisible();

  await languagePage.locator('[data-lang="zh"]').click();
  await expect(languagePage.locator('.titlebar-title')).toHaveText('语言');
  await expect(languagePage.locator('[data-lang="zh"] [data-test="checked"]')).toBeVisible();
  await expect(languagePage.locator('.row-title')).toHaveText(['English', '中文（简体）']);
  // Back on the settings page its rows are in Chinese too.
  await languagePage.locator('[data-key="back"]').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('app-settings [data-list="areas"] .settings-row .row-title').first()).toHaveText('语言');
  await expect(page.locator('app-settings .titlebar-title')).toHaveText('设置');

  // A new start of the app at its start address (a reload would stay on the settings page).
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-tab-bar#plumotab .tab-label')).toHaveText(['主页', '我的', '通知', '探索']);
  // The side menu is built once the app is idle after its first page.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('ion-menu .menu-entry span').first()).toHaveText('设置');
  await page.locator('[data-test="menu-settings"]').click();
  await expect(page.locator('app-settings [data-list="areas"] .settings-row .row-title')).toHaveText(['语言', 'API 服务商', '应用偏好', '关联账户']);
  await settled(page);
  await page.screenshot({ path: 'test-results/settings-zh.png' });
  expect(await page.evaluate(() => localStorage.getItem('io.corvane.plumo.language'))).toBe('zh');
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test('another API provider is marked, kept through the restart its alert asks for, and the app comes back signed in', async ({ page, consoleErrors }) => {
  await startSignedIn(page);
  await openSettings(page);
  await page.locator('app-settings [data-row="apiProvider"]').click();
  const providers = page.locator('app-zeltorapiprovider');
  await expect(providers.locator('.row-title')).toHaveText(['zeltor.io', 'corvane.tech']);
  await expect(providers.locator('[data-provider="zeltorio"] [data-test="checked"]')).toBeVisible();

  await providers.locator('[data-provider="mirvocn"]').click();
  const alert = page.locator('ion-popover app-alertdialog');
  await expect(alert).toContainText('Need to restart app after switching provider');
  await expect(providers.locator('[data-provider="mirvocn"] [data-test="checked"]')).toBeVisible();
  await alert.getByText('OK', { exact: true }).click();

  // The restart reloads at "/", and the start-up routes the signed-in user home.
  await page.waitForURL(/\/tabs\/home$/);
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  expect(await page.evaluate(() => plumoCore.dataHelper['loadData']('plumo:apiprovidername'))).toBe('corvane.tech');
  await openSettings(page);
  await page.locator('app-settings [data-row="apiProvider"]').click();
  await expect(page.locator('app-zeltorapiprovider [data-provider="mirvocn"] [data-test="checked"]')).toBeVisible();
  await expect(page.locator('app-zeltorapiprovider [data-test="checked"]')).toHaveCount(1);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test('developer mode opens the network choice; TestNet survives the restart', async ({ page }) => {
  await startSignedIn(page);
  // Developer mode switched on in the settings shows the developer tools' row there.
  await openSettings(page);
  const settings = page.locator('app-settings');
  await expect(settings.locator('[data-list="advanced"] [data-row]')).toHaveCount(2);
  await settings.locator('[data-row="developerMode"]').click();
  await settings.locator('[data-row="developer"]').click();
  const developer = page.locator('app-developer');
  await expect(developer.locator('[data-row]')).toHaveCount(5);
  await developer.locator('[data-row="network"]').click();
  const nets = page.locator('app-select-net');
  await expect(nets.locator('.row-title')).toHaveText(['MainNet', 'TestNet']);
  await nets.locator('[data-net="TestNet"]').click();
  const alert = page.locator('ion-popover app-alertdialog');
  await expect(alert).toContainText('The application needs to be restarted after switching network');
  await settled(page);
  await page.screenshot({ path: 'test-results/settings-select-net-alert.png' });
  await alert.getByText('OK', { exact: true }).click();
  await page.waitForURL(/\/tabs\/home$/);
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  expect(await page.evaluate(() => plumoCore.dataHelper['loadData']('plumo.developNet'))).toBe('TestNet');
  expect(await page.evaluate(() => plumoCore.dataHelper['loadData']('plumo.developerMode'))).toBe(true);
  await openRoute(page, '/select-net');
  await expect(page.locator('app-select-net [data-net="TestNet"] [data-test="checked"]')).toBeVisible();
});

test('app preferences: the switches show and keep their values, and the app stays dark on a light system', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await startSignedIn(page);
  await openSettings(page);
  await page.locator('app-settings [data-row="appPreferences"]').click();
  const prefs = page.locator('app-apppreferences');
  await expect(prefs.locator('.row-des')).toHaveText(['Off', 'Off']);
  await prefs.locator('[data-row="deletedPosts"]').click();
  await expect(prefs.locator('[data-row="deletedPosts"] .row-des')).toHaveText('On');
  await expect(page.locator('body')).toHaveClass(/\bdark\b/);
  await settled(page);
  await page.screenshot({ path: 'test-results/settings-preferences.png' });

  // A new start of the app at its start address (a reload would stay on the settings page).
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('body')).toHaveClass(/\bdark\b/);
  expect(await page.evaluate(() => plumoCore.dataHelper['loadData']('plumo.hideDeletedPosts'))).toBe(true);
});

test('the about page from the side menu shows the contact rows and the version', async ({ page, consoleErrors }) => {
  await startSignedIn(page);
  // The side menu is built once the app is idle after its first page.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('[data-test="menu-about"]').click();
  await expect(page).toHaveURL(/\/menu\/about$/);
  const about = page.locator('page-about');
  await expect(about.locator('.titlebar-title')).toHaveText('About Plumo');
  await expect(about.locator('.about-row .label')).toHaveText(['Website', 'Email', 'Telegram', 'Version']);
  await expect(about.locator('[data-row="version"] .value')).toHaveText('3.4.0');
  await settled(page);
  await page.screenshot({ path: 'test-results/settings-about.png' });
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test('connections with no linked account offer both services in the add sheet, which its backdrop closes', async ({ page, consoleErrors }) => {
  await startSignedIn(page);
  await openSettings(page);
  await page.locator('app-settings [data-row="connections"]').click();
  const connections = page.locator('app-connections');
  await expect(connections.locator('.titlebar-title')).toHaveText('Connections');
  await expect(connections.locator('[data-row]')).toHaveCount(1);
  await connections.locator('[data-row="add"]').click();
  const sheet = page.locator('app-connectionmenu');
  await expect(sheet.locator('.entry')).toHaveText(['Twitter', 'Reddit', 'Cancel']);
  await settled(page);
  await page.screenshot({ path: 'test-results/settings-connections-sheet.png' });
  await sheet.locator('#connectionMask').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test('Clear Data asks first; its dialog closed by a tap on the backdrop comes again at the next tap on the row', async ({ page, consoleErrors }) => {
  await startSignedIn(page);
  await openSettings(page);
  const row = page.locator('app-settings [data-row="cleanData"]');
  const dialog = page.locator('ion-popover', { hasText: 'Are you sure you want to clear the data?' });
  for (let round = 0; round < 2; round++) {
    await row.click();
    await expect(dialog).toBeVisible();
    // A tap beside the dialog: its backdrop closes it, calling neither button. The click waits until the
    // backdrop takes taps (it lets them through while the dialog slides in).
    await dialog.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
  }
  await row.click();
  await expect(dialog).toBeVisible();
  await dialog.getByText('Cancel', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);
  expect(await page.evaluate(() => plumoCore.dataHelper['loadData']('plumo.initVessa'))).toBe('1');
  expect(pageErrors(consoleErrors)).toEqual([]);
});
