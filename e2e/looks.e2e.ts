/*
 * Walks the app in a browser and checks that its text has enough contrast, its pictures load, its
 * dialogs fit and its time labels move on. Most tests stage a signed-in user by writing straight
 * into the app's local store through the `plumoCore` global, reload so that the app starts with
 * that data, then switch the theme. Pages are then opened by in-app navigation, which keeps the
 * running app and its theme, and each wait for an Ionic event is set up before the action that
 * fires it. The long walks gather their findings in arrays and assert at the end, so one run
 * reports the problems of many pages. The NFT walk first lists a real sticker on the devnet chain
 * for its pages to show.
 */
import { Page } from '@playwright/test';
import { Contract, JsonRpcProvider, Network, Wallet, keccak256, toUtf8Bytes } from 'ethers';
import { testAccounts } from '../devnet/evm/accounts';
import { stickerABI } from '../src/assets/contracts/sticker-abi';
import { tovikABI } from '../src/assets/contracts/tovik-abi';
import { lowContrastText, LowContrast } from './support/contrast';
import { devnetInfo, expect, pointAtDevnet, test } from './support/fixtures';
import { pngPicture } from './support/pictures';

// The non-production build's core handle (see core-startup.ts).
type Core = { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>>; language: { setCurLang(code: string): void }; theme: { setTheme(dark: boolean): void } };
/**
 * Only a type declaration, with no value behind it in the test process. The name exists just
 * inside the browser, so it may be used only in functions handed to `page.evaluate`, and only
 * after a wait for `'plumoCore' in globalThis`.
 */
declare const plumoCore: Core;

const DID = 'did:zeltor:iLooksE2eAbCdEfGhIjKlMnOpQrStUvW';
const OTHER = 'did:zeltor:iLooksOtherAbCdEfGhIjKlMnOpQrStU';
const DAY = 86_400_000;
const LANGUAGE_KEY = 'io.corvane.plumo.language';
const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';

type Theme = 'light' | 'dark';
type Lang = 'en' | 'zh';

/** The app always starts dark; the light theme comes, as from the companion app's preference, once it runs. */
async function applyTheme(page: Page, theme: Theme): Promise<void> {
  // After a load the global may not be there yet, and naming it too early in the next call would
  // throw a ReferenceError.
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.evaluate((dark) => plumoCore.theme.setTheme(dark), theme === 'dark');
  // The light pattern is a negative lookahead: it matches a class list of any content, the empty
  // one included, as long as `dark` does not stand in it as a word. Waiting for the class keeps
  // later contrast readings from being taken in the old theme.
  await expect(page.locator('body')).toHaveClass(theme === 'dark' ? /\bdark\b/ : /^(?!.*\bdark\b)/);
}

/**
 * Read once when the module loads, so channels and posts get ages relative to one moment. The
 * relative-times test sets the page's clock from this same value; a fresh `Date.now()` in the
 * builders would break its exact labels.
 */
const now = Date.now();
/**
 * Channels are dated nine days back, which makes them older than the oldest staged post, at three
 * days.
 */
const channel = (destDid: string, channelId: string, name: string) => ({
  destDid, channelId, createdAt: now - 9 * DAY, updatedAt: now - 9 * DAY, name, displayName: name, intro: `All about ${name}`,
  avatar: 'assets/images/profile-3.svg', type: 'public', tipping_address: '', nft: '', category: '', proof: '', memo: '',
});
/**
 * `ageMs` is how long before `now` the post was made: 2 * 3_600_000 gives a post two hours old.
 * Text goes in `content.content`; a caller that needs a picture post spreads this result and
 * replaces `content` as a whole.
 */
const post = (destDid: string, channelId: string, postId: string, ageMs: number, text: string) => ({
  destDid, postId, channelId, createdAt: now - ageMs, updatedAt: now - ageMs, status: 0, type: 'public', tag: '', proof: '', memo: '',
  content: { version: '3.0', content: text, mediaData: [], mediaType: 0 }, pinStatus: 0, from: 1,
});

