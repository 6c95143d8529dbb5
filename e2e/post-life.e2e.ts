import { picture, vault } from './rows-users';
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { Page } from '@playwright/test';
import { actionSheetButton, JourneyUser, newPhone, openTab, pressBack, pullAgainOnceStored, pullToRefresh, signInAs, signInNewUser, unexpected } from './support/journey';
import { vaultDocuments } from './support/vault-node';

declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };

const cardTexts = (page: Page) => page.locator('app-home [data-card] [data-field="text"]');
/** The texts of home's first four cards. */
const firstCardTexts = (page: Page) => cardTexts(page).allTextContents().then((t) => t.map((s) => s.trim()).slice(0, 4));
/** The texts of the posts the local store holds; null until the app has started (it has no store to ask). */
const storedTexts = (page: Page) =>
  page.evaluate(async () => (typeof plumoCore === 'undefined' ? null : ((await plumoCore.dataHelper['getPostV3List']()) as { content: { content: string } }[]).map((p) => p.content.content)));

/**
 * A navigation cuts off what the page was still loading: the aborted requests
 * recorded since `since`, and those `alsoTheTests` names, were the test's doing, not the app's.
 */
function forgetNavigationNoise(user: JourneyUser, since: number, alsoTheTests: (problem: string) => boolean = () => false): void {
  user.problems.push(...user.problems.splice(since).filter((p) => !/^request: .* net::ERR_ABORTED$/.test(p) && !alsoTheTests(p)));
}

/** No notice, dialog or logged error shows. */
async function expectNothingAlarming(user: JourneyUser): Promise<void> {
  await expect(user.page.locator('ion-toast')).toHaveCount(0);
  await expect(user.page.locator('ion-alert, ion-popover')).toHaveCount(0);
  expect(unexpected(user)).toEqual([]);
}

/**
 * The user's own channel, followed, with `count` posts published one after another;
 * home read again from the store shows the newest first. Resolves the texts, newest first.
 */
async function homeOfOwnPosts(user: JourneyUser, name: string, count: number): Promise<string[]> {
  const { page } = user;
  const stamp = Date.now();
  const channelId = await vault<string>(page, 'createChannel', name.toLowerCase(), `${name}'s days ${stamp % 100000}`, 'Many posts', await picture(page, 96, 96, name[0]));
  await vault(page, 'subscribeChannel', user.did, channelId);
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    texts.unshift(`${name}'s post ${i} of ${stamp}`);
    await vault(page, 'publishPost', channelId, texts[0], [], null, 0, '');
  }
  const before = user.problems.length;
  await page.reload();
  await expect(cardTexts(page).first()).toHaveText(texts[0], { timeout: 30_000 });
  forgetNavigationNoise(user, before);
  return texts;
}

// A deleted card leaves home as soon as the vault took the delete, however many posts home holds.
test('deleting the first card of a 51-post home removes it at once, the rest staying in order', async ({ browser, context }) => {
  test.setTimeout(240_000);
  const companion = await Companion.open(context);
  const user = await signInNewUser(browser, companion, `Del Uma ${Date.now() % 100000}`);
  try {
    const { page } = user;
    const texts = await homeOfOwnPosts(user, 'Uma', 51);
    const cards = cardTexts(page);
    // Home has read past its first page (the screen holds more than four cards).
    await expect(cards.nth(4)).toHaveText(texts[4]);

    await page.locator('app-home [data-card]', { hasText: texts[0] }).locator('[data-action="menu"]').click();
    await actionSheetButton(page, 'Delete Post').click();
    await page.locator('ion-popover').getByText('Confirm', { exact: true }).click();
    await expect(page.locator('app-home [data-card]', { hasText: texts[0] })).toHaveCount(0, { timeout: 5_000 });
    await expect(cards.first()).toHaveText(texts[1]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(unexpected(user)).toEqual([]);
  } finally {
    await user.context.close();
  }
});

// A link to a channel its owner's vault does not have: the Subscribe that the vault refuses says nothing and changes nothing.
test('Subscribe on a link to a channel that does not exist shows no message and leaves the channel unfollowed', async ({ browser, context }) => {
  test.setTimeout(120_000);
  const companion = await Companion.open(context);
  const user = await signInNewUser(browser, companion, `Link Ola ${Date.now() % 100000}`);
  try {
    const { page } = user;
    await page.goto(`/channels/${user.did}/${'ab'.repeat(32)}`);
    const follow = page.locator('app-channels [data-test="follow"]');
    const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes('Subscribe error'), timeout: 30_000 });
    await follow.click({ timeout: 30_000 });
    await refused;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(follow).toHaveText('Subscribe');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('app-channels [data-test="following"]')).toHaveCount(0);
  } finally {
    await user.context.close();
  }
});

