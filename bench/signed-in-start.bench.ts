// Cold start of a signed-in user: the app reloaded by someone who signed in before and holds 100 posts
// in the local store, to the first card on home with its avatar, channel name and text drawn, beside a
// blank Ionic two-tab app's first screen in the same interleaved rounds. 4x CPU throttle, each load in a
// new browser process (the signed-in profile copied afresh for each), gzip from a local server.
// The app is the devnet build made as `npm run build` makes the production one (merged chunks, compile
// and first-screen hints); the devnet answers the vault requests the start makes.
// Run: npx tsx bench/signed-in-start.bench.ts [rounds]      (SKIP_BUILD=1 uses the builds in dist/; LIST_FILES=1 lists each load's files)
import { chromium, BrowserContext, Page } from 'playwright';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevnet } from '../devnet/devnet';
import { approveSignIns, avatarOf, signInFromStart } from './browser-users';
import { BLANK, App, buildApps, chromiumPath, launch, load, Load, serve, summary, urlOf } from './cold-start-kit';

const ROUNDS = Number(process.argv[2] ?? 9);
const POSTS = 100;
const GOAL = 1.6;
const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';
const ROOT = 'dist/plumo-signed-in/browser';

const HOME: App = { name: 'Plumo, signed in', root: ROOT, selector: 'app-home [data-card]' };
// The first card as a user sees it: on a visible page, its avatar decoded, its channel name and text there.
const CARD_DRAWN = `el.offsetWidth > 0 && !el.closest('.ion-page-invisible') && (() => {
  const avatar = el.querySelector('img[data-field="avatar"]');
  const text = (s) => ((el.querySelector(s) || {}).textContent || '').trim() !== '';
  return !!avatar && avatar.complete && avatar.naturalWidth > 0 && text('[data-field="channel"]') && text('[data-field="text"]');
})()`;

type Vault = Record<string, (...a: unknown[]) => Promise<unknown>>;
declare const plumoVault: Vault;

const persistent = (dir: string) =>
  chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'], viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

async function pointAt(context: BrowserContext, endpoints: Record<string, string>, harness: boolean): Promise<void> {
  await context.addInitScript(([key, e, h]) => {
    localStorage.setItem(key as string, '11');
    (globalThis as { __plumoDevnet?: unknown }).__plumoDevnet = e;
    if (h) (globalThis as { __plumoTestHarness?: unknown }).__plumoTestHarness = true;
  }, [LEARN_MORE_KEY, endpoints, harness] as const);
}

/** Signs a new identity in through the companion app, gives it a channel it follows with POSTS posts, and leaves the profile on home. */
async function seed(profile: string, url: string, endpoints: Record<string, string>): Promise<void> {
  const context = await persistent(profile);
  try {
    await pointAt(context, endpoints, true);
    const companion = await context.newPage();
    await companion.goto(endpoints['companionApp']!);
    const name = `Bench Reader ${Date.now()}`;
    await companion.locator('#create input[name="name"]').fill(name);
    await companion.locator('#create input[name="email"]').fill('bench.reader@devnet.local');
    await companion.locator('#create button.create').click();
    const row = companion.locator('#identities div', { hasText: name });
    await row.waitFor();
    const did = (await row.locator('.did').textContent())!.trim();
    const page = await context.newPage();
    approveSignIns(page, companion, did);
    await signInFromStart(page, url);
    const vault = (method: string, ...args: unknown[]) => page.evaluate(([m, a]) => plumoVault[m as string](...(a as unknown[])), [method, args] as const);
    const avatar = await avatarOf(page);
    const channelId = (await vault('createChannel', 'bench', 'Bench channel', 'posts to start with', avatar)) as string;
    await vault('subscribeChannel', did, channelId);
    for (let i = 0; i < POSTS; i++) await vault('publishPost', channelId, `Post ${i}: a line of ordinary length for a timeline, as people write them.`, [], null, 0, '');
    // Opened once more, as the user would: the store is read back and the first card drawn.
    await page.goto(url);
    await drawn(page);
  } finally {
    await context.close();
  }
  await keptOnDisk(profile, url, endpoints);
}

const KEPT_KEY = 'plumo.homeFirstScreen';