/** A signed-in user with a channel, posts and a followed channel in the local store. */
async function stageUser(page: Page, theme: Theme, lang: Lang, { keepIdentityPrompt = false } = {}): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the language is already
  // stored when the app starts, on both loads below and any later one. The function is sent to the
  // browser as text and sees nothing of this module, which is why the keys and values are passed
  // as arguments.
  await page.addInitScript(([langKey, language, learnKey, keepPrompt]) => {
    localStorage.setItem(langKey, language);
    localStorage.setItem(learnKey, '11');
    // The staged user has no identity behind it: the vault layer's request for one is closed as soon as it shows.
    if (!keepPrompt) {
      // Observes `document` itself because this early the root element may not have been parsed.
      // Any later insertion anywhere in the tree runs the callback, and the optional call does
      // nothing while no such modal is present.
      new MutationObserver(() => document.querySelector<HTMLElement>('.zeltor-connectivity-modal-close')?.click())
        .observe(document, { childList: true, subtree: true });
    }
  }, [LANGUAGE_KEY, lang, LEARN_MORE_KEY, keepIdentityPrompt] as const);
  // The first load serves only to get the running app's data helper; the store is filled through
  // it, and the app is then loaded again.
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  // The callback runs in the browser, so the rows are built here with `channel` and `post` and
  // travel as plain serializable data.
  await page.evaluate(async ([did, other, data]) => {
    const d = plumoCore.dataHelper;
    // The sign-in expires one day ahead by the page's own clock, which may be a faked one, so it
    // is still valid at the second load.
    await d['saveData']('signInData', { did, name: 'Ada Looks', nickname: '', avatar: '', description: 'Trying every screen', expiresTS: Date.now() + 86_400_000 });
    await d['saveData']('plumo.initVessa', '1');
    // The tables have to exist before the rows below are added, and each call is awaited to keep
    // that order.
    await d['createSQLTables']();
    await d['addChannels'](data.channels);
    await d['addPosts'](data.posts);
    // Creating a channel follows it, so the own channel is followed too.
    await d['addSubscribedChannel']({
      userDid: did, targetDid: did, channelId: 'c1', subscribedAt: Date.now(), updatedAt: Date.now(),
      channelName: 'ada-looks', channelDisplayName: 'ada-looks', channelIntro: 'All about ada-looks', channelAvatar: 'assets/images/profile-3.svg', channelType: 'public', channelCategory: '',
    });
    await d['addSubscribedChannel']({
      userDid: did, targetDid: other, channelId: 'oc1', subscribedAt: Date.now(), updatedAt: Date.now(),
      channelName: 'garden', channelDisplayName: 'Garden notes', channelIntro: 'Plants', channelAvatar: 'assets/images/profile-5.svg', channelType: 'public', channelCategory: '',
    });
  }, [DID, OTHER, {
    channels: [channel(DID, 'c1', 'ada-looks'), channel(OTHER, 'oc1', 'garden')],
    posts: [
      post(DID, 'c1', 'p1', 3 * 60_000, 'A first post with a link https://example.org and a #tag'),
      post(DID, 'c1', 'p2', 2 * 3_600_000, 'Second post, two hours old'),
      post(OTHER, 'oc1', 'p3', 3 * DAY, 'Tomatoes are in'),
    ],
  }] as const);
  // Loaded again so that the app starts up with the stored sign-in; landing on the home tab rather
  // than the sign-in page shows that it was accepted. The theme comes after this load, since a
  // load would put the app back to dark.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await applyTheme(page, theme);
}

/** Starts an in-app navigation and waits until the page it shows has entered (its transition done). */
async function entered(page: Page, start: () => Promise<unknown>): Promise<void> {
  // Deliberately not awaited here: the listener must be in place before `start` runs, or a quick
  // transition could fire its event unheard and leave the wait hanging. Capturing at the document
  // also catches an event that does not bubble, and `once` removes the listener after the first
  // one.
  const done = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionViewDidEnter', () => resolve(), { capture: true, once: true })));
  await start();
  await done;
  await page.waitForLoadState('networkidle');
}

/** Opens a route inside the running app, as a link would. */
async function route(page: Page, path: string): Promise<void> {
  // Going to the page already shown would make no page enter, and `entered` would wait for an
  // event that never comes. Path and query are compared together, so `/userlist?channelId=c1`
  // differs from `/userlist`.
  if (new URL(page.url()).pathname + new URL(page.url()).search === path) return;
  await entered(page, () => page.evaluate((to) => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // make the app's router look at the new address. A `page.goto` would restart the app instead
    // and lose the theme.
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path));
}

