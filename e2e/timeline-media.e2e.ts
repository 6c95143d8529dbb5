/*
 * Checks in the browser how a picture post and a clip post look and behave on home, in the liked
 * posts, on the channel page and on the post page. Each test calls twoUsersWithPosts first: A gets
 * a channel with the two posts and B follows it, and the returned ids lead to the rows and
 * addresses the test looks at. Set-up and some changes go straight through vault in a signed-in
 * page, while the results are read from the screen. The order matters, since a reader has to
 * follow the channel before openHome, which waits for a card.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { Companion, User, clip, phone, picture, settled, signIn, vault } from './rows-users';

/** A's channel with an image post and a video post, followed by B; both signed in. */
async function twoUsersWithPosts(browser: import('@playwright/test').Browser, companionContext: import('@playwright/test').BrowserContext) {
  const companion = await Companion.open(companionContext);
  // One stamp for both names keeps them apart from those of other runs; the tests later compare
  // the shown owner and commenter with these names.
  const stamp = Date.now();
  const a = await phone(browser);
  const b = await phone(browser);
  const nameA = `Olga Rows ${stamp}`;
  const nameB = `Piet Rows ${stamp}`;
  const didA = await companion.createIdentity(nameA);
  const didB = await companion.createIdentity(nameB);
  // The sign-ins can run side by side because each has its own page and context, and both
  // identities exist by now.
  const [userA, userB] = await Promise.all([signIn(companion, a.page, a.context, didA, nameA), signIn(companion, b.page, b.context, didB, nameB)]);
  // A's profile name, as A would set it on the edit profile page.
  await vault(userA.page, 'updateUserProfile', didA, nameA, 'writes rows', '');
  const avatar = await picture(userA.page, 96, 96, 'A');
  const channelId = await vault<string>(userA.page, 'createChannel', 'rows', 'Row Test', 'pictures and clips', avatar);
  // A follows the channel too: the last test opens A's own home and looks for the picture's card
  // there.
  await vault(userA.page, 'subscribeChannel', userA.did, channelId);
  // The width of 800 is relied on by the post page test, which expects less than 800 for the
  // thumbnail and exactly 800 once the full picture is loaded.
  const image = await picture(userA.page, 800, 400, 'wide picture');
  const imagePost = await vault<{ postId: string }>(userA.page, 'publishPost', channelId, 'A picture post', [image], null, 1, '');
  const video = await clip(userA.page);
  const poster = await picture(userA.page, 160, 120, 'poster');
  const videoPost = await vault<{ postId: string }>(userA.page, 'publishPost', channelId, 'A clip post', [], { video, thumbnail: poster, duration: 1 }, 1, '');
  await vault(userB.page, 'subscribeChannel', userA.did, channelId);
  return { companion, userA, userB, channelId, imagePost, videoPost, image };
}

/**
 * Opens the app at its root, which has to lead to the home tab, and waits for the first card only.
 * A caller that needs a certain post still has to wait for that card itself. With no card in the
 * list this fails after 30 seconds.
 */
async function openHome(user: User): Promise<void> {
  await user.page.goto('/');
  await expect(user.page).toHaveURL(/\/tabs\/home$/);
  await expect(user.page.locator('app-home [data-card]').first()).toBeVisible({ timeout: 30_000 });
}

/**
 * Finds a home card by the end of its data-post value. The dash belongs to the match, so post 2 is
 * found by "-2" and a value ending in "-12" is not taken for it.
 */
const card = (page: Page, postId: string) => page.locator(`app-home [data-card][data-post$="-${postId}"]`);

test.describe('post rows with their media', () => {
  // The set-up runs inside the test body, so two sign-ins and the publishing of both posts count
  // against this limit as well.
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
      // Attribute checks do not scroll, so the card is brought on screen here for the poster
      // screenshot.
      await videoCard.scrollIntoViewIfNeeded();
      const video = videoCard.locator('video');
      await expect(video).toHaveAttribute('poster', /^data:image/);
      // The poster carries the play overlay and nothing over it.
      await expect(videoCard.locator('[data-field="duration"]')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/rows-home-video-poster.png' });
      await videoCard.locator('[data-action="play"]').click();
      // The clip is published with a duration of 1 and may finish between two polls, so having
      // ended counts as having played.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: 30_000 }).toBe(true);
      await page.screenshot({ path: 'test-results/rows-home-video.png' });
    } finally {
      await userA.context.close();
      await userB.context.close();
    }
  });
});

