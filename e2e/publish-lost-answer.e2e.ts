import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { createChannel, openHomeTab, publishPost, pullToRefresh, signInNewUser, unexpected } from './support/journey';
import { pngPicture } from './support/pictures';

const POSTS = '/api/v2/vault/db/collection/posts';

// The vault stores the post, but its answer never comes back: the author taps publish once and has one post.
test('a picture post whose answer is lost is published once, and shown once', async ({ browser, context }) => {
  test.setTimeout(240_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const ann = await signInNewUser(browser, companion, `Ann ${stamp % 100000}`);
  try {
    await createChannel(ann.page, `Lost answers ${stamp % 100000}`, 'Everything once');
    let cut = 0;
    await ann.page.route((url) => url.pathname === POSTS && url.search === '', async (route) => {
      if (route.request().method() !== 'POST' || cut > 0) return route.fallback();
      cut++;
      await route.fetch(); // the node does the work ...
      await route.abort('connectionreset'); // ... and the answer is lost
    });
    const text = `Sent once ${stamp}`;
    await publishPost(ann.page, text, { name: 'once.png', mimeType: 'image/png', buffer: pngPicture(320, 240, [30, 90, 200], [250, 200, 40]) });
    expect(cut).toBe(1);
    // Nothing told the author it failed: it did not.
    await expect(ann.page.locator('ion-toast')).toHaveCount(0);

    await openHomeTab(ann.page);
    const cards = ann.page.locator('app-home [data-card]', { has: ann.page.locator('[data-field="text"]', { hasText: text }) });
    await expect(cards).toHaveCount(1, { timeout: 30_000 });
    await expect(cards.locator('[data-action="bigImage"]')).toHaveAttribute('src', /^data:image/);
    // What the vault holds comes back with a refresh: still one.
    await pullToRefresh(ann.page, 'app-home');
    await expect(cards).toHaveCount(1);
    await ann.page.screenshot({ path: 'test-results/publish-lost-answer-home.png' });

    // The lost answer itself (the failed request, the browser's note and the vault layer's) is all that went wrong.
    const lost = (p: string) =>
      (p.startsWith('request: POST ') && p.includes(POSTS)) ||
      p === 'console: Failed to load resource: net::ERR_CONNECTION_RESET' ||
      /^console: .*(Publish post error|Insert error).*Network Error/.test(p);
    expect(unexpected(ann).filter((p) => !lost(p))).toEqual([]);
  } finally {
    await ann.context.close();
  }
});