// The tabs and the pages a user reaches from them, with the staged user's data.
const PAGES: [string, string][] = [
  ['home', '/tabs/home'],
  ['profile', '/tabs/profile'],
  ['notification', '/tabs/notification'],
  ['search', '/tabs/search'],
  ['channel', `/channels/${DID}/c1`],
  ['postdetail', `/postdetail/${DID}/c1/p1`],
  ['createnewpost', '/createnewpost'],
  ['createnewfeed', '/createnewfeed'],
  ['subscriptions', '/subscriptions'],
  ['profiledetail', '/menu/profiledetail'],
  ['editprofileinfo', '/editprofileinfo'],
  ['userprofile', `/userprofile?userDid=${encodeURIComponent(OTHER)}`],
  ['settings', '/settings'],
  ['apppreferences', '/apppreferences'],
  ['language', '/language'],
  ['connections', '/connections'],
  ['about', '/menu/about'],
  ['apiprovider', '/zeltorapiprovider'],
  ['network', '/select-net'],
  ['datastorage', '/datastorage'],
  ['developer', '/developer'],
  ['userlist', '/userlist?channelId=c1'],
  ['feedinfo', '/feedinfo'],
  ['editpost', `/editpost?destDid=${encodeURIComponent(DID)}&channelId=c1&postId=p2&channelName=ada-looks`],
  ['editcomment', `/editcomment?destDid=${encodeURIComponent(DID)}&channelId=c1&createrDid=${encodeURIComponent(DID)}&postId=p1&refcommentId=0&commentId=k1&content=Nice&titleKey=common.editcomment`],
  ['nftavatarlist', '/nftavatarlist'],
  ['profilenftimage', '/profilenftimage'],
  ['eidtchannel', '/eidtchannel'],
];

/** The pages whose staged posts show as cards. */
const WITH_CARDS = new Set(['home', 'channel']);

/** The sources of the pictures in view that failed to load (drawn as broken images). */
async function brokenImages(page: Page): Promise<string[]> {
  // Read in the same frame as the check that every picture has settled: a card that swaps its picture
  // between two separate reads would show a picture still loading as broken.
  const found = await page.waitForFunction(() => {
    // `document.images` holds the `img` elements of the document only; pictures inside shadow
    // roots or drawn as CSS backgrounds are not looked at.
    const images = [...document.images];
    // `complete` also turns true for a picture that failed, so failures do not block the wait.
    // Null makes `waitForFunction` try again, while an empty array is truthy and ends it, so a
    // page with nothing broken returns at once.
    if (!images.every((img) => img.complete)) return null;
    return images
      .filter((img) => {
        // A failed picture is complete with a natural width of 0. It counts only if it has a
        // source, takes up space and overlaps the viewport vertically: in a window 844 px high,
        // one whose top is at 900 is left out, one from -20 to 30 is included.
        const box = img.getBoundingClientRect();
        return img.getAttribute('src') && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && img.naturalWidth === 0;
      })
      .map((img) => img.getAttribute('src')!.slice(0, 80));
  });
  return (await found.jsonValue()) ?? [];
}

/**
 * Each pair becomes a test of its own in three places here, and one pass of the loop inside the
 * single NFT test.
 */
const COMBOS: [Theme, Lang][] = [['light', 'en'], ['dark', 'en'], ['light', 'zh'], ['dark', 'zh']];

