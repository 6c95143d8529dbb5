/*
 * Puts hostile content where other users' data would be and checks that the app shows it as text,
 * stores it unchanged and builds no stray request from it. Two tests write script payloads into
 * the local database through the app's core handle and then visit the pages that show them. The
 * last one registers channels on the devnet chain, with metadata on its IPFS node, and watches
 * what Explore asks the gateway for. The payloads leave a trace in a page global when they run, so
 * the tests can look for that as well as for dialogs and injected elements.
 */
import { Page } from '@playwright/test';
import { Contract, JsonRpcProvider, Network, Wallet, encodeBase58, keccak256, toUtf8Bytes } from 'ethers';
import { testAccounts } from '../devnet/evm/accounts';
import { channelRegistryABI } from '../src/assets/contracts/channel-registry-abi';
import { isContentId } from '../src/app/core/content-id';
import { XSS_CORPUS } from '../src/app/ui/testing/xss-corpus';
import { Companion } from './support/companion';
import { devnetInfo, expect, test } from './support/fixtures';
import { LEARN_MORE_KEY, signInAs } from './support/journey';
import { pngPicture } from './support/pictures';

// The browser tests' core handle (see core-startup.ts).
type Core = { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };
declare const plumoCore: Core;

const DID = 'did:zeltor:iXssE2eAbCdEfGhIjKlMnOpQrStUvWxY';
const OTHER = 'did:zeltor:iXssOtherAbCdEfGhIjKlMnOpQrStUv';
/**
 * One fixed time for all staged rows, so the ages of the posts relative to each other are exact.
 */
const now = Date.now();

/**
 * The same payload goes into name, display name and intro, so each place that shows one of them is
 * covered.
 */
