import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { openTab, signInNewUser, unexpected } from './support/journey';

// The tab bar marks the tab on screen after a reload of it, and after its address is opened.
test('reloading each tab, or opening a tab by its address, marks that tab in the tab bar', async ({ browser, context }) => {
  test.setTimeout(180_000);
  const companion = await Companion.open(context);
  const user = await signInNewUser(browser, companion, `Tabs Ira ${Date.now() % 100000}`);
  const { page } = user;
  const marked = page.locator('.tab-button[aria-selected="true"]');
  const expectMarked = async (tab: string) => {
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    await expect(page.locator(`.tab-button[data-tab="${tab}"]`)).toHaveAttribute('aria-selected', 'true');
    // The kept tab is read once the browser is idle after the first screen: past two idle periods it has not taken the mark back.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(() => r(null)))));
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveAttribute('data-tab', tab);
  };
  try {
    for (const tab of ['profile', 'notification', 'search', 'home'] as const) {
      await test.step(`a reload on ${tab}`, async () => {
        if (!page.url().endsWith(`/tabs/${tab}`)) await openTab(page, tab);
        await page.reload();
        await expectMarked(tab);
      });
    }
    await test.step('the profile tab opened by its address', async () => {
      await page.goto('/tabs/profile');
      await expectMarked('profile');
    });
    // A reload cuts off the requests in flight; nothing else may go wrong.
    expect(unexpected(user).filter((p) => !/^request: .* net::ERR_ABORTED$/.test(p))).toEqual([]);
  } finally {
    await user.context.close();
  }
});
