import { Page } from '@playwright/test';
import { devnetInfo, expect, test } from './support/fixtures';

const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

async function openSignin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('app-signin')).toBeVisible();
}

const slides = (page: Page) => page.locator('app-signin [data-box="slides"]');
const signinBox = (page: Page) => page.locator('app-signin [data-box="signin"]');

test.describe('onboarding', () => {
  test('a fresh browser shows the slides; "Skip" shows the sign-in box, which a reload shows at once', async ({ page, consoleErrors }) => {
    await openSignin(page);
    await expect(page.locator('app-signin .slogan')).toHaveText('Web3 Social Network');
    await expect(slides(page).locator('.slide .box-title')).toHaveText(['Own your data', 'Decentralization', 'Security']);
    await expect(slides(page).locator('.slide').first().locator('.box-description')).toHaveText('Not your keys, not your data');
    await expect(signinBox(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/signin-slides.png' });

    await slides(page).getByText('Skip', { exact: true }).click();
    await expect(signinBox(page)).toBeVisible();
    await expect(signinBox(page).locator('.box-title')).toHaveText('Sign In');
    await expect(signinBox(page).locator('.box-description')).toHaveText('Please select one of the following options');
    await expect(signinBox(page).locator('[data-area="consent"]')).toHaveText('By signing in, you agree to the Terms of Service and Privacy Policy');
    expect(await page.evaluate((key) => localStorage.getItem(key), LEARN_MORE_KEY)).toBe('11');
    await page.screenshot({ path: 'test-results/signin-box.png' });

    await page.reload();
    await expect(signinBox(page)).toBeVisible();
    await expect(slides(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the pager moves between slides, a tap on the header ends the onboarding and "Learn more" brings it back', async ({ page }) => {
    await openSignin(page);
    const dots = slides(page).locator('.pager .dot');
    await dots.nth(2).click();
    await expect(dots.nth(2)).toHaveClass(/active/);
    await expect(slides(page).locator('[data-slide="2"]')).toBeInViewport();

    await page.locator('app-signin [data-area="header"]').click();
    await expect(signinBox(page)).toBeVisible();
    await signinBox(page).getByText('Learn more', { exact: true }).click();
    await expect(slides(page)).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), LEARN_MORE_KEY)).toBe('11');
  });

  test('in Chinese the slides and the sign-in box read in Chinese', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('io.corvane.plumo.language', 'zh'));
    await openSignin(page);
    await expect(slides(page).locator('.slide .box-title')).toHaveText(['拥有你的数据', '去中心化', '安全']);
    await slides(page).getByText('跳过', { exact: true }).click();
    await expect(signinBox(page).locator('.box-title')).toHaveText('登录');
    await page.screenshot({ path: 'test-results/signin-box-zh.png' });
  });
});

test.describe('sign-in box', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  });

  test('on an iPhone the guest button shows', async ({ page }) => {
    await openSignin(page);
    await expect(signinBox(page).locator('[data-action="kelvora"]')).toHaveText('Zeltor Kelvora');
    await expect(signinBox(page).locator('[data-action="guest"]')).toHaveText('Sign In as Guest');
  });

  test.describe('on Android', () => {
    test.use({ userAgent: ANDROID_UA });
    test('there is no guest button', async ({ page }) => {
      await openSignin(page);
      await expect(signinBox(page).locator('[data-action="kelvora"]')).toBeVisible();
      await expect(signinBox(page).locator('[data-action="guest"]')).toHaveCount(0);
    });
  });

  test('offline, the companion button warns and sends no request', async ({ page, context }) => {
    await openSignin(page);
    const companion = devnetInfo().endpoints['companionApp'] ?? '';
    const sent: string[] = [];
    page.on('request', (r) => {
      if (companion && r.url().startsWith(companion)) sent.push(r.url());
    });
    await context.setOffline(true);
    await signinBox(page).locator('[data-action="kelvora"]').click();
    await expect(page.locator('ion-toast')).toHaveText('Network error, please try again later');
    await expect(signinBox(page)).toBeVisible();
    await context.setOffline(false);
    expect(sent).toEqual([]);
  });
});
