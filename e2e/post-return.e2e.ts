/*
 * Plays one long scenario with two signed-in users, Ada and Ben, each on a phone of their own,
 * around a post page that stays alive beneath another page. Ada makes the channel and the post,
 * Ben follows by link and comments, and then they take turns changing and reading the same comment
 * row. The steps depend on their order: each goes on from the page where that user's previous step
 * stopped. Before one user checks what the other changed, a refresher runs on the reading side, so
 * the data is in that phone's store.
 */
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { actionSheetButton, createChannel, JourneyUser, openHomeTab, publishPost, signInNewUser, unexpected } from './support/journey';

/**
 * The channel page's refresh, by its refresher's own event (a drag on a page too short to scroll is not
 * taken reliably by the browser's touch emulation); resolves once the page completes the refresher,
 * which it does when the channel's posts, comments and likes are stored.
 */
async function refreshChannelPage(user: JourneyUser): Promise<void> {
  // Ionic keeps pages lower in the stack in the DOM, marked ion-page-hidden; leaving those out
  // keeps the locator on the page in view.
  const refresher = user.page.locator('app-channels:not(.ion-page-hidden) ion-refresher');
  await refresher.evaluate((el) => {
    const control = el as HTMLElement & { complete(): Promise<void> };
    // The original method is kept, bound to its element, before it is replaced below; calling
    // control.complete() from inside the replacement would recurse without end.
    const complete = control.complete.bind(control);
    // A mark left by an earlier refresh of the same element would satisfy the wait below at once.
    delete control.dataset['completed'];
    // The comma expression sets the mark and then returns the original promise, so a caller that
    // awaits complete() still waits for the real one.
    control.complete = () => ((control.dataset['completed'] = 'yes'), complete());
    control.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  });
  await expect(refresher).toHaveAttribute('data-completed', 'yes', { timeout: 60_000 });
}