test.describe('liked posts and the rows in dark mode and Chinese', () => {
  test.setTimeout(240_000);

  test('the liked-posts row shows the avatar, the owner name, the picture and the clip; home reads well in dark mode and in Chinese', async ({ browser, context }) => {
    const { userA, userB, imagePost, videoPost, channelId } = await twoUsersWithPosts(browser, context);
    try {
      // B likes both posts, which gives the two rows expected in the list below.
      for (const post of [imagePost, videoPost]) await vault(userB.page, 'like', userA.did, channelId, post.postId, '0');
      await openHome(userB);
      const page = userB.page;
      await page.locator('ion-tab-bar .tab-button').nth(1).click();
      await page.locator('app-profile [data-test="tab-likes"]').click();
      const rows = page.locator('app-profile app-likes [data-test="post"]');
      await expect(rows).toHaveCount(2, { timeout: 30_000 });
      const imageRow = rows.filter({ hasText: 'A picture post' });
      await expect(imageRow.locator('.avatar img')).toHaveAttribute('src', /^data:image\/png/);
      await expect(imageRow.locator('[data-field="owner"]')).toHaveText(`@${userA.name}`);
      await expect(imageRow.locator('[data-action="bigImage"]')).toHaveAttribute('src', /^data:image/);
      const videoRow = rows.filter({ hasText: 'A clip post' });
      await expect(videoRow.locator('app-row-video video')).toHaveAttribute('poster', /^data:image/);
      await settled(page);
      await page.screenshot({ path: 'test-results/rows-likes.png' });
      // The picture opens large in the viewer.
      await imageRow.locator('[data-action="bigImage"]').click();
      await expect(page.locator('ion-modal app-image-viewer')).toBeVisible({ timeout: 30_000 });
    } finally {
      await userB.context.close();
    }
    // One pass is dark in English, the other light in Chinese, so a failure points to either the
    // colours or the language. Each pass signs in a new reader on a phone of its own.
    for (const [scheme, language] of [['dark', 'en'], ['light', 'zh']] as const) {
      const other = await phone(browser, { colorScheme: scheme, language });
      try {
        const companion = await Companion.open(context);
        const name = `Rows ${scheme} ${language} ${Date.now()}`;
        const reader = await signIn(companion, other.page, other.context, await companion.createIdentity(name), name);
        // The new reader follows nothing yet; without this subscription openHome would have no
        // card of A's channel to wait for.
        await vault(reader.page, 'subscribeChannel', userA.did, channelId);
        await openHome(reader);
        // Looks for data attributes, the picture and A's name rather than the app's own wording,
        // so the same checks hold in both languages.
        await expect(card(reader.page, imagePost.postId).locator('[data-action="bigImage"]')).toHaveAttribute('src', /^data:image/, { timeout: 30_000 });
        await expect(card(reader.page, imagePost.postId).locator('[data-field="owner"]')).toHaveText(`@${userA.name}`);
        await settled(reader.page);
        await reader.page.screenshot({ path: `test-results/rows-home-${scheme}-${language}.png` });
      } finally {
        await other.context.close();
      }
    }
    await userA.context.close();
  });
});

