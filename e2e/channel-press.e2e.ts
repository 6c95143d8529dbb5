/*
 * Drives the channel page with real signed-in users, each in a phone context of their own. Both
 * tests first build their data through `vault` calls (a channel, its posts, a subscription) and
 * then act in the page as a user would. One checks that a long press copies a post's text without
 * navigating, the other that scrolling hides the header until back-to-top. The contexts are closed
 * in `finally`, so a failed check leaves no user behind.
 */
import { expect, test } from './support/fixtures';
import { Companion, phone, picture, settled, signIn, vault } from './rows-users';

test.describe('the channel page\'s rows', () => {
  // Four minutes per test, as identities, sign-ins and posts are all made afresh.
  test.setTimeout(240_000);

  test('B opens A\'s channel from a home card; a long press on a row\'s text copies it and opens nothing', async ({ browser, context }) => {
    const companion = await Companion.open(context);
    // Goes into names and post texts, so hasText matches this run's card and not one left by an
    // earlier run.
    const stamp = Date.now();
    const a = await phone(browser);
    const b = await phone(browser);
    const didA = await companion.createIdentity(`Rosa Press ${stamp}`);
    const didB = await companion.createIdentity(`Sem Press ${stamp}`);
    const [userA, userB] = await Promise.all([signIn(companion, a.page, a.context, didA, `Rosa Press ${stamp}`), signIn(companion, b.page, b.context, didB, `Sem Press ${stamp}`)]);
    try {
      const avatar = await picture(userA.page, 96, 96, 'R');
      const channelId = await vault<string>(userA.page, 'createChannel', 'press', 'Press Test', 'long presses', avatar);
      const text = `Hold me to copy ${stamp}`;
      await vault(userA.page, 'publishPost', channelId, text, [], null, 1, '');
      await vault(userB.page, 'subscribeChannel', userA.did, channelId);
      // Lets the test read the clipboard back below.
      await b.context.grantPermissions(['clipboard-read', 'clipboard-write']);

      const page = userB.page;
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      const card = page.locator('app-home [data-card]', { hasText: text });
      await expect(card).toBeVisible({ timeout: 60_000 });
      await card.locator('[data-action="channel"]').click();
      await expect(page).toHaveURL(/\/channels\//);
      await settled(page);
      const row = page.locator('app-channels [data-card]', { hasText: text });
      await expect(row).toBeVisible({ timeout: 30_000 });

      const box = (await row.locator('[data-field="text"]').boundingBox())!;
      // Ten pixels in from the left edge at half height, so the press lands on the words even when
      // the text is shorter than its box.
      await page.mouse.move(box.x + 10, box.y + box.height / 2);
      await page.mouse.down();
      // Held until the app says it copied: the press is measured by the app, not by the test.
      await expect(page.locator('ion-toast')).toContainText('Copied', { timeout: 10_000 });
      await page.mouse.up();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
      // Releasing the button must not count as a click that leaves the channel page.
      await expect(page).toHaveURL(/\/channels\//);
    } finally {
      await userA.context.close();
      await userB.context.close();
    }
  });

  test('scrolling down A\'s channel page hides its header so the posts fill the page; back-to-top brings it back', async ({ browser, context }) => {
    const companion = await Companion.open(context);
    const stamp = Date.now();
    const a = await phone(browser);
    const didA = await companion.createIdentity(`Tess Scroll ${stamp}`);
    const userA = await signIn(companion, a.page, a.context, didA, `Tess Scroll ${stamp}`);
    try {
      const avatar = await picture(userA.page, 96, 96, 'T');
      const channelId = await vault<string>(userA.page, 'createChannel', 'scroll', 'Scroll Test', 'tall posts', avatar);
      await vault(userA.page, 'subscribeChannel', userA.did, channelId);
      // Three portrait pictures of 600 by 800 make the list taller than the screen, which the
      // scroll below depends on.
      for (let i = 0; i < 3; i++) {
        const image = await picture(userA.page, 600, 800, `tall ${i}`);
        await vault(userA.page, 'publishPost', channelId, `Tall post ${i} ${stamp}`, [image], null, 1, '');
      }
      const page = userA.page;
      await page.goto(`/channels/${encodeURIComponent(userA.did)}/${channelId}`);
      const header = page.locator('app-channels [data-area="header"]');
      await expect(header).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('app-channels [data-card]')).toHaveCount(3, { timeout: 30_000 });
      await expect(page.locator('app-channels [data-card] [data-action="bigImage"]').first()).toBeVisible({ timeout: 30_000 });

      // A swipe up the list, as the content scrolls under a finger.
      const sizes = await page.evaluate(async () => {
        const content = document.querySelector('app-channels ion-content') as HTMLIonContentElement;
        // ion-content scrolls an inner element, so the sizes must be read from that one. The next
        // call moves it 400 pixels down over 200 ms.
        const scroller = await content.getScrollElement();
        await content.scrollByPoint(0, 400, 200);
        return { height: scroller.scrollHeight, shown: scroller.clientHeight, top: scroller.scrollTop };
      });
      // Guards the checks that follow: a list that fits the screen could not scroll, and the
      // header would have no reason to hide.
      expect(sizes.height).toBeGreaterThan(sizes.shown);
      await expect(header).toBeHidden();
      const button = page.locator('app-channels [data-action="backToTop"]');
      await expect(button).toBeVisible();
      await page.screenshot({ path: 'test-results/channel-full-post.png' });
      await button.click();
      await expect(header).toBeVisible();
      // The button has to be gone from the page, not merely invisible.
      await expect(button).toHaveCount(0);
    } finally {
      await userA.context.close();
    }
  });
});
