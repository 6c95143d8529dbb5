import { Browser, Page } from '@playwright/test';
import { Contract, JsonRpcProvider, Network, NonceManager, Wallet, keccak256, parseEther, toBeHex, toUtf8Bytes } from 'ethers';
import { stickerABI } from '../src/assets/contracts/sticker-abi';
import { tovikABI } from '../src/assets/contracts/tovik-abi';
import { devnetInfo, expect, pointAtDevnet, test } from './support/fixtures';
import { pngPicture } from './support/pictures';

// The non-production build's core handle (see core-startup.ts).
declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>>; theme: { setTheme(dark: boolean): void } };

const DID = 'did:zeltor:iGridE2eAbCdEfGhIjKlMnOpQrStUvWx';
const LANGUAGE_KEY = 'io.corvane.plumo.language';
const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';
const PLACEHOLDER = './assets/icon/reserve.svg';

async function ipfsAdd(bytes: Buffer | string, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name);
  const res = await fetch(`${devnetInfo().endpoints['ipfsApi']}/api/v0/add`, { method: 'POST', body: form });
  return ((await res.json()) as { Hash: string }).Hash;
}

/** Eight stickers on sale, each with a picture of its own, listed straight on the chain by a seller of this run; resolves their names and picture ids, oldest first. */
async function listEight(tag: string): Promise<{ name: string; cid: string }[]> {
  const rpc = devnetInfo().endpoints['evmRpc']!;
  const { contracts } = (await (await fetch(rpc)).json()) as { contracts: { sticker: string; tovik: string } };
  const provider = new JsonRpcProvider(rpc, Network.from(20), { staticNetwork: true, cacheTimeout: -1 });
  try {
    // A seller no other test sends from, so no nonce is shared.
    const wallet = Wallet.createRandom().connect(provider);
    await provider.send('hardhat_setBalance', [wallet.address, toBeHex(parseEther('100'))]);
    const seller = new NonceManager(wallet);
    const sticker = new Contract(contracts.sticker, stickerABI, seller);
    const tovik = new Contract(contracts.tovik, tovikABI, seller);
    const did = `plumo:json:${await ipfsAdd(JSON.stringify({ version: '1', did: DID }), 'did.json')}`;
    await (await sticker.getFunction('setApprovalForAll')(contracts.tovik, true)).wait();
    const listed: { name: string; cid: string }[] = [];
    for (let i = 0; i < 8; i++) {
      const name = `${tag} ${i + 1}`;
      const cid = await ipfsAdd(pngPicture(96, 96, [20 + 28 * i, 200 - 20 * i, 90], [250, 245, 230]), `grid-${i}.png`);
      const meta = { version: '2', name, description: 'A sticker of the grid test', type: 'image', data: { image: `plumo:image:${cid}`, kind: 'png', size: '900', thumbnail: `plumo:image:${cid}` }, adult: false };
      const uri = `plumo:json:${await ipfsAdd(JSON.stringify(meta), 'meta.json')}`;
      const tokenId = BigInt(keccak256(toUtf8Bytes(`${tag}-${i}`))).toString();
      await (await sticker.getFunction('mint')(tokenId, 1, uri, 0, did)).wait();
      // Dearer than anything other tests list: sorted by price, these eight lead the market's first page however many are added meanwhile.
      await (await tovik.getFunction('createOrderForSale')(tokenId, 1, parseEther(String(1_000_000_000 + i)), did)).wait();
      listed.push({ name, cid });
    }
    return listed;
  } finally {
    provider.destroy();
  }
}

