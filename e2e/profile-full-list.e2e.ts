/*
 * Checks that scrolling the profile tab's liked posts trades the header for a back-to-top button,
 * and that the button reverses this. The channel and its three posts are written straight through
 * the vault helper, while the likes are tapped on home, because the list under test is filled by
 * them. The posts must exist before home is loaded, and all three likes must show before the
 * profile tab is opened.
 */
import { expect, test } from './support/fixtures';
import { Companion, phone, picture, signIn, vault } from './rows-users';

test.describe('the profile tab\'s liked posts', () => {
  test.setTimeout(240_000);

  test('scrolling down the liked posts hides the profile header so they fill the page; back-to-top brings it back', async ({ browser, context }) => {
    const companion = await Companion.open(context);
    const stamp = Date.now();
    const a = await phone(browser);
    const didA = await companion.createIdentity(`Lena Likes ${stamp}`);
    const userA = await signIn(companion, a.page, a.context, didA, `Lena Likes ${stamp}`);
    try {
      const avatar = await picture(userA.page, 96, 96, 'L');
      const channelId = await vault<string>(userA.page, 'createChannel', 'likes', 'Likes Test', 'tall posts', avatar);
      await vault(userA.page, 'subscribeChannel', userA.did, channelId);
      const texts: string[] = [];
      for (let i = 0; i < 3; i++) {
        // Tall pictures, 600 by 800, make three posts enough to overflow the screen; without
        // overflow there would be nothing to scroll.
        const image = await picture(userA.page, 600, 800, `tall ${i}`);
        texts.push(`Tall liked post ${i} ${stamp}`);
        await vault(userA.page, 'publishPost', channelId, texts[i], [image], null, 1, '');
      }

      // The likes are tapped on the home timeline, as a user would.
      const page = userA.page;
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      for (const text of texts) {
        const card = page.locator('app-home [data-card]', { hasText: text });
        await expect(card).toBeVisible({ timeout: 60_000 });
        const like = card.locator('[data-action="like"]');
        // A tap while the card's like status is still being read is ignored, so a user taps again.
        await expect(async () => {
          // The tap is skipped once the class says liked, since another tap would take the like
          // back. Each round waits up to 5 seconds for the class, and rounds repeat within 60
          // seconds.
          if (!/\bliked\b/.test((await like.getAttribute('class')) ?? '')) await like.click();
          await expect(like).toHaveClass(/liked/, { timeout: 5_000 });
        }).toPass({ timeout: 60_000 });
      }

      await page.locator('ion-tab-bar .tab-button').nth(1).click();
      await expect(page).toHaveURL(/\/tabs\/profile$/);
      await page.locator('app-profile [data-test="tab-likes"]').click();
      const header = page.locator('app-profile .header-card');
      await expect(header).toBeVisible({ timeout: 30_000 });
      // The rows and the first picture must be there before the scroll, as the list's height
      // depends on them.
      await expect(page.locator('app-profile app-likes [data-test="post"]')).toHaveCount(3, { timeout: 60_000 });
      await expect(page.locator('app-profile app-likes [data-test="post"] [data-action="bigImage"]').first()).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('app-profile [data-action="backToTop"]')).toHaveCount(0);

      // A swipe up the list, as the content scrolls under a finger.
      const sizes = await page.evaluate(async () => {
        const content = document.querySelector('app-profile ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        // Scrolls 400 pixels down over 200 ms; awaiting it means the sizes below are read after
        // the movement.
        await content.scrollByPoint(0, 400, 200);
        return { height: scroller.scrollHeight, shown: scroller.clientHeight, top: scroller.scrollTop };
      });
      // A list that fits the screen fails here, before the header check could fail for that
      // reason.
      expect(sizes.height).toBeGreaterThan(sizes.shown);
      await expect(header).toBeHidden();
      const button = page.locator('app-profile [data-action="backToTop"]');
      await expect(button).toBeVisible();
      await page.screenshot({ path: 'test-results/profile-full-list.png' });
      await button.click();
      await expect(header).toBeVisible();
      // The button has to leave the DOM, whereas toBeHidden above also accepts a header that is
      // merely not visible.
      await expect(button).toHaveCount(0);
    } finally {
      await userA.context.close();
    }
  });
});
