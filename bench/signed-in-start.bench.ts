// Cold start of a signed-in user: the app reloaded by someone who signed in before and holds 100 posts
// in the local store, to the first card on home with its avatar, channel name and text drawn, beside a
// blank Ionic two-tab app's first screen and a floor app of the same stack (20 kept rows read from
// IndexedDB and drawn as cards) in the same interleaved rounds. 4x CPU throttle, each load in a new
// browser process (the signed-in profile copied afresh for each), gzip from a local server.
// The app is the devnet build made as `npm run build` makes the production one (merged chunks, compile
// and first-screen hints); the devnet answers the vault requests the start makes.
// Run: npx tsx bench/signed-in-start.bench.ts [rounds]      (SKIP_BUILD=1 uses the builds in dist/; LIST_FILES=1 lists each load's files;
// CPU_PROFILE=dir writes each load's CPU profile there, TRACE=dir its performance trace)
import { chromium, BrowserContext, Page } from 'playwright';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevnet } from '../devnet/devnet';
import { approveSignIns, avatarOf, signInFromStart } from './browser-users';
import { BLANK, FLOOR, App, buildApps, chromiumPath, launch, load, Load, ratioSummary, serve, urlOf } from './cold-start-kit';
import { FLOOR_DB, FLOOR_ROWS, FLOOR_STORE, KeptRow } from './cold-start/floor/app/home/kept-rows';

// At least 15: the ratio of the medians is what holds, and a shared machine's noise needs the rounds.
const ROUNDS = Number(process.argv[2] ?? 15);
const POSTS = 100;
/** The goals against the blank app and against the floor app. */
const GOAL_BLANK = 1.5;
const GOAL_FLOOR = 1.3;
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

/** The app's kept first screen as the profile holds it at the app's origin. */
function keptScreen(page: Page): Promise<{ rows: { post: { content?: { content?: string } }; channelName: string; avatar: string }[] } | null> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('plumodb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv').objectStore('_ionickv').get(key);
          get.onsuccess = () => (open.result.close(), resolve(typeof get.result === 'string' ? JSON.parse(get.result) : (get.result ?? null)));
          get.onerror = () => reject(get.error);
        };
      }),
    KEPT_KEY,
  );
}

/** A kept post's text as a card shows it: the text of JSON content, else the content. */
function textOf(content: string | undefined): string {
  if (!content) return '';
  try {
    const parsed = JSON.parse(content) as { text?: unknown };
    if (typeof parsed?.text === 'string') return parsed.text;
  } catch {
    // plain text
  }
  return content;
}