const channel = (destDid: string, channelId: string, text: string) => ({
  destDid, channelId, createdAt: now - 86_400_000, updatedAt: now - 86_400_000, name: text, displayName: text, intro: text,
  avatar: 'assets/images/profile-3.svg', type: 'public', tipping_address: '', nft: '', category: '', proof: '', memo: '',
});
/**
 * The index sets both id and age: p0 is the newest and p3 is three minutes older.
 */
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
  // The callback runs in the page and cannot see this module's constants or builders, so the rows
  // are built here and passed in as plain data.
  await page.evaluate(async ([did, other, data]) => {
    const d = plumoCore.dataHelper;
    await d['saveData']('signInData', { did, name: data.name, nickname: data.name, avatar: '', description: data.name, expiresTS: Date.now() + 86_400_000 });
    await d['saveData']('plumo.initVessa', '1');
    // The tables have to exist before the rows below are added.
    await d['createSQLTables']();
    await d['addChannels'](data.channels);
    await d['addPosts'](data.posts);
    // Makes the staged user a follower of the other user's channel. The subscription row carries
    // its own copy of the channel's name and intro, so the payload goes in there too.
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
  // Reloads so that the app starts with the staged sign-in and rows already stored.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test('payloads in other users\' names, intros and posts show as text on the pages and never run', async ({ page }) => {
  test.setTimeout(120_000);
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves a dialog open until it is handled, and an open
  // dialog blocks the page. The message is kept first, since any dialog at all fails the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await stage(page);
  // Null means no payload has set the flag. It lives on the page's global object and a reload
  // would clear it, which is why the test moves between pages by tab clicks and pushState after
  // staging.
  const ran = () => page.evaluate(() => (globalThis as { __xss?: unknown }).__xss ?? null);

  // Home: the posts, shown through the rich-text pipe.
  await expect(page.locator('app-home span.text').first()).toBeVisible();
  // Matches the literal markup as text, which is found only if the tags were escaped and not
  // parsed or dropped.
  await expect(page.locator('app-home span.text', { hasText: '<script>globalThis.__xss=1</script>' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/xss-home.png' });
  // Ends on home again, so that page is also shown after a return and not just at start.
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
  // Three separate traces are checked: elements in the page, the flag set by running code, and
  // dialogs. A payload that ran and then removed its element would still be caught by the flag.
  expect(injected).toEqual([]);
  expect(await ran()).toBeNull();
  expect(dialogs).toEqual([]);
});

test('another user\'s comment holding a NUL is stored and shown whole', async ({ page }) => {
  test.setTimeout(120_000);
  await stage(page);
  // The NUL sits right after the tag name, ahead of the error handler, so text cut at the NUL
  // would end as "<img" and lose everything after it.
  const text = '<img\u0000 src=x onerror="globalThis.__xss=1"> and the rest';
  // Belongs to post p0, which the staging puts in the user's own channel c1 because 0 is even,
  // while createrDid names the other user as its writer.
  const comment = {
    destDid: DID, commentId: 'k-nul', channelId: 'c1', postId: 'p0', refcommentId: '0', content: text,
    status: 0, updatedAt: now, createdAt: now, proof: '', memo: '', createrDid: OTHER,
  };
  // Writes and reads back through the database, so the comparison covers what was stored and not
  // the object passed in. A comment that cannot be found gives null.
  const stored = await page.evaluate(async (c) => {
    const d = plumoCore.dataHelper;
    await d['addComment'](c);
    return ((await d['getCommentV3ById']('p0', 'k-nul')) as { content: string } | null)?.content ?? null;
  }, comment);
  expect(stored).toBe(text);

  // The event is dispatched by hand because pushState alone does not tell the router.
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

/** Puts a file on the devnet's IPFS; resolves its content id. */
async function ipfsAdd(bytes: Buffer | string, name: string): Promise<string> {
  const form = new FormData();
  // A Buffer is copied into a plain Uint8Array for the Blob, while a string goes in as it is and
  // is encoded as UTF-8.
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name);
  const res = await fetch(`${devnetInfo().endpoints['ipfsApi']}/api/v0/add`, { method: 'POST', body: form });
  return ((await res.json()) as { Hash: string }).Hash;
}

/**
 * Channels registered straight on the devnet chain by owners no resolver knows, each with the
 * metadata reference and avatar given; resolves the names Explore shows them by.
 */
async function registerChannels(entries: { name: string; avatar: string; tokenUri?: string }[]): Promise<string[]> {
  const rpc = devnetInfo().endpoints['evmRpc']!;
  // A plain GET on the RPC address answers with the deployed contract addresses, so none has to be
  // fixed here.
  const { contracts } = (await (await fetch(rpc)).json()) as { contracts: { channel: string } };
  // The network is given and static, so the provider does not ask for the chain id. The timeout of
  // -1 turns off its short result cache: mints follow each other quickly from one account, and a
  // cached nonce would be used twice.
  const provider = new JsonRpcProvider(rpc, Network.from(20), { staticNetwork: true, cacheTimeout: -1 });
  try {
    const registry = new Contract(contracts.channel, channelRegistryABI, new Wallet(testAccounts()[0].privateKey, provider));
    const stamp = `${Date.now()}-${Math.random()}`;
    for (const [i, entry] of entries.entries()) {
      // Hashing the stamp and index gives a new identifier for each entry and run: the first 33
      // base58 characters of the hash after the leading i. It has the form of a DID, but no
      // identity was ever created for it.
      const owner = 'did:zeltor:i' + encodeBase58(keccak256(toUtf8Bytes(`${stamp}-${i}`))).slice(0, 33);
      // Without its 0x the hash is 64 hex digits, the form used in the channel entry; the mint
      // call puts the prefix back to read the same value as a number.
      const channelId = keccak256(toUtf8Bytes(`hostile-${stamp}-${i}`)).slice(2);
      const channelEntry = `plumo://v3/${owner}/${channelId}`;
      const meta = {
        version: '2', type: 'PlumoChannel', name: entry.name, description: 'registered by a test', creator: { did: owner },
        data: { cname: entry.name, avatar: entry.avatar, banner: '', ownerDid: owner, channelEntry, signature: '' },
      };
      // Metadata is uploaded only when the entry brings no reference of its own, so for an entry
      // with tokenUri the name and avatar never reach the chain or IPFS.
      const tokenUri = entry.tokenUri ?? `plumo:json:${await ipfsAdd(JSON.stringify(meta), 'meta.json')}`;
      // The inner await sends the transaction and the outer one waits until it is mined, so the
      // entries are registered in order and all exist when the function returns.
      await (await registry.getFunction('mint(uint256,string,string,address)')(BigInt(`0x${channelId}`), tokenUri, channelEntry, testAccounts()[0].address)).wait();
    }
    return entries.map((e) => e.name);
  } finally {
    provider.destroy();
  }
}

test('Explore fetches from the gateway only the content ids that registry entries name, and logs no error for another user\'s bad data', async ({ page, context, consoleErrors }) => {
  test.setTimeout(240_000);
  const stamp = Date.now();
  // A real, stored picture, so the honest entry has something to load and its id can be looked for
  // among the gateway requests.
  const picture = await ipfsAdd(pngPicture(64, 64, [30, 140, 90], [250, 250, 250]), 'avatar.png');
  const honest = `Honest ${stamp}`;
  // The first three have good metadata with an avatar reference that is no content id: a path, a
  // web address and a text that is too short. The fourth has the bad value in the metadata
  // reference itself. The honest one is the control. The order matters, as the avatar check below
  // takes the first three.
  const names = await registerChannels([
    { name: `Path ${stamp}`, avatar: 'plumo:image:../../api/v0/add' },
    { name: `Host ${stamp}`, avatar: 'plumo:image:https://elsewhere.example/x.png' },
    { name: `Short ${stamp}`, avatar: 'plumo:image:QmAbc' },
    { name: `Metadata ${stamp}`, avatar: `plumo:image:${picture}`, tokenUri: 'plumo:json:..%2F..%2Fapi%2Fv0%2Fadd' },
    { name: honest, avatar: `plumo:image:${picture}` },
  ]);
  const gateway: string[] = [];
  // Attached before sign-in, so requests of the app's start are recorded too. The path is decoded,
  // so an escaped ..%2F is judged as the ../ it stands for.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/ipfs/')) gateway.push(decodeURIComponent(path.slice('/ipfs/'.length)));
  });
  const companion = await Companion.open(context);
  await page.addInitScript((key) => localStorage.setItem(key, '11'), LEARN_MORE_KEY);
  await signInAs(page, companion, await companion.createIdentity(`Explorer ${stamp}`));
  await page.locator('.tab-button[data-tab="search"]').click();
  await expect(page).toHaveURL(/\/tabs\/search$/);
  const row = (name: string) => page.locator('app-search [data-test="row"]').filter({ hasText: name });
  // The entry whose metadata reference names no content id shows without its name.
  for (const name of names.filter((n) => !n.startsWith('Metadata'))) await expect(row(name)).toBeVisible({ timeout: 60_000 });
  // The picture arrives after the row does, so its src is polled until it holds the PNG as a data
  // URL.
  await expect.poll(() => row(honest).locator('.avatar img').getAttribute('src'), { timeout: 30_000 }).toMatch(/^data:image\/png/);
  // A reference that is no content id leaves the row with the default picture, but the row itself
  // still shows.
  for (const name of names.slice(0, 3)) await expect(row(name).locator('.avatar img')).toHaveAttribute('src', './assets/images/profile-0.svg');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/explore-hostile.png' });
  expect(gateway.filter((cid) => !isContentId(cid))).toEqual([]);
  // Without this the check above would also pass if the gateway had never been asked for anything.
  expect(gateway).toContain(picture);
  // The browser's own line for each 404 a new user's vault answers at the first sign-in (no scripting record yet) is no log of the app.
  expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
