import { expect, test } from './support/fixtures';

// The non-production build's core handle (see core-startup.ts).
declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };

const DID = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';

// A reload (or a link) straight onto the sign-in page still gets the first routing's decision.
test('a reload on the sign-in page with an unfinished vault authorization resumes it instead of showing the sign-in box', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.evaluate(async (did) => {
    localStorage.setItem('org.zeltor.dapp.plumo.isLearnMore', '1');
    await plumoCore.dataHelper['saveData']('signInData', { did, name: 'Ann', nickname: '', avatar: '', expiresTS: Date.now() + 86_400_000 });
  }, DID);
  await page.goto('/signin');
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.locator('app-signin [data-box="vault"]')).toBeVisible();
  await expect(page.locator('app-signin [data-box="signin"]')).toHaveCount(0);
});