for (const [theme, lang] of COMBOS) {
  test(`in ${theme} mode and ${lang === 'en' ? 'English' : 'Chinese'} every tab, the side menu, a post menu and the main pages read at WCAG AA contrast`, async ({ page }) => {
    // One test visits every entry of `PAGES` plus three overlays, with a screenshot and two scans
    // for each, so it needs far more than a usual time limit.
    test.setTimeout(180_000);
    await stageUser(page, theme, lang);
    // Findings pile up here and are asserted after the walk; an assertion inside `look` would stop
    // at the first bad page and hide the rest.
    const problems: (LowContrast & { page: string })[] = [];
    const broken: string[] = [];
    // Call this only once the page or overlay has settled, since it reads whatever is on screen.
    // The name goes into both the screenshot's file name and the findings, which lets a failure be
    // matched to its picture.
    const look = async (name: string) => {
      await page.screenshot({ path: `test-results/looks/${name}-${theme}-${lang}.png` });
      problems.push(...(await lowContrastText(page)).map((p) => ({ page: name, ...p })));
      broken.push(...(await brokenImages(page)).map((src) => `${name}: ${src}`));
    };
    for (const [name, path] of PAGES) {
      await route(page, path);
      // Pages of posts are photographed with their cards drawn, not while their rows still load.
      if (WITH_CARDS.has(name)) await expect(page.locator('[data-post]').filter({ visible: true }).first()).toBeVisible();
      await look(name);
    }

    // The scan page where no camera can be used: it says so and offers a picture instead.
    await route(page, '/tabs/search');
    // As in `entered`, the listener is registered before the click, and the promise is awaited
    // only after it.
    const scanShown = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
    await page.locator('app-search [data-test="scan"]').click();
    await scanShown;
    await expect(page.locator('app-scan [data-test="no-camera"]')).toBeVisible();
    await expect(page.locator('app-scan [data-test="pick-picture"]')).toBeVisible();
    await look('scan-no-camera');
    // Waiting for the dismissal keeps the modal from lying over the home tab that is photographed
    // next.
    const scanClosed = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidDismiss', () => resolve(), { once: true })));
    await page.locator('app-scan .scan-back').click();
    await scanClosed;

    // The side menu over the home tab.
    await route(page, '/tabs/home');
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    // The wait is for `ionDidOpen`, fired when the menu has finished opening, so the screenshot
    // and contrast scan do not catch it halfway in. The listener is added before `open()` for the
    // same reason as elsewhere.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu')!;
      await new Promise<void>((resolve) => {
        menu.addEventListener('ionDidOpen', () => resolve(), { once: true });
        void menu.open();
      });
    });
    await look('side-menu');
    // Passing false closes the menu without animation, so it is out of the way when the post's
    // menu button is clicked.
    await page.evaluate(() => document.querySelector('ion-menu')!.close(false));

    // The menu of an own post: its icons draw and raise no error.
    const errors: string[] = [];
    // Listening starts only here, so the empty-list check further down covers errors raised from
    // this point on, not those of the pages walked before.
    page.on('pageerror', (e) => errors.push(e.message));
    const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true })));
    await page.locator('[data-post] [data-action="menu"]').first().click();
    await presented;
    const sheet = page.locator('ion-action-sheet');
    // An `ion-icon` puts its SVG in its shadow root. One whose drawing did not load has no path or
    // circle there and is reported as empty, though the element itself exists.
    const drawn = await sheet.locator('ion-icon').evaluateAll((icons) => icons.map((i) => (i.shadowRoot?.querySelector('svg path, svg circle') ? 'drawn' : 'empty')));
    // `every` is true for an empty list, so without this minimum of four icons the next check
    // would pass on a sheet that showed none.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.every((d) => d === 'drawn')).toBe(true);
    await look('post-menu');
    expect(errors).toEqual([]);

    // Compared with an empty array instead of a length of 0, so that a failure prints the
    // offending texts with their pages.
    expect(problems, 'text below the WCAG AA contrast (see test-results/looks/)').toEqual([]);
    expect(broken, 'pictures shown broken').toEqual([]);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`in ${theme} mode the pictures the compose, channel and post pages name are shown whole`, async ({ page }) => {
    test.setTimeout(120_000);
    await stageUser(page, theme, 'en');
    // A followed own channel with no posts, and a picture post whose picture cannot be read (the staged user has no vault).
    await page.evaluate(async ([did, empty, picturePost]) => {
      const d = plumoCore.dataHelper;
      // The channel, its subscription and the picture post are added to the running app, after the
      // staging and before the pages that show them are opened.
      await d['addChannels']([empty]);
      await d['addPosts']([picturePost]);
      await d['addSubscribedChannel']({
        userDid: did, targetDid: did, channelId: 'c9', subscribedAt: Date.now(), updatedAt: Date.now(),
        channelName: 'quiet', channelDisplayName: 'quiet', channelIntro: 'Nothing yet', channelAvatar: 'assets/images/profile-4.svg', channelType: 'public', channelCategory: '',
      });
    }, [DID, channel(DID, 'c9', 'quiet'), {
      ...post(DID, 'c1', 'p9', 60_000, 'A picture that cannot be read'),
      content: { version: '3.0', content: 'A picture that cannot be read', mediaType: 1, mediaData: [{ kind: 'image', originMediaPath: 'f0f0@full', type: 'image/png', size: 1, thumbnailPath: 'e0e0@thumb', duration: 0, imageIndex: 0, additionalInfo: '', memo: '' }] },
    }] as const);
    // Waits in two steps because a `src` is set before its picture has arrived: first for the
    // expected source, then for a natural width above 0, which a failed load never reaches. Only
    // the first match of the selector is checked, then the whole view is scanned for broken
    // pictures.
    const shown = async (selector: string, src: string | RegExp, name: string) => {
      const img = page.locator(selector).first();
      await expect(img).toHaveAttribute('src', src, { timeout: 30_000 });
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
      await page.screenshot({ path: `test-results/looks/pictures-${name}-${theme}.png` });
      expect(await brokenImages(page)).toEqual([]);
    };
    // Prefix for pictures that have a variant per theme: the subscribers icon is expected at
    // `./assets/images/darkmode/bubble2.svg` in dark and `./assets/images/bubble2.svg` in light.
    // Sources written below without it are expected to be the same in both themes.
    const dark = theme === 'dark' ? 'darkmode/' : '';

    await route(page, `/channels/${DID}/c9`);
    await expect(page.locator('app-channels [data-test="following"]')).toBeVisible({ timeout: 30_000 });
    await shown('app-channels [data-test="empty"] img', './assets/images/homeEmpty.svg', 'channel-empty');
    await shown('app-channels [data-test="subscribers-icon"]', `./assets/images/${dark}bubble2.svg`, 'channel-empty');

    await route(page, `/postdetail/${DID}/c1/p9`);
    // The picture of post p9 cannot be read, so its place must hold the app's own placeholder,
    // loaded in full, rather than a broken image.
    await shown('app-postdetail [data-action="bigImage"]', './assets/icon/reserve.svg', 'post-placeholder');

    await route(page, '/createnewfeed');
    await shown('app-createnewfeed [data-test="add"]', './assets/images/add-channel.svg', 'createnewfeed');
    await shown('app-createnewfeed [data-test="question"]', `/assets/images/${dark}question.svg`, 'createnewfeed');

    await route(page, '/createnewpost');
    // The wait for the chooser starts before the click that opens it; begun afterwards it could
    // miss the event. The remove mark checked below is expected once a picture has been picked.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('app-createnewpost label#image').click();
    await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: pngPicture(160, 120, [40, 120, 200], [240, 200, 80]) });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shown('app-createnewpost [data-action="removeImage"]', '/assets/icons/remove.svg', 'createnewpost');
  });
}

