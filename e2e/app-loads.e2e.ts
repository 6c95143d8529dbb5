/*
 * Opens the root page, waits for the first sign-in slide and a quiet network, and passes only if
 * no console error was collected.
 */
import { expect, test } from './support/fixtures';

test('the built app loads in the browser with no console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('ion-app ion-router-outlet')).toBeAttached();
  // A new user's first page: the sign-in slides.
  await expect(page.locator('app-signin [data-box="slides"] .box-title').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});
