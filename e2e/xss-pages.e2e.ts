import { Page } from '@playwright/test';
import { XSS_CORPUS } from '../src/app/ui/testing/xss-corpus';
import { expect, test } from './support/fixtures';

// The browser tests' core handle (see core-startup.ts).
type Core = { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };
declare const plumoCore: Core;

const DID = 'did:zeltor:iXssE2eAbCdEfGhIjKlMnOpQrStUvWxY';
const OTHER = 'did:zeltor:iXssOtherAbCdEfGhIjKlMnOpQrStUv';
const now = Date.now();

const channel = (destDid: string, channelId: string, text: string) => ({
  destDid, channelId, createdAt: now - 86_400_000, updatedAt: now - 86_400_000, name: text, displayName: text, intro: text,
  avatar: 'assets/images/profile-3.svg', type: 'public', tipping_address: '', nft: '', category: '', proof: '', memo: '',
});
const post = (destDid: string, channelId: string, i: number, text: string) => ({
  destDid, postId: `p${i}`, channelId, createdAt: now - i * 60_000, updatedAt: now - i * 60_000, status: 0, type: 'public', tag: '', proof: '', memo: '',
  content: { version: '3.0', content: text, mediaData: [], mediaType: 0 }, pinStatus: 0, from: 1,
});

/** A signed-in user following a channel whose name, intro and every post carry a payload of the corpus. */
async function stage(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('org.zeltor.dapp.plumo.isLearnMore', '11'));
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  const name = XSS_CORPUS[2];
  await page.evaluate(async ([did, other, data]) => {
    const d = plumoCore.dataHelper;
    await d['saveData']('signInData', { did, name: data.name, nickname: data.name, avatar: '', description: data.name, expiresTS: Date.now() + 86_400_000 });
    await d['saveData']('plumo.initVessa', '1');
    await d['createSQLTables']();
    await d['addChannels'](data.channels);
    await d['addPosts'](data.posts);
    await d['addSubscribedChannel']({
      userDid: did, targetDid: other, channelId: 'oc1', subscribedAt: Date.now(), updatedAt: Date.now(),
      channelName: data.name, channelDisplayName: data.name, channelIntro: data.name, channelAvatar: 'assets/images/profile-5.svg', channelType: 'public', channelCategory: '',
    });
  }, [DID, OTHER, {
    name,
    channels: [channel(DID, 'c1', XSS_CORPUS[0]), channel(OTHER, 'oc1', name)],
    posts: XSS_CORPUS.map((text, i) => post(i % 2 ? OTHER : DID, i % 2 ? 'oc1' : 'c1', i, text)),
  }] as const);
  // The staged user has no identity behind it: the vault layer's request for one is closed whenever it shows.
  await page.addLocatorHandler(page.locator('.zeltor-connectivity-modal-close'), async (close) => { await close.click(); }, { noWaitAfter: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test('payloads in other users\' names, intros and posts show as text on the pages and never run', async ({ page }) => {
  test.setTimeout(120_000);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await stage(page);
  const ran = () => page.evaluate(() => (globalThis as { __xss?: unknown }).__xss ?? null);

  // Home: the posts, shown through the rich-text pipe.
  await expect(page.locator('app-home span.text').first()).toBeVisible();
  await expect(page.locator('app-home span.text', { hasText: '<script>globalThis.__xss=1</script>' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/xss-home.png' });
  for (const tab of ['profile', 'notification', 'search', 'home']) {
    await page.locator(`.tab-button[data-tab="${tab}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    await page.waitForLoadState('networkidle');
  }
  // A channel's own page shows its posts through the same pipe.
  await page.evaluate(() => {
    history.pushState({}, '', '/channels/did:zeltor:iXssOtherAbCdEfGhIjKlMnOpQrStUv/oc1');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page.locator('app-channels [data-field="text"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/xss-channel.png' });
  // Nothing the pages show holds an element the app did not make: no script, frame, image handler or link to script.
  const injected = await page.evaluate(() =>
    [...document.querySelector('ion-app')!.querySelectorAll('script, iframe, object, embed, [onerror], [onload], [onclick], [onfocus], a[href^="javascript"]')]
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  expect(injected).toEqual([]);
  expect(await ran()).toBeNull();
  expect(dialogs).toEqual([]);
});

test('another user\'s comment holding a NUL is stored and shown whole', async ({ page }) => {
  test.setTimeout(120_000);
  await stage(page);
  const text = '<img\u0000 src=x onerror="globalThis.__xss=1"> and the rest';
  const comment = {
    destDid: DID, commentId: 'k-nul', channelId: 'c1', postId: 'p0', refcommentId: '0', content: text,
    status: 0, updatedAt: now, createdAt: now, proof: '', memo: '', createrDid: OTHER,
  };
  const stored = await page.evaluate(async (c) => {
    const d = plumoCore.dataHelper;
    await d['addComment'](c);
    return ((await d['getCommentV3ById']('p0', 'k-nul')) as { content: string } | null)?.content ?? null;
  }, comment);
  expect(stored).toBe(text);

  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/postdetail/${DID}/c1/p0`);
  const shown = page.locator('app-postdetail [data-field="commentText"]').first();
  await expect(shown).toBeVisible();
  // The page's markup cannot hold a NUL itself: the rest of the text after it is what must show.
  await expect(shown).toHaveText(text.replace('\u0000', ''), { useInnerText: false });
  expect(await page.evaluate(() => (globalThis as { __xss?: unknown }).__xss ?? null)).toBeNull();
});
