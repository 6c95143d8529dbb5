import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The non-production build's core handle (see core-startup.ts).
type Core = { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };
declare const plumoCore: Core;

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

/** Starts the app signed in with a prepared vault, on the home tab. */
async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.evaluate(async (did) => {
    await plumoCore.dataHelper['saveData']('signInData', { did, name: 'Annabel Lee', nickname: '', avatar: '', expiresTS: Date.now() + 86_400_000 });
    await plumoCore.dataHelper['saveData']('plumo.initVessa', '1');
  }, DID);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** Waits for the page transition to end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('[data-test="menu-settings"]').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('app-settings .settings-row .row-title')).toHaveText(['Language', 'API Provider', 'App Preferences', 'Connections']);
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
  await expect(page.locator('app-settings .settings-row .row-title').first()).toHaveText('语言');
  await expect(page.locator('app-settings .titlebar-title')).toHaveText('设置');

  await page.reload();
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-tab-bar#plumotab ion-label')).toHaveText(['主页', '我的', '通知', '探索']);
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('ion-menu .menu-entry span').first()).toHaveText('设置');
  await page.locator('[data-test="menu-settings"]').click();
  await expect(page.locator('app-settings .settings-row .row-title')).toHaveText(['语言', 'API 服务商', '应用偏好', '关联账户']);
  await settled(page);
  await page.screenshot({ path: 'test-results/settings-zh.png' });
  expect(await page.evaluate(() => localStorage.getItem('io.corvane.plumo.language'))).toBe('zh');
  expect(consoleErrors).toEqual([]);
});
