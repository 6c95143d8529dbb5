/*
 * Follows one video post through the whole app with two signed-in phones. User A creates a
 * channel, picks a large clip on the compose page, plays the prepared preview and posts it; user B
 * then subscribes to the channel, opens the home page and plays the same clip from its card. The
 * frame size is read from the video element on both sides, which shows that the reduced clip is
 * what B receives. The channel must exist before composing, and the post must be sent before B
 * looks for it.
 */
import { mp4Clip } from './support/clips';
import { expect, test } from './support/fixtures';
import { Companion, phone, picture, signIn, vault } from './rows-users';

test.describe('a video post made in the browser', () => {
  test.setTimeout(240_000);

  test('A picks a 1920 × 1080 clip on the compose page, it goes up as 480 × 270, and it plays for B, who follows A', async ({ browser, context }) => {
    const companion = await Companion.open(context);
    // Goes into the names and the post text, so B's card can be found by text even when the devnet
    // still holds posts of earlier runs.
    const stamp = Date.now();
    const a = await phone(browser);
    const b = await phone(browser);
    const didA = await companion.createIdentity(`Vera Clip ${stamp}`);
    const didB = await companion.createIdentity(`Wim Clip ${stamp}`);
    const [userA, userB] = await Promise.all([signIn(companion, a.page, a.context, didA, `Vera Clip ${stamp}`), signIn(companion, b.page, b.context, didB, `Wim Clip ${stamp}`)]);
    try {
      const avatar = await picture(userA.page, 96, 96, 'V');
      const channelId = await vault<string>(userA.page, 'createChannel', 'clips', 'Clip Test', 'moving pictures', avatar);
      const clip = await mp4Clip(a.context, 1920, 1080);

      const page = userA.page;
      await page.locator('app-home [data-action="createFab"]').click();
      await expect(page).toHaveURL(/\/createnewpost$/);
      await page.locator('app-createnewpost [data-field="text"]').fill(`A moving picture ${stamp}`);
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('app-createnewpost #selectvideo').click();
      await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
      const preview = page.locator('app-createnewpost [data-field="video"] video');
      await expect(preview).toBeVisible({ timeout: 60_000 });
      // The app's own player: the poster and its play overlay, no browser controls; a tap plays the prepared clip.
      expect(await preview.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false);
      await page.screenshot({ path: 'test-results/video-post-compose.png' });
      await page.locator('app-createnewpost [data-field="video"] [data-action="play"]').click();
      // A short clip can reach its end between two polls, so having ended counts as having played.
      await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: 30_000 }).toBe(true);
      expect(await preview.evaluate((v: HTMLVideoElement) => `${v.videoWidth}x${v.videoHeight}`)).toBe('480x270');
      await page.locator('app-createnewpost [data-action="post"]').click();
      // Leaving the compose page is the sign that the post was accepted; B's part starts only
      // after it.
      await expect(page).not.toHaveURL(/\/createnewpost$/, { timeout: 60_000 });

      // B follows A's channel and so reads its posts.
      await vault(userB.page, 'subscribeChannel', userA.did, channelId);
      const home = userB.page;
      await home.goto('/');
      await expect(home).toHaveURL(/\/tabs\/home$/);
      const card = home.locator('app-home [data-card]', { hasText: `A moving picture ${stamp}` });
      await expect(card).toBeVisible({ timeout: 60_000 });
      await card.scrollIntoViewIfNeeded();
      await card.locator('[data-action="play"]').click();
      const video = card.locator('video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: 30_000 }).toBe(true);
      expect(await video.evaluate((v: HTMLVideoElement) => `${v.videoWidth}x${v.videoHeight}`)).toBe('480x270');
    } finally {
      // Runs on failure too, so neither phone's context stays open into later tests.
      await userA.context.close();
      await userB.context.close();
    }
  });
});
