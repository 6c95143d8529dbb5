import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { Companion, User, clip, phone, picture, settled, signIn, vault } from './rows-users';

/** A's channel with an image post and a video post, followed by B; both signed in. */
async function twoUsersWithPosts(browser: import('@playwright/test').Browser, companionContext: import('@playwright/test').BrowserContext) {
  const companion = await Companion.open(companionContext);
  const stamp = Date.now();
  const a = await phone(browser);
  const b = await phone(browser);
  const nameA = `Olga Rows ${stamp}`;
  const nameB = `Piet Rows ${stamp}`;
  const didA = await companion.createIdentity(nameA);
  const didB = await companion.createIdentity(nameB);
  const [userA, userB] = await Promise.all([signIn(companion, a.page, a.context, didA, nameA), signIn(companion, b.page, b.context, didB, nameB)]);
  // A's profile name, as A would set it on the edit profile page.
  await vault(userA.page, 'updateUserProfile', didA, nameA, 'writes rows', '');
  const avatar = await picture(userA.page, 96, 96, 'A');
  const channelId = await vault<string>(userA.page, 'createChannel', 'rows', 'Row Test', 'pictures and clips', avatar);
  await vault(userA.page, 'subscribeChannel', userA.did, channelId);
  const image = await picture(userA.page, 800, 400, 'wide picture');
  const imagePost = await vault<{ postId: string }>(userA.page, 'publishPost', channelId, 'A picture post', [image], null, 1, '');
  const video = await clip(userA.page);
  const poster = await picture(userA.page, 160, 120, 'poster');
  const videoPost = await vault<{ postId: string }>(userA.page, 'publishPost', channelId, 'A clip post', [], { video, thumbnail: poster, duration: 1 }, 1, '');
  await vault(userB.page, 'subscribeChannel', userA.did, channelId);
  return { companion, userA, userB, channelId, imagePost, videoPost, image };
}

async function openHome(user: User): Promise<void> {
  await user.page.goto('/');
  await expect(user.page).toHaveURL(/\/tabs\/home$/);
  await expect(user.page.locator('app-home [data-card]').first()).toBeVisible({ timeout: 30_000 });
}

const card = (page: Page, postId: string) => page.locator(`app-home [data-card][data-post$="-${postId}"]`);

test.describe('post rows with their media', () => {
  test.setTimeout(240_000);

  test('home cards show the channel avatar, the owner name, the picture and a video that plays', async ({ browser, context }) => {
    const { userA, userB, imagePost, videoPost } = await twoUsersWithPosts(browser, context);
    try {
      await openHome(userB);
      const page = userB.page;
      const imageCard = card(page, imagePost.postId);
      await expect(imageCard.locator('[data-field="avatar"]')).toHaveAttribute('src', /^data:image\/png/);
      await expect(imageCard.locator('[data-field="owner"]')).toHaveText(`@${userA.name}`);
      await expect(imageCard.locator('[data-action="bigImage"]')).toHaveAttribute('src', /^data:image/);
      await page.screenshot({ path: 'test-results/rows-home.png' });

      const videoCard = card(page, videoPost.postId);
      await videoCard.scrollIntoViewIfNeeded();
      const video = videoCard.locator('video');
      await expect(video).toHaveAttribute('poster', /^data:image/);
      await videoCard.locator('[data-action="play"]').click();
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: 30_000 }).toBe(true);
      await page.screenshot({ path: 'test-results/rows-home-video.png' });
    } finally {
      await userA.context.close();
      await userB.context.close();
    }
  });
});

export { settled };
