/*
 * Follows one user's rename through the screens of another. User A makes a channel, takes a first
 * name and posts, through vault calls; B subscribes and sees the card, then A is renamed and B
 * pulls to refresh. From the card the test walks on to the channel, its subscriber list and A's
 * profile page, so each of these screens depends on the navigation before it.
 */
import { expect, test } from './support/fixtures';
import { pullToRefresh } from './support/journey';
import { picture, settled, twoUsers, vault } from './rows-users';

test.describe('names follow a rename', () => {
  test.setTimeout(300_000);

  test('A renames herself: after one pull on B\'s home, B\'s card, the subscriber list and A\'s profile page show the new name', async ({ browser, context }) => {
    const stamp = Date.now();
    const [userA, userB] = await twoUsers(browser, context, `Nora Name ${stamp}`, `Otto Name ${stamp}`);
    try {
      const first = `Nora ${stamp}`;
      const renamed = `Nora Renamed ${stamp}`;
      const avatar = await picture(userA.page, 96, 96, 'N');
      const channelId = await vault<string>(userA.page, 'createChannel', 'names', 'Names Test', 'renames', avatar);
      // A joins her own channel, which puts her in the subscriber list opened later on B's side.
      await vault(userA.page, 'subscribeChannel', userA.did, channelId);
      await vault(userA.page, 'updateUserProfile', userA.did, first, '', '');
      const text = `A post by Nora ${stamp}`;
      await vault(userA.page, 'publishPost', channelId, text, [], null, 1, '');
      await vault(userB.page, 'subscribeChannel', userA.did, channelId);

      const page = userB.page;
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // Found by the post's text, not the owner's name, so the same locator still matches after
      // the rename.
      const card = page.locator('app-home [data-card]', { hasText: text });
      await expect(card.locator('[data-field="owner"]')).toHaveText(`@${first}`, { timeout: 60_000 });

      // The rename waits until B's card has shown the first name, so the pull has an old name to
      // replace.
      await vault(userA.page, 'updateUserProfile', userA.did, renamed, '', '');
      await pullToRefresh(page, 'app-home');
      await expect(card.locator('[data-field="owner"]')).toHaveText(`@${renamed}`, { timeout: 30_000 });

      await card.locator('[data-action="channel"]').click();
      await expect(page).toHaveURL(/\/channels\//);
      await settled(page);
      await page.locator('app-channels [data-test="subscribers"]').click();
      await expect(page).toHaveURL(/\/userlist/);
      // A stale row reading 'Nora 123' does not contain 'Nora Renamed 123', so it cannot match.
      const row = page.locator('app-userlist [data-test="user"]', { hasText: renamed });
      await expect(row).toBeVisible({ timeout: 30_000 });
      await row.click();
      await expect(page).toHaveURL(/\/userprofile/);
      await expect(page.locator('app-userprofile div.name[data-test="name"]')).toHaveText(renamed, { timeout: 30_000 });
    } finally {
      await userA.context.close();
      await userB.context.close();
    }
  });
});