for (const [theme, lang] of COMBOS) {
  test(`in ${theme} mode and ${lang === 'en' ? 'English' : 'Chinese'} the sign-in page reads at WCAG AA contrast with every picture shown`, async ({ page }) => {
    // Only the language is stored. With no sign-in data in the fresh context, the app is expected
    // to go to the sign-in page.
    await page.addInitScript(([langKey, language]) => {
      localStorage.setItem(langKey, language);
    }, [LANGUAGE_KEY, lang] as const);
    await page.goto('/');
    await expect(page).toHaveURL(/\/signin$/);
    await applyTheme(page, theme);
    await expect(page.locator('app-signin [data-box="slides"]')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The order matters: the slides are shown first, and their skip button is what leads to the
    // sign-in box, so the second pass builds on the first.
    for (const step of ['slides', 'signin']) {
      if (step === 'signin') {
        await page.locator('app-signin button.skip').click();
        await expect(page.locator('app-signin [data-box="signin"]')).toBeVisible();
      }
      await page.screenshot({ path: `test-results/looks/signin-${step}-${theme}-${lang}.png` });
      expect(await lowContrastText(page)).toEqual([]);
      expect(await brokenImages(page)).toEqual([]);
    }
  });
}

/** Puts a file on the devnet's IPFS; resolves its content id. */
async function ipfsAdd(bytes: Buffer | string, name: string): Promise<string> {
  const form = new FormData();
  // A string can go into the Blob as it is; a Buffer is first copied into a plain `Uint8Array`. No
  // content type is set on the request, because `fetch` writes the multipart header with its
  // boundary itself.
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name);
  const res = await fetch(`${devnetInfo().endpoints['ipfsApi']}/api/v0/add`, { method: 'POST', body: form });
  return ((await res.json()) as { Hash: string }).Hash;
}

