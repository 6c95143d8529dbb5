import { expect, test } from './support/fixtures';

test('the built app loads in the browser with no console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('ion-app ion-router-outlet')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Plumo' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(consoleErrors).toEqual([]);
});
