import { Page } from '@playwright/test';
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { deleteAccount, JourneyUser, newPhone, openHomeTab, pressBack, pullAgainOnceStored, pullToRefresh, signInAs, StoredPost, signInNewUser, unexpected } from './support/journey';
import { picture, settled, vault } from './rows-users';

/** Settings → App Preferences → "Display Deleted Posts" on, then back to home. */
async function displayDeletedPosts(page: Page): Promise<void> {
  await openHomeTab(page);
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('[data-test="menu-settings"]').click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.locator('app-settings [data-row="appPreferences"]').click();
  const row = page.locator('app-apppreferences [data-row="deletedPosts"]');
  await row.click();
  await expect(row.locator('.row-des')).toHaveText('On');
  await pressBack(page);
  await expect(page).toHaveURL(/\/settings$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await settled(page);
  await expect(page.locator('app-home ion-content').first()).toBeVisible();
}

type Scrolled = { all: string[]; deleted: string[] };

/**
 * Every card of a page's list, scrolled to its end a screen at a time as a
 * thumb would (home draws only the rows near the screen): the cards' keys
 * ("owner-channel-post"), and those of the "(post deleted)" ones.
 */
async function scrolledCards(page: Page, scope: string): Promise<Scrolled> {
  const content = page.locator(`${scope} ion-content`).first();
  await content.evaluate((c) => (c as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
  const all = new Map<string, boolean>();
  // Ends once the list is scrolled to its bottom and a few more reads there bring nothing new.
  for (let still = 0; still < 5; ) {
    const seen = await page.locator(`${scope} [data-card]`).evaluateAll((cards) =>
      cards.map((c) => [c.getAttribute('data-post') ?? '', !!c.querySelector('[data-field="text"].deleted')] as const),
    );
    const before = all.size;
    for (const [key, deleted] of seen) all.set(key, deleted);
    const atEnd = await content.evaluate(async (c) => {
      const el = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    still = all.size === before && atEnd ? still + 1 : 0;
    // The next page of rows comes after the list's own short wait.
    if (atEnd) await page.waitForTimeout(700);
  }
  await content.evaluate((c) => (c as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
  return { all: [...all.keys()].sort(), deleted: [...all].filter(([, d]) => d).map(([k]) => k).sort() };
}

/** Home's pull, once home takes one (its refresher is off while it reads the vaults on entry). */
const pullHome = (page: Page) => pullToRefresh(page, 'app-home');

const ofChannel = (keys: string[], did: string, channelId: string) => keys.filter((k) => k.startsWith(`${did}-${channelId}-`));

/** A channel of `count` posts by the user; resolves its id and its posts' keys. */
async function channelOf(user: JourneyUser, name: string, count: number): Promise<{ channelId: string; keys: string[] }> {
  const { page } = user;
  const channelId = await vault<string>(page, 'createChannel', name.toLowerCase(), `${name}'s days`, 'Posts to delete', await picture(page, 96, 96, name[0]));
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    const post = await vault<{ postId: string }>(page, 'publishPost', channelId, `${name}'s post ${i}`, [], null, 0, '');
    keys.push(`${user.did}-${channelId}-${post.postId}`);
  }
  return { channelId, keys: keys.sort() };
}

// With "Display Deleted Posts" on, home and a channel's page list the same deleted posts, the page's short
// "(post deleted)" cards filling the screen without a scroll; a channel no longer followed (unfollowed on another
// phone) leaves home with its posts, as an unfollow does.
test('home and the channel page show the same deleted posts; a channel unfollowed on another phone leaves home', async ({ browser, context }) => {
  test.setTimeout(420_000);
  const companion = await Companion.open(context);
  const stamp = Date.now() % 100000;
  const odile = await signInNewUser(browser, companion, `Odile ${stamp}`);
  const piet = await signInNewUser(browser, companion, `Piet ${stamp}`);
  const fenn = await signInNewUser(browser, companion, `Fenn ${stamp}`);
  const users = [odile, piet, fenn];
  try {
    const x = await channelOf(odile, 'Odile', 6);
    const y = await channelOf(piet, 'Piet', 12);
    const { page } = fenn;
    await vault(page, 'followChannel', odile.did, x.channelId);
    await vault(page, 'followChannel', piet.did, y.channelId);
    await displayDeletedPosts(page);

    // Two posts of each channel deleted by their owners; Fenn's pull brings the marks.
    for (const [owner, channel] of [[odile, x], [piet, y]] as const) {
      const posts = await vault<{ postId: string }[]>(owner.page, 'getSelfPostsByChannel', channel.channelId);
      for (const post of posts.slice(0, 2)) await vault(owner.page, 'deletePost', post);
    }
    await pullHome(page);
    // The list changes with the next pull, once the sync has stored the marks.
    const deletedOf = (posts: StoredPost[], did: string, channelId: string) => ofChannel(posts.filter((p) => p.status === 1).map((p) => p.key), did, channelId);
    await pullAgainOnceStored(page, (posts) => deletedOf(posts, odile.did, x.channelId).length === 2 && deletedOf(posts, piet.did, y.channelId).length === 2, () => pullHome(page));
    let home = await scrolledCards(page, 'app-home');
    expect(home.all).toEqual([...x.keys, ...y.keys].sort());
    expect(ofChannel(home.deleted, odile.did, x.channelId)).toHaveLength(2);
    expect(ofChannel(home.deleted, piet.did, y.channelId)).toHaveLength(2);

    // Fenn unfollows Odile's channel on a second phone; then Odile and Piet delete their accounts, so all their posts are deleted.
    const second = await newPhone(browser);
    try {
      await signInAs(second.page, companion, fenn.did);
      await vault(second.page, 'unSubscribeChannel', odile.did, x.channelId);
    } finally {
      await second.context.close();
    }
    for (const owner of [odile, piet]) {
      await deleteAccount(owner.page, owner.name);
      await expect(owner.page).toHaveURL(/\/signin$/, { timeout: 120_000 });
    }

    // A pull on the first phone, and once its sync has stored it the next: Odile's channel is gone from home; Piet's twelve
    // deleted posts are on home and on his page.
    await pullHome(page);
    await pullAgainOnceStored(page, (posts) => ofChannel(posts.map((p) => p.key), odile.did, x.channelId).length === 0 && deletedOf(posts, piet.did, y.channelId).length === 12, () => pullHome(page));
    home = await scrolledCards(page, 'app-home');
    expect(home).toEqual({ all: y.keys, deleted: y.keys });
    await page.locator(`app-home [data-card][data-post^="${piet.did}-${y.channelId}-"] [data-action="channel"]`).first().click();
    await expect(page).toHaveURL(new RegExp(`/channels/${piet.did}/${y.channelId}$`));
    await settled(page);
    await expect(page.locator('app-channels [data-test="following"]')).toBeVisible();
    // Before any scroll the cards reach past the bottom of the screen: four of them would end above it, with nothing to scroll.
    const screen = page.viewportSize()!.height;
    await expect.poll(() => page.locator('app-channels [data-card]').last().evaluate((c) => c.getBoundingClientRect().bottom), { timeout: 30_000 }).toBeGreaterThan(screen);
    await page.screenshot({ path: 'test-results/deleted-shown-channel.png' });
    expect(await scrolledCards(page, 'app-channels')).toEqual({ all: y.keys, deleted: y.keys });
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // Odile's page, as a visitor now sees it: all six of her posts deleted, none of them on home.
    await page.goto(`/channels/${odile.did}/${x.channelId}`);
    await expect(page.locator('app-channels [data-test="follow"]')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('app-channels [data-card]').first()).toBeVisible({ timeout: 30_000 });
    expect(await scrolledCards(page, 'app-channels')).toEqual({ all: x.keys, deleted: x.keys });
    // The page load cuts off the requests still in flight; nothing else may go wrong.
    expect(unexpected(fenn).filter((p) => !/^request: .* net::ERR_ABORTED$/.test(p))).toEqual([]);
  } finally {
    for (const u of users) await u.context.close();
  }
});

// A deleted post draws no menu dots: on home its menu column still opens the menu, the post page has no menu at
// all, and the liked-posts row keeps its column without the dots.
test('with "Display Deleted Posts" on, a deleted post\'s card, page and liked row draw no menu icon', async ({ browser, context }) => {
  test.setTimeout(240_000);
  const companion = await Companion.open(context);
  const uma = await signInNewUser(browser, companion, `Uma ${Date.now() % 100000}`);
  try {
    const { page } = uma;
    const { channelId, keys } = await channelOf(uma, 'Uma', 2);
    // Creating a channel in the app follows it; likes are a follower's.
    await vault(page, 'subscribeChannel', uma.did, channelId);
    const posts = await vault<{ postId: string }[]>(page, 'getSelfPostsByChannel', channelId);
    for (const post of posts) await vault(page, 'like', uma.did, channelId, post.postId, '0');
    await vault(page, 'deletePost', posts[0]);
    const gone = `${uma.did}-${channelId}-${posts[0].postId}`;
    const kept = keys.find((k) => k !== gone)!;
    await displayDeletedPosts(page);

    const card = (scope: string, key: string) => page.locator(`${scope} [data-card][data-post="${key}"]`);
    const dots = (scope: string, key: string) => card(scope, key).locator('[data-action="menu"] [data-icon]');
    await expect(card('app-home', gone).locator('[data-field="text"].deleted')).toBeVisible({ timeout: 30_000 });
    await expect(dots('app-home', kept)).toHaveCount(1);
    await expect(dots('app-home', gone)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/deleted-menu-home.png' });
    // The column without its dots still opens the post menu.
    await card('app-home', gone).locator('[data-action="menu"]').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await card('app-home', gone).locator('[data-field="text"]').click();
    await expect(page).toHaveURL(new RegExp(`/postdetail/${uma.did}/${channelId}/${posts[0].postId}$`));
    await expect(page.locator('app-postdetail [data-area="post"] [data-field="text"].deleted')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('app-postdetail [data-area="post"] [data-action="menu"]')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/deleted-menu-post.png' });
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await page.locator('.tab-button[data-tab="profile"]').click();
    await page.locator('app-profile [data-test="tab-likes"]').click();
    await expect(card('app-profile app-likes', gone).locator('[data-field="text"].deleted')).toBeVisible({ timeout: 30_000 });
    await expect(card('app-profile app-likes', gone).locator('[data-action="menu"]')).toHaveCount(1);
    await expect(dots('app-profile app-likes', gone)).toHaveCount(0);
    await expect(dots('app-profile app-likes', kept)).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: 'test-results/deleted-menu-likes.png' });
    expect(unexpected(uma)).toEqual([]);
  } finally {
    await uma.context.close();
  }
});
