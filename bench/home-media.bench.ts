// The home timeline of 100 image posts in headless Chromium against the devnet, opened once and
// scrolled to the end and back: media downloads per row that came into view (goal: one per row
// seen, none for rows never shown, none again on scrolling back), and the time from opening to the
// first card's picture beside the time to the first card itself and to one bare media download,
// all measured in this run.
// Run after `npx ng build --configuration local`: npx tsx bench/home-media.bench.ts [posts]
import { performance } from 'node:perf_hooks';
import { LOCAL_BUILD_DIR } from '../e2e/support/app-build';
import { BrowserUsers, avatarOf, startLocalBench, vault } from './browser-users';

const POSTS = Number(process.argv[2] ?? 100);
const APP_DIR = process.env['PLUMO_APP_DIR'] || LOCAL_BUILD_DIR;
const DOWNLOAD = /\/api\/v2\/vault\/scripting\/([0-9a-f]{32})$/;
declare const plumoCore: { dataHelper: Record<string, (...a: unknown[]) => Promise<unknown>> };

async function main(): Promise<void> {
  const bench = await startLocalBench(APP_DIR);
  try {
    const users = await BrowserUsers.open(bench.browser, bench.appUrl, bench.devnet.endpoints);
    const { owner: a, reader: b } = await users.ownerAndReader();
    const didA = a.did;
    await Promise.all([users.signIn(a.page, a.did), users.signIn(b.page, b.did)]);

    // A's channel with the posts, each with its own picture.
    const avatar = await avatarOf(a.page);
    const channelId = await vault<string>(a.page, 'createChannel', 'bench', 'Bench', 'pictures', avatar);
    await vault(a.page, 'subscribeChannel', didA, channelId);
    const started = performance.now();
    for (let i = 0; i < POSTS; i++) {
      const picture = await a.page.evaluate((n) => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 360;
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${(n * 37) % 360}, 70%, 55%)`;
        g.fillRect(0, 0, 640, 360);
        g.fillStyle = '#fff';
        g.font = '64px sans-serif';
        g.fillText(`#${n}`, 40, 200);
        return canvas.toDataURL('image/png');
      }, i);
      await vault(a.page, 'publishPost', channelId, `picture ${i}`, [picture], null, 1, '');
    }
    console.log(`setup: ${POSTS} image posts published in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    // B follows and stores every post, from a page that shows no cards (home draws each stored window as it lands).
    await b.page.locator('ion-tab-bar .tab-button[data-tab="notification"]').click();
    await b.page.waitForURL(/\/tabs\/notification$/);
    await vault(b.page, 'subscribeChannel', didA, channelId);
    await vault(b.page, 'syncPostFromChannel', didA, channelId);
    const posts = (await b.page.evaluate(() => plumoCore.dataHelper['getPostV3List']())) as { postId: string; content: { mediaData: { thumbnailPath: string; originMediaPath: string }[] } }[];
    const thumbOf = new Map(posts.map((p) => [p.content.mediaData[0].thumbnailPath.split('@')[0], p.postId]));
    // A small picture can be its own thumbnail: only keys that are never a thumbnail count as full-size files.
    const thumbKeys = new Set(thumbOf.keys());
    const fullKeys = new Set(posts.map((p) => p.content.mediaData[0].originMediaPath.split('@')[0]).filter((k) => !thumbKeys.has(k)));
    console.log(`B's local store holds ${posts.length} posts`);

    // One bare download of a thumbnail B never saw, in a warm app.
    const bare = posts[posts.length - 1].content.mediaData[0].thumbnailPath;
    const bareStart = performance.now();
    await vault(b.page, 'getV3Data', didA, bare, bare.split('@')[0], 'image/png');
    const bareMs = performance.now() - bareStart;
    // That row's picture is cached now: it is left out of the counts.
    const cachedRow = thumbOf.get(bare.split('@')[0]);
    thumbOf.delete(bare.split('@')[0]);

    const downloads = new Map<string, number>();
    b.page.on('request', (r) => {
      const m = DOWNLOAD.exec(new URL(r.url()).pathname);
      if (m && r.method() !== 'OPTIONS') downloads.set(m[1], (downloads.get(m[1]) ?? 0) + 1);
    });

    const openStart = performance.now();
    await b.page.goto('/');
    const firstCard = b.page.locator('app-home [data-card]').first();
    await firstCard.waitFor({ timeout: 60_000 });
    const cardMs = performance.now() - openStart;
    await firstCard.locator('[data-action="bigImage"][src^="data:"]').waitFor({ timeout: 60_000 });
    const pictureMs = performance.now() - openStart;

    // Which rows the screen showed: every card whose box met the viewport at some step.
    const seen = new Set<string>();
    const look = async () => {
      for (const id of await b.page.evaluate(() =>
        Array.from(document.querySelectorAll('app-home [data-card]'))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.height > 0;
          })
          .map((el) => el.getAttribute('data-post') ?? ''),
      ))
        seen.add(id.split('-')[2]);
    };
    const scroll = (dy: number) =>
      b.page.evaluate(async (d) => {
        const content = document.querySelector('app-home ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const el = await content.getScrollElement();
        el.scrollBy(0, d);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const infinite = document.querySelector('app-home ion-infinite-scroll') as (HTMLElement & { disabled?: boolean }) | null;
        // Home draws only the rows near the screen: the end is the bottom once no page is left to load.
        return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight, done: !infinite || !!infinite.disabled };
      }, dy);
    const deadline = Date.now() + 180_000;
    await look();
    for (;;) {
      const state = await scroll(300);
      await look();
      if (state.done && state.top >= state.max - 1 && seen.size >= posts.length) break;
      if (Date.now() > deadline) throw new Error(`scrolling did not reach the end: ${seen.size} rows seen`);
    }
    // Let the last rows' loads land, then note what the way down cost.
    await b.page.waitForFunction(() => Array.from(document.querySelectorAll('app-home [data-card] [data-action="bigImage"]')).every((img) => (img as HTMLImageElement).src.startsWith('data:')), null, { timeout: 60_000 }).catch(() => undefined);
    const afterDown = new Map(downloads);
    for (;;) {
      const state = await scroll(-600);
      if (state.top <= 0) break;
    }
    await b.page.waitForLoadState('networkidle').catch(() => undefined);

    // The app opened again: every picture is cached now, so this is the timeline without any download.
    const reopenStart = performance.now();
    await b.page.goto('/');
    const again = b.page.locator('app-home [data-card]').first();
    await again.waitFor({ timeout: 60_000 });
    const cachedCardMs = performance.now() - reopenStart;
    await again.locator('[data-action="bigImage"][src^="data:"]').waitFor({ timeout: 60_000 });
    const cachedPictureMs = performance.now() - reopenStart;

    const rowsSeen = [...seen].filter((id) => id && id !== cachedRow);
    const thumbDownloads = [...afterDown].filter(([k]) => thumbOf.has(k));
    const rowsDownloaded = new Set(thumbDownloads.map(([k]) => thumbOf.get(k)));
    const repeated = thumbDownloads.filter(([, n]) => n > 1).length;
    const unseen = [...rowsDownloaded].filter((id) => !seen.has(id!)).length;
    const onWayBack = [...downloads].reduce((n, [k, c]) => n + (thumbOf.has(k) ? c - (afterDown.get(k) ?? 0) : 0), 0);
    const full = [...downloads].filter(([k]) => fullKeys.has(k)).length;
    console.log(`home timeline of ${posts.length} image posts, scrolled to the end and back (one row's picture cached beforehand, left out)`);
    console.log(`  rows seen: ${rowsSeen.length}, rows whose picture was downloaded: ${rowsDownloaded.size} (goal: equal)`);
    console.log(`  downloads repeated for a row: ${repeated} (goal 0), downloads for rows never shown: ${unseen} (goal 0), on the way back: ${onWayBack} (goal 0), full-size files: ${full} (goal 0)`);
    console.log(`  first open: first card ${cardMs.toFixed(0)} ms, its picture ${pictureMs.toFixed(0)} ms after opening (${(pictureMs - cardMs).toFixed(0)} ms after the card)`);
    console.log(`  opened again, pictures cached: first card ${cachedCardMs.toFixed(0)} ms, its picture ${cachedPictureMs.toFixed(0)} ms (${(cachedPictureMs - cachedCardMs).toFixed(0)} ms after the card)`);
    console.log(`  one media download in the warm app: ${bareMs.toFixed(0)} ms; the first open's picture waits ${(pictureMs - cardMs - (cachedPictureMs - cachedCardMs)).toFixed(0)} ms more than a cached one (the owner's vault reached for the first time in that run, then one download)`);
  } finally {
    await bench.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