test.describe('post page, channel page and counts between two users', () => {
  test.setTimeout(300_000);

  test('the post page shows the full image and the clip; the thread shows who commented; counts follow on home', async ({ browser, context }) => {
    const { userA, userB, imagePost, videoPost, channelId } = await twoUsersWithPosts(browser, context);
    // Reading the clipboard from the page further down is refused by the browser unless the
    // context was granted it.
    await userB.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    try {
      await openHome(userB);
      const page = userB.page;
      // A tap on the card's own text opens the post.
      await card(page, imagePost.postId).locator('[data-field="text"] span.text').click();
      await expect(page).toHaveURL(new RegExp(`/postdetail/.+/${channelId}/${imagePost.postId}$`));
      const detail = page.locator('app-postdetail');
      await expect(detail.locator('[data-field="owner"]')).toContainText(userA.name);
      await expect(detail.locator('img.avatar')).toHaveAttribute('src', /^data:image\/png/);
      // The thumbnail until a tap asks for the full picture, which opens in the viewer and then stays on the page in its own size.
      const picture = detail.locator('[data-action="bigImage"]');
      // Measures the loaded image's own pixel width, not its size on screen, which is what tells
      // the thumbnail from the full picture. It gives 0 while the source is no data image or has
      // not finished loading, so it can be polled.
      const width = () => picture.evaluate((img: HTMLImageElement) => (img.src.startsWith('data:image') && img.complete ? img.naturalWidth : 0));
      // Waits for a loaded image first: the 0 of an unfinished one would also pass the check for
      // less than 800.
      await expect.poll(width, { timeout: 30_000 }).toBeGreaterThan(0);
      expect(await width()).toBeLessThan(800);
      await settled(page);
      await page.screenshot({ path: 'test-results/rows-postdetail.png' });
      await picture.click();
      const viewer = page.locator('ion-modal app-image-viewer');
      await expect(viewer).toBeVisible({ timeout: 30_000 });
      await viewer.click();
      await expect(viewer).toHaveCount(0);
      // Polled, because the image on the page may still be loading its full version when the
      // viewer has gone.
      await expect.poll(width, { timeout: 30_000 }).toBe(800);

      // Long press on the text copies it.
      const text = detail.locator('[data-field="text"]');
      const box = (await text.boundingBox())!;
      // Presses 10 pixels in from the left edge, at half height, so the pointer lands on the start
      // of the text even if the box is wider than the words.
      await page.mouse.move(box.x + 10, box.y + box.height / 2);
      // The button stays down until the toast appears, so the press lasts as long as the app needs
      // and no fixed delay has to match its long-press time.
      await page.mouse.down();
      await expect(page.locator('ion-toast')).toContainText('Copied to clipboard', { timeout: 10_000 });
      await page.mouse.up();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A picture post');

      // B likes and comments here; the thread shows B's name and avatar.
      await detail.locator('[data-action="like"]').click();
      await expect(detail.locator('[data-field="likes"]')).toHaveText('1');
      await detail.locator('[data-action="commentPost"]').click();
      await page.locator('app-comment textarea').fill('Nice picture');
      await page.locator('app-comment .comment-send').click();
      const comment = detail.locator('[data-comment]').first();
      await expect(comment.locator('[data-field="commentText"]')).toHaveText('Nice picture', { timeout: 30_000 });
      await expect(comment.locator('[data-field="commenter"]')).toContainText(userB.name);
      // The set-up gives B no profile picture, so an .svg source is accepted besides a data image.
      await expect(comment.locator('[data-action="commenter"]')).toHaveAttribute('src', /\.svg$|^data:image/);

      // Back home, the card shows the new counts.
      await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      const imageCard = card(page, imagePost.postId);
      await expect(imageCard.locator('[data-field="likes"]')).toHaveText('1');
      await expect(imageCard.locator('[data-field="comments"]')).toHaveText('1');

      // The commenter's name opens their profile.
      await imageCard.locator('[data-field="text"] span.text').click();
      // A locator is looked up anew at each use, so the one made on the first visit also finds the
      // post page opened now.
      await detail.locator('[data-comment] [data-field="commenter"]').first().click();
      await expect(page).toHaveURL(/\/userprofile\?userDid=/);
      // The query value is read decoded, because the characters of a DID may be percent-encoded in
      // the address.
      expect(new URL(page.url()).searchParams.get('userDid')).toBe(userB.did);

      // The video post's page plays its clip.
      await page.goto(`/postdetail/${userA.did}/${channelId}/${videoPost.postId}`);
      const player = page.locator('app-postdetail app-row-video');
      await expect(player.locator('video')).toHaveAttribute('poster', /^data:image/, { timeout: 30_000 });
      // A clip whose download fails says so; the alert's button closes it and a new tap plays.
      const stream = /\/api\/v2\/vault\/scripting\/stream\//;
      // Aborting the matching requests stands for a failed download; the poster above was already
      // checked, so only the tap on play meets the failure.
      await page.route(stream, (route) => route.abort());
      await player.locator('[data-action="play"]').click();
      const failed = page.locator('app-alertdialog');
      await expect(failed.getByText('The file could not be downloaded, please try again later')).toBeVisible({ timeout: 30_000 });
      await page.screenshot({ path: 'test-results/rows-postdetail-download-failed.png' });
      // Has to come before the second tap, whose download would otherwise be aborted too.
      await page.unroute(stream);
      await failed.locator('ion-button').click();
      await expect(failed).toHaveCount(0);
      await player.locator('[data-action="play"]').click();
      await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: 30_000 }).toBe(true);
    } finally {
      await userA.context.close();
      await userB.context.close();
    }
  });

  test('a like B removes lowers A\'s count at A\'s next refresh; a deleted post leaves A\'s channel page at once', async ({ browser, context }) => {
    const { userA, userB, imagePost, videoPost, channelId } = await twoUsersWithPosts(browser, context);
    try {
      // One like from each user makes the 2 expected on A's card; the sync then runs in A's page
      // before home is opened.
      await vault(userB.page, 'like', userA.did, channelId, imagePost.postId, '0');
      await vault(userA.page, 'like', userA.did, channelId, imagePost.postId, '0');
      await vault(userA.page, 'syncLikeDataFromChannel', userA.did, channelId);
      await openHome(userA);
      const page = userA.page;
      const likes = card(page, imagePost.postId).locator('[data-field="likes"]');
      await expect(likes).toHaveText('2');
      // The removal is made in B's page, so A's open home has to learn of it through a refresh: 2
      // likes become 1.
      await vault(userB.page, 'removeLike', userA.did, channelId, imagePost.postId, '0');
      // A pulls to refresh: the sync brings the removal and the card reads its count again.
      await pull(page);
      await expect(likes).toHaveText('1', { timeout: 30_000 });
      // Every pull fetches, not only some of them (each waits for the spinner to go, as a person does).
      for (let i = 0; i < 5; i++) await pull(page);
      await expect(likes).toHaveText('1');

      // The channel page: the rows' pictures, then a post deleted from its menu leaves at once.
      await card(page, imagePost.postId).locator('[data-action="channel"]').click();
      await expect(page).toHaveURL(new RegExp(`/channels/.+/${channelId}$`));
      const channelPage = page.locator('app-channels');
      // Matches the end of data-post as card does, but among the rows of the channel page.
      const row = (postId: string) => channelPage.locator(`[data-test="post"][data-post$="-${postId}"]`);
      await expect(row(imagePost.postId).locator('[data-action="bigImage"]')).toHaveAttribute('src', /^data:image/);
      await expect(row(imagePost.postId).locator('[data-field="owner"]')).toHaveText(`@${userA.name}`);
      await expect(row(videoPost.postId).locator('app-row-video video')).toHaveAttribute('poster', /^data:image/);
      await settled(page);
      await page.screenshot({ path: 'test-results/rows-channel.png' });
      await row(videoPost.postId).locator('[data-action="menu"]').click();
      await page.locator('ion-action-sheet button.action-sheet-destructive').click();
      await page.locator('ion-popover app-confirmdialog ion-button.ok').click();
      await expect(row(videoPost.postId)).toHaveCount(0, { timeout: 30_000 });
      // The picture's row must remain, so a list that was merely emptied does not pass as a
      // deletion.
      await expect(row(imagePost.postId)).toHaveCount(1);
    } finally {
      await userA.context.close();
      await userB.context.close();
    }
  });
});

/** A finger pull on the home list, far enough for the refresher. */
async function pull(page: Page): Promise<void> {
  // Starts listening before the gesture, since a request sent earlier than this call would be
  // missed. It is awaited only after the finger is lifted.
  const refreshed = page.waitForRequest((r) => /\/api\/v2\/vault\/scripting\/script_query_like_by_channel$/.test(new URL(r.url()).pathname), { timeout: 30_000 });
  const content = await page.locator('app-home ion-content').boundingBox();
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = content!.x + content!.width / 2;
  const from = content!.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Twenty moves of 20 pixels take the finger 400 pixels down, from 40 to 440 below the top of the
  // content, in small steps as a real drag would.
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Resolves when the query is sent, not when it is answered, so callers still wait for the count
  // they expect.
  await refreshed;
  // The refresher takes no new pull until it has finished closing.
  await expect(page.locator('app-home ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing|active)/, { timeout: 15_000 });
}