/** A phone whose app holds a signed-in user, in the theme and language given, on the home tab, its market sorted by price. */
async function stagedPhone(browser: Browser, theme: 'light' | 'dark', lang: 'en' | 'zh'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: process.env['PLUMO_APP_URL'] });
  const page = await context.newPage();
  await pointAtDevnet(page);
  await page.addInitScript(([langKey, language, learnKey]) => {
    localStorage.setItem(langKey, language);
    localStorage.setItem(learnKey, '11');
    // The staged user has no identity behind it: the vault layer's request for one is closed as soon as it shows.
    new MutationObserver(() => document.querySelector<HTMLElement>('.zeltor-connectivity-modal-close')?.click()).observe(document, { childList: true, subtree: true });
  }, [LANGUAGE_KEY, lang, LEARN_MORE_KEY] as const);
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.evaluate(async (did) => {
    const d = plumoCore.dataHelper;
    await d['saveData']('signInData', { did, name: 'Grid Viewer', nickname: '', avatar: '', description: '', expiresTS: Date.now() + 86_400_000 });
    await d['saveData']('plumo.initVessa', '1');
    await d['createSQLTables']();
    // The market sorted by price, high to low.
    await d['setPlumoSortType'](2);
  }, DID);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // The app always starts dark; the light theme comes, as from the companion app's preference, once it runs.
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.evaluate((dark) => plumoCore.theme.setTheme(dark), theme === 'dark');
  await expect(page.locator('body')).toHaveClass(theme === 'dark' ? /\bdark\b/ : /^(?!.*\bdark\b)/);
  return page;
}

/** Where each card's picture stands against the scrolled area, and what it shows. */
function placesOf(page: Page, cids: string[]) {
  return page.evaluate((ids) => ids.map((cid) => {
    const img = document.getElementById(`${cid}-homeImg`);
    if (!img) return { cid, place: 'missing', src: null };
    const area = img.closest('ion-content')!.getBoundingClientRect();
    const box = img.getBoundingClientRect();
    const place = box.top >= area.top && box.bottom <= area.bottom ? 'in' : box.top >= area.bottom || box.bottom <= area.top ? 'out' : 'edge';
    return { cid, place, src: img.getAttribute('src') };
  }), cids);
}

test('the home market fetches only the pictures of the cards in view, and each other one as its card scrolls in', async ({ browser }) => {
  test.setTimeout(300_000);
  const tag = `Grid ${Date.now() % 1000000}`;
  const listed = await listEight(tag);
  const cids = listed.map((l) => l.cid);
  const page = await stagedPhone(browser, 'light', 'en');
  try {
    const fetched: string[] = [];
    page.on('request', (r) => {
      const cid = cids.find((c) => r.url().includes(`/ipfs/${c}`));
      if (cid) fetched.push(cid);
    });
    await page.locator('app-home [data-test="home-market"]').click();
    await expect(page.locator('app-market app-assetitem', { hasText: tag })).toHaveCount(8, { timeout: 60_000 });

    // The cards in view get their pictures; by then the others, all made in the same turn, would have asked too.
    await expect.poll(async () => (await placesOf(page, cids)).filter((p) => p.place === 'in' && !p.src?.startsWith('data:')).map((p) => p.cid), { timeout: 30_000 }).toEqual([]);
    const first = await placesOf(page, cids);
    const inView = first.filter((p) => p.place === 'in').map((p) => p.cid);
    const below = first.filter((p) => p.place === 'out');
    expect(inView.length).toBeGreaterThan(0);
    expect(below.length).toBeGreaterThan(0);
    expect(below.map((p) => p.src)).toEqual(below.map(() => PLACEHOLDER));
    expect(fetched.filter((c) => !inView.includes(c) && !first.some((p) => p.cid === c && p.place === 'edge'))).toEqual([]);
    await page.screenshot({ path: 'test-results/market-grid-en-light.png' });

    await page.locator('app-home ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(async () => (await placesOf(page, cids)).filter((p) => !p.src?.startsWith('data:')).map((p) => p.cid), { timeout: 30_000 }).toEqual([]);
    // One request per picture, however often its card came into view.
    expect([...fetched].sort()).toEqual([...cids].sort());
  } finally {
    await page.context().close();
  }

  // How the grid looks in the other themes and languages.
  for (const [theme, lang] of [['dark', 'en'], ['light', 'zh'], ['dark', 'zh']] as const) {
    const look = await stagedPhone(browser, theme, lang);
    try {
      await look.locator('app-home [data-test="home-market"]').click();
      await expect(look.locator('app-market app-assetitem', { hasText: tag })).toHaveCount(8, { timeout: 60_000 });
      await expect.poll(async () => (await placesOf(look, cids)).filter((p) => p.place === 'in' && !p.src?.startsWith('data:')).length, { timeout: 30_000 }).toBe(0);
      await look.screenshot({ path: `test-results/market-grid-${lang}-${theme}.png` });
    } finally {
      await look.context().close();
    }
  }
});
