/*
 * Publishes 51 numbered posts as one user and reads them as another who has not subscribed,
 * scrolling until the row count reaches the number published. The list of texts built while
 * publishing is also the expected order on the page.
 */
import { expect, test } from './support/fixtures';
import { picture, settled, twoUsers, vault } from './rows-users';

test.describe('a channel the user does not follow', () => {
  test.setTimeout(300_000);

  test('a visitor scrolls A\'s 51-post channel to its end and sees every post once, newest first', async ({ browser, context }) => {
    const stamp = Date.now();
    const [userA, userB] = await twoUsers(browser, context, `Vera Visit ${stamp}`, `Ugo Visit ${stamp}`);
    try {
      const avatar = await picture(userA.page, 96, 96, 'V');
      const channelId = await vault<string>(userA.page, 'createChannel', 'visit', 'Visit Test', 'many posts', avatar);
      const texts: string[] = [];
      for (let i = 1; i <= 51; i++) {
        // Added at the front, so the array ends as 51 down to 1, newest first, and texts[0] is
        // always the post about to be published.
        texts.unshift(`Visitor post ${i} ${stamp}`);
        await vault(userA.page, 'publishPost', channelId, texts[0], [], null, 1, '');
      }

      const page = userB.page;
      await page.goto(`/channels/${userA.did}/${channelId}`);
      await settled(page);
      const rows = page.locator('app-channels [data-card] [data-field="text"]');
      await expect(rows.first()).toHaveText(texts[0], { timeout: 60_000 });
      // Scrolled to the end, as a thumb would, each time the rows have grown.
      for (let shown = await rows.count(); shown < texts.length; shown = await rows.count()) {
        await page.evaluate(async () => {
          const content = document.querySelector('app-channels ion-content') as HTMLIonContentElement;
          await content.scrollToBottom(0);
        });
        // Waits for growth before scrolling again; if no further rows load, the test fails here
        // instead of looping on.
        await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(shown);
      }
      // Comparing the full list in order catches a missing post, a repeated one and a wrong order
      // at once.
      expect((await rows.allTextContents()).map((t) => t.trim())).toEqual(texts);
    } finally {
      await userA.context.close();
      await userB.context.close();
    }
  });
});