/** A sticker minted and put on sale straight on the devnet chain by a seller of its own; resolves what the pages show of it. */
async function listSticker(): Promise<{ orderId: string; tokenId: string; seller: string; picture: string; name: string }> {
  const rpc = devnetInfo().endpoints['evmRpc']!;
  // A plain GET to the devnet's RPC address answers with JSON naming the deployed contracts, so no
  // contract address is fixed in this test.
  const { contracts } = (await (await fetch(rpc)).json()) as { contracts: { sticker: string; tovik: string } };
  // No cached answers: each send asks the node for the seller's next nonce.
  const provider = new JsonRpcProvider(rpc, Network.from(20), { staticNetwork: true, cacheTimeout: -1 });
  // The `finally` destroys the provider even when a transaction fails, so that it does not go on
  // working after the listing is done.
  try {
    const seller = new Wallet(testAccounts()[9].privateKey, provider);
    const picture = await ipfsAdd(pngPicture(120, 120, [120, 60, 200], [250, 240, 200]), 'looks.png');
    const name = 'Looks sticker';
    // Content ids are known only after an upload, so the order is fixed: the picture first, then
    // the metadata naming it, then the token URI naming the metadata.
    const meta = { version: '1', name, description: 'A sticker for the looks walk', image: `plumo:image:${picture}`, kind: 'png', size: 100, thumbnail: `plumo:image:${picture}`, type: 'image', adult: false };
    const uri = `plumo:json:${await ipfsAdd(JSON.stringify(meta), 'meta.json')}`;
    const did = `plumo:json:${await ipfsAdd(JSON.stringify({ version: '1', did: 'did:zeltor:iLooksSellerAbCdEfGhIjKlMnOpQrSt' }), 'did.json')}`;
    // Hashing the time with a random number gives a new 256-bit id on each run, so a devnet that
    // keeps its state does not see the same token minted twice. It is kept as a decimal string, as
    // a Number could not hold it exactly.
    const tokenId = BigInt(keccak256(toUtf8Bytes(`looks-${Date.now()}-${Math.random()}`))).toString();
    const sticker = new Contract(contracts.sticker, stickerABI, seller);
    const tovik = new Contract(contracts.tovik, tovikABI, seller);
    // Each `wait()` lets a transaction be mined before the next is sent: the token must exist and
    // the market must be approved to move it before it can be put on sale.
    await (await sticker.getFunction('mint')(tokenId, 1, uri, 50000, did)).wait();
    await (await sticker.getFunction('setApprovalForAll')(contracts.tovik, true)).wait();
    // The price is a bigint in the smallest unit, with 18 decimals: 12345678123456789000000000 is
    // 12345678.123456789 ZOQ, the text expected on the details page. A Number would lose digits
    // here.
    await (await tovik.getFunction('createOrderForSale')(tokenId, 1, 12345678123456789000000000n, did)).wait();
    // Order ids count up from 0, so with five orders the newest has id 4. The count must be read
    // right after the sale was mined, while that order is still the last.
    const orderId = ((await tovik.getFunction('getOrderCount')()) - 1n).toString();
    return { orderId, tokenId, seller: seller.address, picture, name };
  } finally {
    provider.destroy();
  }
}

