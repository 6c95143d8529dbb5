/*
 * Plays two users through one long journey: the first creates a channel and a post, the address of
 * that post's page yields the link the second opens to follow the channel, and that follow later
 * brings a batch of posts to the second user's home. Around the journey, helpers read a lazily
 * drawn list to its end, load addresses, and record bad header states inside the page. Each user's
 * list of problems runs through the whole test: openAddress drops cancelled requests from it, and
 * the last check expects nothing unexpected in it.
 */
import { Page } from '@playwright/test';
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { createChannel, JourneyUser, openHomeTab, openTab, publishPost, pullToRefresh, signInNewUser, unexpected } from './support/journey';
import { pngPicture } from './support/pictures';

/**
 * Sets the publishing loop, the banner text and the expected list together, so the three stay in
 * step when it changes.
 */
const POSTS = 45;

/**
 * The texts of home's cards, top to bottom, scrolling a screen at a time until no
 * further page comes. Home draws only the cards near the screen, so they are read
 * on the way down, each card (by its key) once.
 */
async function scrollHomeToEnd(page: Page): Promise<string[]> {
  // A Map keeps insertion order, so the values come out in the order the cards were first met on
  // the way down. A card read again keeps its first place and its first text.
  const seen = new Map<string, string>();
  const read = async () => {
    for (const [key, text] of await page.locator('app-home [data-card]').evaluateAll((cards) =>
      cards.map((c) => [c.getAttribute('data-post') ?? '', c.querySelector('[data-field="text"]')?.textContent?.trim() ?? '']),
    )) {
      // A card without a key is skipped, as it could not be told apart from the others.
      if (key && !seen.has(key)) seen.set(key, text);
    }
  };
  const infinite = page.locator('app-home ion-infinite-scroll');
  // Ends after three rounds in a row that stood at the bottom and found nothing new. One new card,
  // or room left to scroll, sets the count back to 0.
  for (let quiet = 0; quiet < 3; ) {
    await read();
    const before = seen.size;
    const atBottom = await page.locator('app-home ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // Moving by 0.8 of the height leaves a fifth of the screen overlapping: a 700 px view moves
      // 560 px, so a card at the edge is not jumped over.
      scroller.scrollTop += scroller.clientHeight * 0.8;
      // The 2 px of slack allow for fractional scroll positions, which may stop just short of the
      // full height.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    // A screen further shows new cards, a next page comes, or the list has ended (the vaults had nothing older either).
    await expect(async () => {
      await read();
      const ended = await infinite.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
      // Away from the bottom this passes on the first try, even with no new card. At the bottom it
      // retries, reading again each time, until a card arrives or the infinite scroll is disabled.
      expect(seen.size > before || !atBottom || ended).toBe(true);
    }).toPass({ timeout: 30_000 });
    quiet = seen.size === before && atBottom ? quiet + 1 : 0;
  }
  return [...seen.values()];
}

/** An address typed into the browser; the page it replaces cancels what it still had in flight, which is no failure of the app. */
async function openAddress(user: JourneyUser, url: string): Promise<void> {
  // Marks where this navigation's problems begin, so that earlier ones are left alone. The tail is
  // cut off and its remainder pushed back into the same array, which keeps other holders of that
  // array up to date.
  const before = user.problems.length;
  await user.page.goto(url);
  const after = user.problems.splice(before);
  user.problems.push(...after.filter((p) => !/^request: .* net::ERR_ABORTED$/.test(p)));
}

/** Records every moment the channel header shows a half-empty name or owner, from the page's first frame on. */
async function watchChannelHeader(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so it has to be
  // registered before the address is opened. Each full load starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { badHeader: string[] }).badHeader = seen;
    const check = () => {
      const name = document.querySelector('app-channels [data-test="name"]')?.textContent?.trim();
      const owner = document.querySelector('app-channels [data-test="owner"]')?.textContent?.trim();
      // These are the bare prefixes with nothing filled in. An element that is not there yet gives
      // undefined and matches none of them, so a header still loading is not recorded.
      if (name === 'c/' || owner === '@' || owner === '@......') seen.push(`${name} ${owner}`);
    };
    // Observes the document itself, which exists before any element does; characterData also
    // catches text changed in place.
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

// Two people: what one publishes reaches the other whole, with one pull, and the channel, follow and profile pages show it complete.
test('a follower sees everything: a shared channel opens complete, a follow fills home, 45 posts arrive with one pull, profiles open and save', async ({ browser, context }) => {
  test.setTimeout(900_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  // Filled right after each sign-in, so the cleanup closes the first user's context even if the
  // second sign-in fails.
  const users: JourneyUser[] = [];
  try {
    const rae = await signInNewUser(browser, companion, `Rae ${stamp % 100000}`);
    users.push(rae);
    const channel = `Rae's kitchen ${stamp % 100000}`;
    await createChannel(rae.page, channel, 'Bread and soup');
    const firstText = `Sourdough day ${stamp}`;
    await publishPost(rae.page, firstText);

    const link = await test.step('A takes the web link of the channel from the post she opened', async () => {
      await openHomeTab(rae.page);
      await rae.page.locator('app-home [data-card] [data-field="text"]', { hasText: firstText }).click();
      await expect(rae.page).toHaveURL(/\/postdetail\//);
      // The path is decoded first because the did may be percent-encoded. For example,
      // /postdetail/did:x:abc/12/7 splits into an empty string, postdetail, did:x:abc, 12 and 7;
      // slice drops the first, the leading comma skips the second, leaving did:x:abc and 12.
      const [, destDid, channelId] = decodeURIComponent(new URL(rae.page.url()).pathname).split('/').slice(1);
      await rae.page.goBack();
      return `${process.env['PLUMO_APP_URL']}/v3channel/?targetDid=${encodeURIComponent(destDid)}&channelId=${channelId}`;
    });

    const sol = await signInNewUser(browser, companion, `Sol ${stamp % 100000}`);
    users.push(sol);
    await test.step('B opens the shared link: the header loads, then shows name, owner, avatar and followers, never empty fields', async () => {
      await watchChannelHeader(sol.page);
      await openAddress(sol, link);
      const header = sol.page.locator('app-channels .header');
      await expect(header.locator('[data-test="name"]')).toHaveText(`c/${channel}`, { timeout: 30_000 });
      await expect(header.locator('[data-test="owner"]')).toHaveText(`@${rae.name}`, { timeout: 30_000 });
      await expect(header.locator('img.avatar')).toBeVisible();
      await expect(header.locator('[data-test="subscribers"]')).toContainText('1');
      await header.locator('[data-test="follow"]').click();
      await expect(header.locator('[data-test="following"]')).toBeVisible({ timeout: 30_000 });
      await expect(header.locator('[data-test="subscribers"]')).toContainText('2', { timeout: 30_000 });
      // Read before the next full load, which would replace the window and its list.
      expect(await sol.page.evaluate(() => (window as unknown as { badHeader: string[] }).badHeader)).toEqual([]);
    });

    await test.step('B taps the follower count, then A\'s name in the list: A\'s profile opens', async () => {
      await sol.page.locator('app-channels [data-test="subscribers"]').click();
      const row = sol.page.locator('app-userlist [data-test="user-name"]', { hasText: rae.name });
      await row.click({ timeout: 30_000 });
      // Encoding turns each colon of the did into %3A; the replacement then accepts either form,
      // since the address may carry the colon plain or encoded.
      await expect(sol.page).toHaveURL(new RegExp(`/userprofile\\?userDid=${encodeURIComponent(rae.did).replace(/%3A/g, '(%3A|:)')}`), { timeout: 30_000 });
    });

    await test.step('B\'s home shows the followed channel\'s post at once, without a pull', async () => {
      await openAddress(sol, '/tabs/home');
      await expect(sol.page.locator('app-home [data-card] [data-field="text"]', { hasText: firstText })).toBeVisible({ timeout: 30_000 });
    });

    const texts = await test.step(`A publishes ${POSTS} posts, some with pictures, while B is away`, async () => {
      const published: string[] = [];
      for (let i = 1; i <= POSTS; i++) {
        const text = `Batch ${i} of ${stamp}`;
        // Posts 9, 18, 27, 36 and 45 get a picture. The colour i * 5 differs for each and peaks at
        // 225, within a byte.
        await publishPost(rae.page, text, i % 9 === 0 ? { name: `p${i}.png`, mimeType: 'image/png', buffer: pngPicture(64, 48, [i * 5, 90, 30], [30, 90, i * 5]) } : undefined);
        published.push(text);
      }
      return published;
    });

    await test.step(`after one pull B's banner counts ${POSTS} new posts; a tap shows them: home, scrolled to the end, has all ${POSTS} in order, each once`, async () => {
      await openHomeTab(sol.page);
      await pullToRefresh(sol.page, 'app-home');
      const banner = sol.page.locator('app-home [data-area="banner"]');
      await expect(banner).toHaveText(`Show ${POSTS} Posts`, { timeout: 60_000 });
      await banner.click();
      await expect(banner).toHaveCount(0);
      const shown = (await scrollHomeToEnd(sol.page)).map((t) => t.trim());
      // Newest first: Batch 45 down to Batch 1, then the post from before the follow, 46 in all.
      // The spread copies the list because reverse works in place. A missing, doubled or misplaced
      // post breaks the equality.
      expect(shown).toEqual([...texts].reverse().concat(firstText));
    });

    await test.step('A saves a new name and description without picking an avatar', async () => {
      const name = `Rae B ${stamp % 1000}`;
      await openTab(rae.page, 'profile');
      await rae.page.locator('app-profile [data-test="avatar"]').click();
      await expect(rae.page).toHaveURL(/profiledetail/);
      await rae.page.locator('app-profiledetail app-titlebar [data-key="editProfileInfoRightMenu"]').click();
      await expect(rae.page).toHaveURL(/editprofileinfo/);
      await rae.page.locator('app-editprofileinfo input[name="userName"]').fill(name);
      await rae.page.locator('app-editprofileinfo input[name="userDes"]').fill('Soup on Sundays');
      await rae.page.locator('app-editprofileinfo [data-test="save"]').click();
      await expect(rae.page).not.toHaveURL(/editprofileinfo/, { timeout: 30_000 });
      await expect(rae.page.locator('app-profiledetail')).toContainText(name, { timeout: 30_000 });
      await expect(rae.page.locator('app-profiledetail')).toContainText('Soup on Sundays');
    });

    // Runs last so that it covers the whole journey; the message tells which user's list was not
    // empty.
    for (const user of users) expect(unexpected(user), `${user.name}'s console and requests`).toEqual([]);
  } finally {
    await Promise.all(users.map((u) => u.context.close()));
  }
});
