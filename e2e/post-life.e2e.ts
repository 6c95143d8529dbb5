import { picture, vault } from './rows-users';
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { actionSheetButton, signInNewUser, unexpected } from './support/journey';

// A deleted card leaves home as soon as the vault took the delete, however many posts home holds.
test('deleting the first card of a 51-post home removes it at once, the rest staying in order', async ({ browser, context }) => {
  test.setTimeout(240_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const user = await signInNewUser(browser, companion, `Del Uma ${stamp % 100000}`);
  try {
    const { page } = user;
    const avatar = await picture(page, 96, 96, 'U');
    const channelId = await vault<string>(page, 'createChannel', 'uma', `Uma's days ${stamp % 100000}`, 'Many posts', avatar);
    await vault(page, 'subscribeChannel', user.did, channelId);
    const texts: string[] = [];
    for (let i = 0; i < 51; i++) {
      texts.unshift(`Uma's post ${i} of ${stamp}`);
      await vault(page, 'publishPost', channelId, texts[0], [], null, 0, '');
    }
    await page.reload();
    const cards = page.locator('app-home [data-card] [data-field="text"]');
    await expect(cards.first()).toHaveText(texts[0], { timeout: 30_000 });
    // Home has read past its first page (the screen holds more than four cards).
    await expect(cards.nth(4)).toHaveText(texts[4]);

    await page.locator('app-home [data-card]', { hasText: texts[0] }).locator('[data-action="menu"]').click();
    await actionSheetButton(page, 'Delete Post').click();
    await page.locator('ion-popover').getByText('Confirm', { exact: true }).click();
    await expect(page.locator('app-home [data-card]', { hasText: texts[0] })).toHaveCount(0, { timeout: 5_000 });
    await expect(cards.first()).toHaveText(texts[1]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(unexpected(user)).toEqual([]);
  } finally {
    await user.context.close();
  }
});

// A link to a channel its owner's vault does not have: the Subscribe that the vault refuses says it failed.
test('Subscribe on a link to a channel that does not exist says it failed and leaves the channel unfollowed', async ({ browser, context }) => {
  test.setTimeout(120_000);
  const companion = await Companion.open(context);
  const user = await signInNewUser(browser, companion, `Link Ola ${Date.now() % 100000}`);
  try {
    const { page } = user;
    await page.goto(`/channels/${user.did}/${'ab'.repeat(32)}`);
    const follow = page.locator('app-channels [data-test="follow"]');
    await follow.click({ timeout: 30_000 });
    await expect(page.locator('ion-toast').filter({ hasText: 'Subscription failed' })).toBeVisible({ timeout: 30_000 });
    await expect(follow).toBeVisible();
    await expect(page.locator('app-channels [data-test="following"]')).toHaveCount(0);
  } finally {
    await user.context.close();
  }
});