/** Counts (or, given rows, first writes) the floor app's kept rows at its origin. */
function floorRows(page: Page, rows: KeptRow[] | null): Promise<number> {
  return page.evaluate(
    ([db, store, rows]) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store, { keyPath: 'id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          const kept = tx.objectStore(store);
          for (const row of rows ?? []) kept.put(row);
          tx.oncomplete = () => {
            const count = open.result.transaction(store).objectStore(store).count();
            count.onsuccess = () => (open.result.close(), resolve(count.result));
            count.onerror = () => reject(count.error);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [FLOOR_DB, FLOOR_STORE, rows] as const,
  );
}

/**
 * Gives the floor app, at its own origin in the same profile, FLOOR_ROWS rows made from the app's kept
 * ones (the same avatars, channel names and texts), and waits until a fresh browser finds them on disk.
 */
async function seedFloor(profile: string, appUrl: string, floorUrl: string): Promise<void> {
  const probe = (url: string) => `${url}kept-rows-probe`;
  const blankPage = (page: Page, url: string) => page.route(probe(url), (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }));
  let rows: KeptRow[] | null = null;
  for (let attempt = 0; attempt < 5; attempt++) {
    const context = await persistent(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await blankPage(page, appUrl);
      await blankPage(page, floorUrl);
      if (!rows) {
        await page.goto(probe(appUrl));
        const kept = (await keptScreen(page))?.rows ?? [];
        if (kept.length === 0 || kept.some((r) => !r.avatar.startsWith('data:'))) throw new Error('the app kept no rows with their avatars to give the floor app');
        rows = Array.from({ length: FLOOR_ROWS }, (_, i) => {
          const row = kept[i % kept.length];
          return { id: String(i).padStart(3, '0'), avatar: row.avatar, channel: row.channelName, text: textOf(row.post.content?.content) };
        });
      }
      await page.goto(probe(floorUrl));
      if ((await floorRows(page, null)) >= FLOOR_ROWS) return;
      await floorRows(page, rows);
      await page.waitForTimeout(3000);
    } finally {
      await context.close();
    }
  }
  throw new Error('the floor app never kept its rows on disk');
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
      { project: 'floor', root: FLOOR.root },
    ]);
  }
  const devnet = await startDevnet();
  // One server per app all along: a profile's stored data belongs to its origin.
  const servers = await Promise.all([serve(BLANK.root), serve(FLOOR.root), serve(ROOT)]);
  const [blankUrl, floorUrl, appUrl] = servers.map(urlOf);
  const profile = mkdtempSync(join(tmpdir(), 'plumo-signed-in-'));
  try {
    await seed(profile, appUrl, devnet.endpoints);
    await seedFloor(profile, appUrl, floorUrl);
    console.log(`setup: a signed-in user following a channel of ${POSTS} posts; the floor app holding ${FLOOR_ROWS} kept rows`);
    /** A load from a fresh copy of the profile: the app and the floor app each find their stored rows there. */
    const fromProfile = async (app: App, url: string, endpoints: Record<string, string> | null): Promise<Load> => {
      const copy = mkdtempSync(join(tmpdir(), 'plumo-signed-in-round-'));
      cpSync(profile, copy, { recursive: true });
      try {
        const context = await persistent(copy);
        if (endpoints) await pointAt(context, endpoints, false);
        const profiles = process.env['CPU_PROFILE'];
        const cpuProfile = profiles ? join(profiles, `${app === HOME ? 'app' : 'floor'}-${Date.now()}.cpuprofile`) : undefined;
        const traces = process.env['TRACE'];
        const trace = traces ? join(traces, `${app === HOME ? 'app' : 'floor'}-${Date.now()}.trace.json`) : undefined;
        const l = await load(null, app, url, { cpu: 4, context, shown: CARD_DRAWN, cpuProfile, trace, laidOut: true });
        if (process.env['LIST_FILES']) {
          console.log(`  ${app.name}: ${l.ms.toFixed(0)} ms`);
          for (const f of l.fetched.filter((x) => x.start <= l.ms)) console.log(`    ${f.start.toFixed(0).padStart(6)}–${f.end.toFixed(0).padStart(6)} ms ${(f.bytes / 1024).toFixed(1).padStart(7)} kB ${f.path}`);
        }
        return l;
      } finally {
        rmSync(copy, { recursive: true, force: true });
      }
    };
    const loads: (() => Promise<Load>)[] = [
      async () => {
        const browser = await launch();
        try {
          return await load(browser, BLANK, blankUrl, { cpu: 4, laidOut: true });
        } finally {
          await browser.close();
        }
      },
      () => fromProfile(FLOOR, floorUrl, null),
      () => fromProfile(HOME, appUrl, devnet.endpoints),
    ];
    const times: number[][] = loads.map(() => []);
    const laidOutTimes: number[][] = loads.map(() => []);
    for (let r = 0; r < ROUNDS; r++) {
      // Each round starts with another of the three, so none always runs first.
      for (let k = 0; k < loads.length; k++) {
        const i = (r + k) % loads.length;
        const l = await loads[i]();
        times[i].push(l.ms);
        laidOutTimes[i].push(l.laidOutMs!);
      }
    }
    const names = [BLANK.name, FLOOR.name, HOME.name];
    const ratios = [
      { of: 2, over: 0, goal: GOAL_BLANK },
      { of: 2, over: 1, goal: GOAL_FLOOR },
    ];
    const title = `signed-in cold start to the first card on home (${POSTS} stored posts) against the blank app's first screen and the floor app's first card, 4x CPU throttle, a new browser per load, ${ROUNDS} interleaved rounds`;
    // All three first screens become visible in a frame's own callbacks (Ionic's entering), so the check at
    // each frame's start sees them a frame late, by as much as each app's paint and next tasks take; the
    // second figure is each app's first screen at the same point of the frame that paints it.
    ratioSummary(`${title}; checked at each frame's start`, names, times, ratios);
    ratioSummary(`${title}; checked in each frame once it is laid out, before its paint (the same point for all three)`, names, laidOutTimes, ratios);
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