/** Whether the profile's key-value store holds home's kept first rows. */
function hasKeptRows(page: Page): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('plumodb');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) return db.close(), resolve(false);
          const get = db.transaction('_ionickv').objectStore('_ionickv').get(key);
          get.onsuccess = () => (db.close(), resolve(!!get.result));
          get.onerror = () => (db.close(), resolve(false));
        };
      }),
    KEPT_KEY,
  );
}

/**
 * The app keeps home's first rows once it has drawn them, and the browser writes them to disk a moment
 * later. Each round copies the profile from disk, so the user opens the app again and stays on home a
 * while until a fresh browser finds the rows there (looked at from a blank page of the app's origin, so
 * the app itself writes nothing before the look).
 */
async function keptOnDisk(profile: string, url: string, endpoints: Record<string, string>): Promise<void> {
  const probe = `${url}kept-rows-probe`;
  for (let attempt = 0; attempt < 5; attempt++) {
    const context = await persistent(profile);
    try {
      await pointAt(context, endpoints, false);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.route(probe, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }));
      await page.goto(probe);
      if (await hasKeptRows(page)) return;
      await page.goto(url);
      await drawn(page);
      await expectSoon(() => hasKeptRows(page));
      await page.waitForTimeout(3000);
    } finally {
      await context.close();
    }
  }
  throw new Error('home never kept its first rows on disk');
}

async function expectSoon(check: () => Promise<boolean>): Promise<void> {
  for (const until = Date.now() + 60_000; Date.now() < until; await new Promise((r) => setTimeout(r, 250))) if (await check()) return;
  throw new Error('home did not keep its first rows');
}

async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(`(() => { const el = document.querySelector(${JSON.stringify(HOME.selector)}); return !!el && (${CARD_DRAWN}); })()`, null, { timeout: 120_000 });
}

async function main(): Promise<void> {
  if (process.env['SKIP_BUILD'] !== '1') {
    buildApps([
      { project: 'plumo', configuration: 'local', outputPath: 'dist/plumo-signed-in', root: ROOT, firstScreen: true },
      { project: 'blank', root: BLANK.root },
    ]);
  }
  const devnet = await startDevnet();
  // One server for the app all along: the profile's stored data belongs to its origin.
  const servers = await Promise.all([serve(BLANK.root), serve(ROOT)]);
  const urls = servers.map(urlOf);
  const profile = mkdtempSync(join(tmpdir(), 'plumo-signed-in-'));
  try {
    await seed(profile, urls[1], devnet.endpoints);
    console.log(`setup: a signed-in user following a channel of ${POSTS} posts`);
    const once = async (i: number): Promise<Load> => {
      if (i === 0) {
        const browser = await launch();
        try {
          return await load(browser, BLANK, urls[0], { cpu: 4 });
        } finally {
          await browser.close();
        }
      }
      const copy = mkdtempSync(join(tmpdir(), 'plumo-signed-in-round-'));
      cpSync(profile, copy, { recursive: true });
      try {
        const context = await persistent(copy);
        await pointAt(context, devnet.endpoints, false);
        const l = await load(null, HOME, urls[1], { cpu: 4, context, shown: CARD_DRAWN });
        if (process.env['LIST_FILES']) for (const f of l.fetched.filter((x) => x.start <= l.ms)) console.log(`    ${f.start.toFixed(0).padStart(6)}–${f.end.toFixed(0).padStart(6)} ms ${(f.bytes / 1024).toFixed(1).padStart(7)} kB ${f.path}`);
        return l;
      } finally {
        rmSync(copy, { recursive: true, force: true });
      }
    };
    const times: [number[], number[]] = [[], []];
    for (let r = 0; r < ROUNDS; r++) {
      for (const i of r % 2 === 0 ? [0, 1] : [1, 0]) times[i].push((await once(i)).ms);
    }
    summary(`signed-in cold start to the first card on home (${POSTS} stored posts) against the blank app's first screen, 4x CPU throttle, a new browser per load, ${ROUNDS} interleaved rounds`, [BLANK.name, HOME.name], times, GOAL);
  } finally {
    for (const s of servers) s.close();
    await devnet.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