// The browser may reclaim the app's storage: the SQLite file goes while the app runs.
test('the local store emptied under a running app: a pull fills it again, and home shows it whole at the next pull; nothing alarming shows', async ({ browser, context }) => {
  test.setTimeout(180_000);
  const companion = await Companion.open(context);
  const user = await signInNewUser(browser, companion, `Store Eda ${Date.now() % 100000}`);
  try {
    const { page } = user;
    const texts = await homeOfOwnPosts(user, 'Eda', 6);
    const cards = cardTexts(page);

    // What the browser does when it reclaims the site's files: the store's folder is emptied under the open database.
    // The store says so once it finds its tables gone (it may do so before the pull, for a query of its own).
    let healedSeen = false;
    const healed = page.waitForEvent('console', { predicate: (m) => m.text().includes('the database was emptied'), timeout: 60_000 }).then(() => (healedSeen = true));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'file_systems' });
    await cdp.detach();
    // The pull comes once the files are gone (or the store has already found them gone and made them anew).
    const files = () => page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    await expect.poll(async () => healedSeen || (await files()).length === 0).toBe(true);

    await pullToRefresh(page, 'app-home');
    await healed;
    // Every post is stored again, as on a new phone; home's list shows them with the next pull.
    await expect.poll(() => storedTexts(page), { timeout: 20_000 }).toEqual(texts);
    await pullToRefresh(page, 'app-home');
    await expect.poll(() => firstCardTexts(page)).toEqual(texts.slice(0, 4));
    await openTab(page, 'profile');
    await openTab(page, 'home');
    await expect(cards.first()).toHaveText(texts[0]);
    await expectNothingAlarming(user);
  } finally {
    await user.context.close();
  }
});

// The files may also go while the app is closed: the next start finds no table and syncs as a new phone does.
test('the local store emptied while the app was closed: the next start fills it again without a pull', async ({ browser, context }) => {
  test.setTimeout(180_000);
  const companion = await Companion.open(context);
  const user = await signInNewUser(browser, companion, `Store Ari ${Date.now() % 100000}`);
  try {
    const { page } = user;
    const texts = await homeOfOwnPosts(user, 'Ari', 6);
    const cdp = await page.context().newCDPSession(page);
    const before = user.problems.length;
    await page.goto('about:blank');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(process.env['PLUMO_APP_URL']!).origin, storageTypes: 'file_systems' });
    await cdp.detach();
    // The app's last work also meets the blank page's storage.
    forgetNavigationNoise(user, before, (p) => p.includes('Access is denied for this document'));
    await page.goto('/tabs/home');
    await expect.poll(() => storedTexts(page), { timeout: 30_000 }).toEqual(texts);
    await openTab(page, 'profile');
    await openTab(page, 'home');
    await expect.poll(() => firstCardTexts(page)).toEqual(texts.slice(0, 4));
    await expectNothingAlarming(user);
  } finally {
    await user.context.close();
  }
});

// Two phones of one user: an edit saved after the other phone deleted the post leaves it deleted everywhere.
test('an edit saved on one phone after the other phone deleted the post says it was deleted and brings nothing back', async ({ browser, context }) => {
  test.setTimeout(240_000);
  const companion = await Companion.open(context);
  const first = await signInNewUser(browser, companion, `Two Ivo ${Date.now() % 100000}`);
  const second = await newPhone(browser);
  try {
    const [text] = await homeOfOwnPosts(first, 'Ivo', 2);
    await signInAs(second.page, companion, first.did);
    const onSecond = second.page.locator('app-home [data-card]', { hasText: text });
    // The sign-in's sync fills the new phone's store; home shows it with a pull.
    await pullAgainOnceStored(second.page, (posts) => posts.some((p) => p.text === text));
    await expect(onSecond).toBeVisible({ timeout: 30_000 });

    await first.page.locator('app-home [data-card]', { hasText: text }).locator('[data-action="menu"]').click();
    await actionSheetButton(first.page, 'Edit Post').click();
    await expect(first.page).toHaveURL(/\/editpost/);

    await onSecond.locator('[data-action="menu"]').click();
    await actionSheetButton(second.page, 'Delete Post').click();
    await second.page.locator('ion-popover').getByText('Confirm', { exact: true }).click();
    await expect(onSecond).toHaveCount(0, { timeout: 30_000 });

    await first.page.locator('app-editpost [data-field="text"]').fill(`${text}, edited`);
    await first.page.locator('app-editpost [data-action="save"]').click();
    await expect(first.page.locator('ion-toast').filter({ hasText: 'This post was deleted' })).toBeVisible({ timeout: 30_000 });
    const doc = vaultDocuments(first.did, 'posts').find((d) => JSON.parse(String(d['content'])).content === text);
    expect(doc?.['status']).toBe(1);
    expect(vaultDocuments(first.did, 'posts').some((d) => String(d['content']).includes('edited'))).toBe(false);

    await pressBack(first.page);
    await expect(first.page).toHaveURL(/\/tabs\/home$/);
    await expect(first.page.locator('app-home [data-card]', { hasText: text })).toHaveCount(0, { timeout: 10_000 });
    await pullToRefresh(second.page, 'app-home');
    await expect(onSecond).toHaveCount(0);
  } finally {
    await Promise.all([first.context.close(), second.context.close()]);
  }
});