test('the NFT pages (mint, asset details, buy) read at WCAG AA contrast with every picture shown, in both themes and languages', async ({ browser }) => {
  test.setTimeout(300_000);
  // Listed once, outside the loop: the pages only show the item and nobody buys it, so the four
  // combinations can share it.
  const listed = await listSticker();
  const problems: (LowContrast & { page: string })[] = [];
  const broken: string[] = [];
  for (const [theme, lang] of COMBOS) {
    // A context of its own gives each combination empty local storage, so neither the user nor the
    // language of the previous one carries over. It is closed in the `finally` below, also after a
    // failure.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: process.env['PLUMO_APP_URL'] });
    const page = await context.newPage();
    try {
      await pointAtDevnet(page);
      await stageUser(page, theme, lang);
      const look = async (name: string) => {
        await page.screenshot({ path: `test-results/looks/${name}-${theme}-${lang}.png` });
        problems.push(...(await lowContrastText(page)).map((p) => ({ page: `${name} ${theme} ${lang}`, ...p })));
        broken.push(...(await brokenImages(page)).map((src) => `${name} ${theme} ${lang}: ${src}`));
      };

      await route(page, `/bid?saleOrderId=${listed.orderId}`);
      await expect(page.locator('app-bid [data-row="AssetdetailsPage.name"] .bid-row-value')).toHaveText(listed.name, { timeout: 30_000 });
      await expect.poll(() => page.locator('app-bid .bid-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 30_000 }).toBe(120);
      await look('bid');

      // Asset details of a collectible of the user's own, as the collectibles list hands it over.
      await page.evaluate(([item]) => (plumoCore.dataHelper['setAssetPageAssetItem'] as (i: unknown) => unknown)(item), [{
        version: '1', type: 'image', name: listed.name, description: 'A sticker for the looks walk', asset: `plumo:image:${listed.picture}`, thumbnail: `plumo:image:${listed.picture}`,
        tokenId: listed.tokenId, saleOrderId: listed.orderId, creator: listed.seller, sellerAddr: listed.seller, fixedAmount: '12345678123456789000000000',
        royalties: '50000', quantity: '1', curQuantity: '1', tokenCreateTime: '1700000000', orderCreateTime: '1700000100', moreMenuType: 'onSale',
      }] as const);
      await route(page, '/assetdetails');
      // The amount handed over above is the same one listed on the chain, and the page must show
      // it in full, without rounding or exponent notation.
      await expect(page.locator('app-assetdetails .bid-price')).toHaveText(/12345678\.123456789 ZOQ/, { timeout: 30_000 });
      await look('assetdetails');

      // The mint page; without a wallet it opens the wallet's pairing first, which the walk closes.
      await route(page, '/mintnft');
      const pairing = page.locator('#walletconnect-qrcode-close');
      // `dispatchEvent` waits for the close mark to be attached and then fires the click on it
      // directly, without the checks for visibility and movement that a normal click makes.
      await pairing.dispatchEvent('click', undefined, { timeout: 20_000 });
      // The pairing overlay has to be gone first, or the scan would read it instead of the mint
      // page.
      await expect(page.locator('#walletconnect-wrapper')).toHaveCount(0, { timeout: 20_000 });
      await look('mintnft');
    } finally {
      await context.close();
    }
  }
  expect(problems, 'text below the WCAG AA contrast (see test-results/looks/)').toEqual([]);
  expect(broken, 'pictures shown broken').toEqual([]);
});

test.describe('relative times', () => {
  // Matches the end of the `data-post` value, so the bare post id is enough whatever stands before
  // it. This relies on no staged id ending in another one.
  const time = (page: Page, postId: string) => page.locator(`[data-post$="${postId}"] [data-field="time"]`);

  test('follow a change of language at once and move on while the timeline stays open', async ({ page }) => {
    // The page's clock starts at the time the posts were dated from, not when this test happens to run.
    await page.clock.install({ time: now + 1_000 });
    await stageUser(page, 'light', 'en');
    // The clock starts one second after `now`, which makes p1 3 min 1 s old. Nearly a minute is
    // left for the staging before the label would turn to four minutes.
    await expect(time(page, 'p1')).toHaveText('3m');
    await expect(time(page, 'p2')).toHaveText('2h');
    // The companion app's locale change reaches the language service while the page is open.
    await page.evaluate(() => plumoCore.language.setCurLang('zh'));
    await expect(time(page, 'p1')).toHaveText('3分钟前');
    await expect(time(page, 'p3')).toHaveText('3天前');
    // `runFor` also fires the timers that fall due on the way, so the label has to move on by
    // itself, with no reload or navigation.
    await page.clock.runFor(60_000);
    await expect(time(page, 'p1')).toHaveText('4分钟前');
    // 3 + 1 + 57 makes p1 61 minutes old, just past the step from minutes to hours.
    await page.clock.runFor(57 * 60_000);
    await expect(time(page, 'p1')).toHaveText('1小时前');
  });
});

/**
 * Opens the dialogs' page without a staged user; only the language is stored. It returns once the
 * page's buttons are visible, not on an Ionic enter event as `entered` does.
 */
async function openOverlays(page: Page, theme: Theme, lang: Lang): Promise<void> {
  await page.addInitScript(([langKey, language]) => {
    localStorage.setItem(langKey, language);
  }, [LANGUAGE_KEY, lang] as const);
  await page.goto('/');
  await applyTheme(page, theme);
  await page.waitForLoadState('networkidle');
  // The developer-only overlay page of non-production builds, opened inside the running app.
  await page.evaluate(() => {
    history.pushState(null, '', '/dev/overlays');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('.buttons ion-button').first()).toBeVisible();
}

for (const [theme, lang] of COMBOS) {
  test(`in ${theme} mode and ${lang === 'en' ? 'English' : 'Chinese'} the dialogs show both buttons whole on a 390 px phone`, async ({ page }) => {
    await openOverlays(page, theme, lang);
    for (const [name, shot] of [['Confirm', 'confirm'], ['Delete account', 'delete-account'], ['Alert', 'alert']]) {
      const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true })));
      await page.locator('.buttons').getByRole('button', { name, exact: true }).click();
      await presented;
      const dialog = page.locator('ion-popover .dialog');
      // The dialog's box is measured after it has been presented, since one still animating in
      // would give moving coordinates to compare the buttons with.
      const frame = (await dialog.boundingBox())!;
      for (const button of await dialog.locator('ion-button').all()) {
        const box = (await button.boundingBox())!;
        // Both side edges are compared. With a dialog from x 20 to 370, a button at 200 that is
        // 180 wide ends at 380 and fails.
        expect(box.x).toBeGreaterThanOrEqual(frame.x);
        expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
        // Its label fits inside it, not cut off by the button's edge.
        const [inner, outer] = await button.evaluate((b) => {
          const native = b.shadowRoot!.querySelector('.button-native') as HTMLElement;
          return [native.scrollWidth, native.clientWidth];
        });
        // `scrollWidth` is the width the content needs and `clientWidth` the width there is, so a
        // larger first value means a label that is cut off.
        expect(inner).toBeLessThanOrEqual(outer);
      }
      await page.screenshot({ path: `test-results/looks/dialog-${shot}-${theme}-${lang}.png` });
      expect(await lowContrastText(page, 'ion-popover')).toEqual([]);
      // The next round opens another popover and looks it up by the same selector, so this one
      // must be gone first.
      const dismissed = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionPopoverDidDismiss', () => resolve(), { once: true })));
      await page.evaluate(() => document.querySelector('ion-popover')!.dismiss());
      await dismissed;
    }
  });
}

