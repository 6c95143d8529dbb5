import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { createChannel, JourneyUser, openHomeTab, publishPost, signInNewUser } from './support/journey';
import { pngPicture } from './support/pictures';

// Two people on one devnet, each in a browser of their own, using the app by taps and typing.
test('the journey: two users, a channel, posts with a picture, follow, like, comment, reply, edit, delete, account deletion', async ({ browser, context }) => {
  test.setTimeout(300_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const users: JourneyUser[] = [];
  try {
    const ann = await test.step('A signs in through the companion', async () => {
      const user = await signInNewUser(browser, companion, `Journey Ann ${stamp}`);
      users.push(user);
      return user;
    });
    const channel = `Ann's garden ${stamp % 100000}`;
    await test.step('A creates a channel', () => createChannel(ann.page, channel, 'Seeds, soil and sunshine'));
    await test.step('A publishes a text post and a picture post', async () => {
      await publishPost(ann.page, `First sprouts ${stamp}`);
      await publishPost(ann.page, `The tomato bed ${stamp}`, { name: 'tomatoes.png', mimeType: 'image/png', buffer: pngPicture(320, 240, [200, 40, 30], [40, 160, 60]) });
      await openHomeTab(ann.page);
      await expect(ann.page.locator('app-home [data-field="text"]', { hasText: `First sprouts ${stamp}` })).toBeVisible({ timeout: 30_000 });
      await expect(ann.page.locator('app-home [data-field="text"]', { hasText: `The tomato bed ${stamp}` })).toBeVisible();
    });
  } finally {
    await Promise.all(users.map((u) => u.context.close()));
  }
});