// A post page left for a page on top of it and shown again reads its comment rows afresh.
test('the post page, left for the channel page and shown again, has the like and the reply another user gave meanwhile; leaving it closes an open menu', async ({ browser, context }) => {
  test.setTimeout(480_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  // Filled as each sign-in succeeds, so the cleanup closes Ada's context even when Ben's sign-in
  // fails.
  const users: JourneyUser[] = [];
  const postText = `Rain on the roof ${stamp}`;
  const commentText = `Lovely sound ${stamp}`;
  const replyText = `Isn't it ${stamp}`;
  try {
    const ada = await signInNewUser(browser, companion, `Ada ${stamp % 100000}`);
    users.push(ada);
    await createChannel(ada.page, `Ada's weather ${stamp % 100000}`, 'Clouds and rain');
    await publishPost(ada.page, postText);
    const link = await test.step('A takes the web link of the channel from her post', async () => {
      await openHomeTab(ada.page);
      await ada.page.locator('app-home [data-card] [data-field="text"]', { hasText: postText }).click();
      await expect(ada.page).toHaveURL(/\/postdetail\//);
      // The path is decoded before the split because the DID may be escaped in it. For
      // /postdetail/did:x:abc/12ef/7 the split gives an empty string, postdetail, did:x:abc, 12ef
      // and 7; slice(1) drops the empty string and the leading comma skips postdetail.
      const [, destDid, channelId] = decodeURIComponent(new URL(ada.page.url()).pathname).split('/').slice(1);
      await ada.page.goBack();
      return `${process.env['PLUMO_APP_URL']}/v3channel/?targetDid=${encodeURIComponent(destDid)}&channelId=${channelId}`;
    });

    const ben = await signInNewUser(browser, companion, `Ben ${stamp % 100000}`);
    users.push(ben);
    const detail = ben.page.locator('app-postdetail');
    const comment = detail.locator('[data-comment]', { hasText: commentText });
    const homeCard = ben.page.locator('app-home [data-card] [data-field="text"]', { hasText: postText });
    await test.step('B follows the channel and comments on the post, opened from home', async () => {
      await ben.page.goto(link);
      await ben.page.locator('app-channels [data-test="follow"]').click();
      await expect(ben.page.locator('app-channels [data-test="following"]')).toBeVisible({ timeout: 30_000 });
      // Home afresh, as a typed address; what the channel page still had in flight is cancelled, no failure of the app.
      const before = ben.problems.length;
      await ben.page.goto('/tabs/home');
      // Takes out what was recorded since the navigation and puts back all but the aborted
      // requests. With before = 2 and five problems, one of them aborted, four remain and the
      // first two are untouched.
      ben.problems.push(...ben.problems.splice(before).filter((p) => !/^request: .* net::ERR_ABORTED$/.test(p)));
      await homeCard.click({ timeout: 30_000 });
      await expect(ben.page).toHaveURL(/\/postdetail\//);
      await detail.locator('[data-action="commentPost"]').click();
      await ben.page.locator('app-comment textarea').fill(commentText);
      await ben.page.locator('app-comment .comment-send').click();
      await expect(comment).toBeVisible({ timeout: 30_000 });
    });

    await test.step('B opens his comment\'s menu and leaves the page by the browser\'s back: the menu goes with it', async () => {
      await comment.locator('[data-action="commentMenu"]').click();
      await expect(actionSheetButton(ben.page, 'Edit Comment')).toBeVisible();
      await ben.page.goBack();
      await expect(ben.page).toHaveURL(/\/tabs\/home$/);
      await expect(ben.page.locator('ion-action-sheet')).toHaveCount(0);
    });

    const adaComment = ada.page.locator('app-postdetail [data-comment]', { hasText: commentText });
    await test.step('A likes the comment', async () => {
      await openHomeTab(ada.page);
      await ada.page.locator('app-home [data-card] [data-field="text"]', { hasText: postText }).click();
      // Her post page's refresher reads the post's comments from her vault.
      await ada.page.locator('app-postdetail ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
      await expect(adaComment).toBeVisible({ timeout: 30_000 });
      await adaComment.locator('[data-action="likeComment"]').click();
      await expect(adaComment.locator('[data-action="likeComment"]')).toHaveText('1', { timeout: 30_000 });
    });

    await test.step('B reads the channel again, opens the post and sees the like; then goes on to the channel page', async () => {
      // The way to the post leads through the channel page because refreshing there stores Ada's
      // like before the post page is opened and reads its rows.
      await ben.page.locator('app-home [data-card]', { hasText: postText }).locator('[data-action="channel"]').click();
      await expect(ben.page).toHaveURL(/\/channels\//);
      await refreshChannelPage(ben);
      await ben.page.goBack();
      await homeCard.click();
      await expect(ben.page).toHaveURL(/\/postdetail\//);
      // Read from the store once the row came into view: one like, no reply.
      await expect(comment.locator('[data-action="likeComment"]')).toHaveText('1', { timeout: 30_000 });
      await expect(comment.locator('[data-action="reply"]')).toHaveText('0');
      // Marks this page object: coming back must show it again, not a new one.
      await detail.evaluate((el) => (el.dataset['visit'] = 'first'));
      // Going forward leaves the post page in the stack under the channel page; going back from it
      // would discard the marked element.
      await detail.locator('[data-action="channel"]').click();
      await expect(ben.page).toHaveURL(/\/channels\//);
    });

    await test.step('A takes her like back and replies to the comment', async () => {
      // The second tap undoes the first. With the reply below, the two counts move in opposite
      // directions, likes from 1 to 0 and replies from 0 to 1, so rows kept from Ben's first visit
      // would fail both checks.
      await adaComment.locator('[data-action="likeComment"]').click();
      await expect(adaComment.locator('[data-action="likeComment"]')).toHaveText('0', { timeout: 30_000 });
      await adaComment.locator('[data-action="reply"]').click();
      await ada.page.locator('app-comment textarea').fill(replyText);
      await ada.page.locator('app-comment .comment-send').click();
      await expect(ada.page.locator('app-postdetail [data-reply]', { hasText: replyText })).toBeVisible({ timeout: 30_000 });
    });

    await test.step('B reads the channel again and goes back: the same post page shows no like, one reply and the reply', async () => {
      await refreshChannelPage(ben);
      await ben.page.goBack();
      await expect(ben.page).toHaveURL(/\/postdetail\//);
      // The mark lives on the element alone, so a page built anew would lack it, and fresh rows
      // there would prove nothing about returning.
      await expect(detail).toHaveAttribute('data-visit', 'first');
      await expect(detail.locator('[data-reply]', { hasText: replyText })).toBeVisible({ timeout: 30_000 });
      await expect(comment.locator('[data-action="likeComment"]')).toHaveText('0', { timeout: 30_000 });
      await expect(comment.locator('[data-action="reply"]')).toHaveText('1');
    });

    // Checked inside the try, while both contexts are still open, so closing them adds nothing to
    // the lists.
    for (const user of users) expect(unexpected(user), `${user.name}'s console and requests`).toEqual([]);
  } finally {
    await Promise.all(users.map((u) => u.context.close()));
  }
});