test('the local identity\'s name screen names its field for a screen reader, as its placeholder does', async ({ page }) => {
  // Marks the introduction as already seen, without staging a user, so that the app opens on the
  // sign-in page where the guest button is.
  await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  await page.goto('/');
  await expect(page).toHaveURL(/\/signin$/);
  await page.locator('app-signin [data-action="guest"]').click();
  const modal = page.locator('.li-modal-backdrop');
  await modal.locator('[data-test="li-next"]').click();
  await modal.locator('[data-test="li-next"]').click();
  await modal.locator('[data-test="li-create"]').click();
  // `getByLabel` finds a field by its label or ARIA label, not by its placeholder, so a field with
  // just a placeholder fails here.
  await expect(modal.getByLabel('Enter Name')).toBeVisible();
  await page.screenshot({ path: 'test-results/looks/local-identity-name.png' });
});

test('in dark mode the identity chooser reads, its close mark included', async ({ page }) => {
  // With this option the observer that closes the identity request is not installed; otherwise the
  // prompt would vanish before it could be read.
  await stageUser(page, 'dark', 'en', { keepIdentityPrompt: true });
  // The staged user's first vault call asks for an identity.
  await page.locator('.tab-button[data-tab="profile"]').dispatchEvent('click');
  const prompt = page.locator('.zeltor-connectivity-modal');
  await expect(prompt).toBeVisible();
  await page.screenshot({ path: 'test-results/looks/identity-chooser-dark-en.png' });
  // The scan is limited to the prompt, so the page behind it does not count.
  expect(await lowContrastText(page, '.zeltor-connectivity-modal')).toEqual([]);
});
