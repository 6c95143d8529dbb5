import { picture, vault } from './rows-users';
import { Companion } from './support/companion';
import { expect, test } from './support/fixtures';
import { createChannel, newPhone, openHomeTab, openTab, publishPost, pullAgainOnceStored, pullToRefresh, signInAs, signInNewUser, unexpected, untilStored } from './support/journey';

// Home shows what the local store holds: after signing in on a second phone (once the sign-in's sync stored it, with a pull), and after a reload there.
test('a user signing in on a new phone finds their posts on home with a pull, and again after a reload', async ({ browser, context }) => {
  test.setTimeout(180_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const first = await signInNewUser(browser, companion, `Home Ida ${stamp % 100000}`);
  const second = await newPhone(browser);
  try {
    await createChannel(first.page, `Ida's notes ${stamp % 100000}`, 'Day to day');
    await publishPost(first.page, `A note from the first phone ${stamp}`);
    await openHomeTab(first.page);
    await expect(first.page.locator('app-home [data-field="text"]', { hasText: `${stamp}` })).toBeVisible({ timeout: 30_000 });

    await signInAs(second.page, companion, first.did);
    const post = second.page.locator('app-home [data-field="text"]', { hasText: `A note from the first phone ${stamp}` });
    await pullAgainOnceStored(second.page, (posts) => posts.some((p) => p.text === `A note from the first phone ${stamp}`));
    await expect(post).toBeVisible({ timeout: 30_000 });
    await second.page.reload();
    await expect(post).toBeVisible({ timeout: 30_000 });
  } finally {
    await Promise.all([first.context.close(), second.context.close()]);
  }
});

// A returning user on a new phone: home stays as it opened while the sign-in's sync stores the posts; a pull
// shows them, and home scrolls on to the last post.
test('a user with 51 followed posts signing in on a fresh browser pulls, then scrolls home to the end: all 51, in order, once each', async ({ browser, context }) => {
  test.setTimeout(300_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const first = await signInNewUser(browser, companion, `Home Noor ${stamp % 100000}`);
  const texts: string[] = [];
  try {
    const avatar = await picture(first.page, 96, 96, 'N');
    const channelId = await vault<string>(first.page, 'createChannel', 'noor', `Noor's days ${stamp % 100000}`, 'Many posts', avatar);
    await vault(first.page, 'subscribeChannel', first.did, channelId);
    // More than one sync window of them, each a moment after the one before.
    for (let i = 0; i < 51; i++) {
      texts.unshift(`Noor's post ${i} of ${stamp}`);
      await vault(first.page, 'publishPost', channelId, texts[0], [], null, 0, '');
    }
  } finally {
    await first.context.close();
  }

  const phone = await newPhone(browser);
  try {
    // A slow network on the new phone: the posts' windows arrive only once home has opened on an empty store.
    let homeOpened!: () => void;
    const opened = new Promise<void>((resolve) => (homeOpened = resolve));
    await phone.page.route(/\/scripting\/script_sometime_post_name$/, async (route) => {
      await opened;
      await route.continue();
    });
    await signInAs(phone.page, companion, first.did);
    await expect(phone.page.locator('app-home [data-area="empty"]')).toBeVisible({ timeout: 30_000 });
    homeOpened();
    await untilStored(phone.page, (posts) => posts.length === texts.length);
    // The list does not change while the sync stores: the pull shows what it stored.
    await expect(phone.page.locator('app-home [data-area="empty"]')).toBeVisible();
    await pullToRefresh(phone.page, 'app-home');
    const seen: string[] = [];
    const step = () =>
      phone.page.evaluate(async () => {
        const content = document.querySelector('app-home ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const el = await content.getScrollElement();
        const drawn = Array.from(document.querySelectorAll('app-home [data-card] [data-field="text"]')).map((t) => (t.textContent ?? '').trim());
        const infinite = document.querySelector('app-home ion-infinite-scroll') as (HTMLElement & { disabled?: boolean }) | null;
        const state = { drawn, end: el.scrollTop >= el.scrollHeight - el.clientHeight - 1 && (!infinite || !!infinite.disabled) };
        el.scrollBy(0, 400);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return state;
      });
    await expect(phone.page.locator('app-home [data-card]').first()).toBeVisible({ timeout: 60_000 });
    await expect
      .poll(async () => {
        const { drawn, end } = await step();
        // No card is drawn twice, and the drawn ones follow on from those seen before, in the timeline's order.
        expect(new Set(drawn).size).toBe(drawn.length);
        for (const text of drawn) if (!seen.includes(text)) seen.push(text);
        expect(seen).toEqual(texts.slice(0, seen.length));
        return end && seen.length === texts.length;
      }, { timeout: 180_000, intervals: [100] })
      .toBe(true);
    expect(seen).toEqual(texts);
  } finally {
    await phone.context.close();
  }
});

// The app's own links (the web form a share gives) open in a browser too: the page opened at the link.
test('a channel link and a post link opened in the browser route to the channel and the post after the first routing, and after a sign-in', async ({ browser, context }) => {
  test.setTimeout(180_000);
  const companion = await Companion.open(context);
  const stamp = Date.now();
  const ann = await signInNewUser(browser, companion, `Link Ann ${stamp % 100000}`);
  const stranger = await newPhone(browser);
  try {
    await createChannel(ann.page, `Ann's links ${stamp % 100000}`, 'Shared around');
    await publishPost(ann.page, `A post to share ${stamp}`);
    await openHomeTab(ann.page);
    const card = ann.page.locator('app-home [data-card]', { hasText: `${stamp}` });
    await card.locator('[data-field="text"]').click();
    await expect(ann.page).toHaveURL(/\/postdetail\//);
    const [, destDid, channelId, postId] = decodeURIComponent(new URL(ann.page.url()).pathname).split('/').slice(1);
    const app = process.env['PLUMO_APP_URL'];

    await ann.page.goto(`${app}/v3channel/?targetDid=${encodeURIComponent(destDid)}&channelId=${channelId}`);
    await expect(ann.page).toHaveURL(new RegExp(`/channels/[^/]+/${channelId}$`), { timeout: 30_000 });
    await expect(ann.page.locator('app-channels')).toContainText(`Ann's links`);
    await ann.page.goto(`${app}/v3post/?targetDid=${destDid}&channelId=${channelId}&postId=${postId}`);
    await expect(ann.page).toHaveURL(new RegExp(`/postdetail/[^/]+/${channelId}/${postId}$`), { timeout: 30_000 });
    await expect(ann.page.locator('app-postdetail [data-field="text"]')).toContainText(`A post to share ${stamp}`);
    expect(ann.problems.filter((p) => /linkage|invalid/i.test(p))).toEqual([]);

    // Nobody signed in: the sign-in page, and after the sign-in the post the link points to.
    await stranger.page.goto(`${app}/v3channel/?targetDid=${destDid}&channelId=${channelId}`);
    await expect(stranger.page).toHaveURL(/\/signin$/);
    // The unknown address and the first routing both lead there: one sign-in page stays once the transition ends.
    await expect(stranger.page.locator('app-signin')).toHaveCount(1);
    await expect(stranger.page.locator('app-signin')).toBeVisible();
    const newcomer = await companion.createIdentity(`Link Sam ${stamp % 100000}`);
    await signInAs(stranger.page, companion, newcomer, {
      at: `${app}/v3post/?targetDid=${destDid}&channelId=${channelId}&postId=${postId}`,
      lands: new RegExp(`/postdetail/[^/]+/${channelId}/${postId}$`),
    });
    await expect(stranger.page.locator('app-postdetail [data-field="text"]')).toContainText(`A post to share ${stamp}`, { timeout: 30_000 });
    // Back from the post: home, under it.
    await stranger.page.locator('app-postdetail app-titlebar .titlebar-key[data-key="back"]').click();
    await expect(stranger.page).toHaveURL(/\/tabs\/home$/);
  } finally {
    await Promise.all([ann.context.close(), stranger.context.close()]);
  }
});

// Served as `npm start` serves it (the test server sends the dev server's headers), the login window stays the app's.
for (const [agent, userAgent] of [
  ['an iPhone', undefined],
  ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'],
] as const) {
  test(`on ${agent}, linking Twitter and Reddit goes through their login windows and both show as connections`, async ({ browser, context }) => {
    test.setTimeout(180_000);
    const companion = await Companion.open(context);
    const user = await signInNewUser(browser, companion, `Link Lu ${Date.now() % 100000}`, userAgent ? { userAgent } : {});
    try {
      const { page } = user;
      // The side menu is built once the app is idle after its first page.
      await page.locator('ion-menu').waitFor({ state: 'attached' });
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
      await page.locator('ion-menu [data-test="menu-settings"]').click();
      await page.locator('app-settings [data-row="connections"]').click();
      const connections = page.locator('app-connections');
      for (const [service, provider] of [['twitter', 'Twitter'], ['reddit', 'Reddit']] as const) {
        await connections.locator('[data-row="add"]').click();
        const popup = page.waitForEvent('popup');
        await page.locator(`app-connectionmenu [data-entry="${service}"]`).click();
        const login = await popup;
        await expect(login.locator('header')).toContainText(provider);
        await login.getByRole('button', { name: 'Authorize app' }).click();
        // A phone browser opens the login window as a tab: the person goes back to the app's tab,
        // where the app reads the return in the login window, closes it and exchanges the code.
        await page.bringToFront();
        await expect.poll(() => login.isClosed(), { message: `${provider}'s login window closed by the app`, timeout: 30_000 }).toBe(true);
        await expect(connections.locator(`[data-row="${service}"]`)).toBeVisible({ timeout: 30_000 });
      }
      await expect(connections.locator('[data-row="add"]')).toHaveCount(0);
    } finally {
      await user.context.close();
    }
  });
}

// A channel renamed (and described anew) on its edit page: home's cards show the new name when the user is back on the tab, without a pull.
test('a channel renamed from the profile\'s share menu shows its new name on the home cards at the next visit', async ({ browser, context }) => {
  test.setTimeout(180_000);
  const companion = await Companion.open(context);
  const stamp = Date.now() % 100000;
  const ann = await signInNewUser(browser, companion, `Rename Ann ${stamp}`);
  const page = ann.page;
  try {
    await createChannel(page, `Old name ${stamp}`, 'Before');
    await publishPost(page, `Under the old name ${stamp}`);
    await openHomeTab(page);
    const card = page.locator('app-home [data-card]', { hasText: `Under the old name ${stamp}` });
    await expect(card.locator('[data-field="channel"]')).toContainText(`c/Old name ${stamp}`, { timeout: 30_000 });

    await openTab(page, 'profile');
    await page.locator('app-myplumo [data-test="channel"] [data-test="menu"]').click();
    await page.locator('app-sharemenu [data-test="info"]').click();
    await expect(page).toHaveURL(/\/eidtchannel$/);
    await page.locator('app-eidtchannel [data-test="displayName"]').fill(`New name ${stamp}`);
    await page.locator('app-eidtchannel [data-test="save"]').click();
    await expect(page).toHaveURL(/\/tabs\/profile$/, { timeout: 30_000 });
    await expect(page.locator('app-myplumo [data-test="channel"] [data-test="name"]')).toContainText(`New name ${stamp}`);

    await openTab(page, 'home');
    await expect(card.locator('[data-field="channel"]')).toContainText(`c/New name ${stamp}`, { timeout: 10_000 });
    expect(unexpected(ann)).toEqual([]);
  } finally {
    await ann.context.close();
  }
});

// The comment count of a home card goes up by one per comment sent from its composer, however the user came back to home.
test('a comment sent from a home card adds one to its count, after a channel page opened from home and after a reload on a channel page', async ({ browser, context }) => {
  test.setTimeout(180_000);
  const companion = await Companion.open(context);
  const stamp = Date.now() % 100000;
  const ann = await signInNewUser(browser, companion, `Count Ann ${stamp}`);
  const page = ann.page;
  const card = page.locator('app-home [data-card]', { hasText: `Count me ${stamp}` });
  const comment = async (text: string, count: string) => {
    await card.locator('[data-action="commentPost"]').click();
    await page.locator('app-comment textarea').fill(text);
    await page.locator('app-comment .comment-send').click();
    await expect(page.locator('app-comment')).toHaveCount(0, { timeout: 30_000 });
    await expect(card.locator('[data-field="comments"]')).toHaveText(count, { timeout: 10_000 });
  };
  try {
    await createChannel(page, `Counted ${stamp}`, 'Counting');
    await publishPost(page, `Count me ${stamp}`);
    await openHomeTab(page);
    await expect(card.locator('[data-field="comments"]')).toHaveText('0', { timeout: 30_000 });
    await comment(`One ${stamp}`, '1');

    await card.locator('[data-action="channel"]').click();
    await expect(page).toHaveURL(/\/channels\//);
    await page.locator('app-channels [data-key="back"]').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await comment(`Two ${stamp}`, '2');

    // A channel link opened in the browser, then back to home from the channel page.
    await card.locator('[data-action="channel"]').click();
    await expect(page).toHaveURL(/\/channels\//);
    await page.reload();
    await expect(page.locator('app-channels [data-test="name"]')).toContainText(`Counted ${stamp}`, { timeout: 30_000 });
    await page.locator('app-channels [data-key="back"]').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(card.locator('[data-field="comments"]')).toHaveText('2', { timeout: 30_000 });
    await comment(`Three ${stamp}`, '3');
    // The reload cancels whatever the channel page was still asking.
    expect(unexpected(ann).filter((p) => !/^request: .* net::ERR_ABORTED$/.test(p))).toEqual([]);
  } finally {
    await ann.context.close();
  }
});
