// The home timeline at 1,000 stored posts with pictures, in headless Chromium against the devnet: DOM
// nodes, img elements, data-URL characters in the page and the JS heap after a forced collection, once
// the first page is drawn and again after scrolling to the end and back (goal: DOM ≤ 3x and heap ≤ 1.3x
// the first page's, measured in this run); pictures held by rows far off screen (goal 0); scroll steps
// that met the loading spinner on screen (goal 0: the next page is there before the end); and the order
// of the rows drawn on the way down against the store's own timeline order (every post once, in order).
// Run: npx tsx bench/home-timeline-window.bench.ts [posts]   (SKIP_BUILD=1 uses dist/plumo-signed-in; STEP=280 scrolls slower)
import { chromium, Page } from 'playwright';
import { existsSync } from 'node:fs';
import { startDevnet } from '../devnet/devnet';
import { serveApp } from '../e2e/support/static-server';
import { approveSignIns, createIdentityAt, signInFromStart } from './browser-users';
import { buildApps, chromiumPath } from './cold-start-kit';

const POSTS = Number(process.argv[2] ?? 1000);
const PICTURES = 12;
// The way down in steps of this many px, each two frames apart: a quick flick, faster than a reader's scroll.
const STEP = Number(process.env['STEP'] ?? 800);
const ROOT = 'dist/plumo-signed-in/browser';
const LEARN_MORE_KEY = 'org.zeltor.dapp.plumo.isLearnMore';

type Calls = Record<string, (...a: unknown[]) => Promise<unknown>>;
declare const plumoVault: Calls;
declare const plumoCore: { dataHelper: Calls };

interface Sample {
  nodes: number;
  imgs: number;
  dataChars: number;
  heap: number;
}

async function sample(page: Page): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const dom = await page.evaluate(() => {
    const all = document.getElementsByTagName('*');
    const imgs = Array.from(document.images);
    return { nodes: all.length, imgs: imgs.length, dataChars: imgs.reduce((n, i) => n + (i.src.startsWith('data:') ? i.src.length : 0), 0) };
  });
  return { ...dom, heap: usedSize };
}

async function main(): Promise<void> {
  if (process.env['SKIP_BUILD'] !== '1' || !existsSync(`${ROOT}/index.html`)) {
    buildApps([{ project: 'plumo', configuration: 'local', outputPath: 'dist/plumo-signed-in', root: ROOT, firstScreen: true }]);
  }
  const devnet = await startDevnet();
  const app = await serveApp(ROOT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: app.url });
    await context.addInitScript(([key, endpoints]) => {
      localStorage.setItem(key as string, '11');
      (globalThis as { __plumoDevnet?: unknown }).__plumoDevnet = endpoints;
      (globalThis as { __plumoTestHarness?: unknown }).__plumoTestHarness = true;
    }, [LEARN_MORE_KEY, devnet.endpoints] as const);
    const companion = await context.newPage();
    await companion.goto(devnet.endpoints['companionApp']!);
    const did = await createIdentityAt(companion, `Bench Scroller ${Date.now()}`, 'bench.scroller@devnet.local');
    const page = await context.newPage();
    approveSignIns(page, companion, did);
    await signInFromStart(page);
    const vault = (method: string, ...args: unknown[]) => page.evaluate(([m, a]) => plumoVault[m as string](...(a as unknown[])), [method, args] as const);
    const core = (method: string, ...args: unknown[]) => page.evaluate(([m, a]) => plumoCore.dataHelper[m as string](...(a as unknown[])), [method, args] as const);

    // A channel of its own with a few picture posts published; the rest of the 1,000 are stored copies
    // of them (new ids and times, the same pictures), as a long-followed channel leaves them.
    const picture = (n: number, w: number, h: number) =>
      page.evaluate(([i, width, height]) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${(i * 37) % 360}, 70%, 55%)`;
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#fff';
        g.font = '64px sans-serif';
        g.fillText(`#${i}`, 40, 200);
        return canvas.toDataURL('image/png');
      }, [n, w, h] as const);
    const channelId = (await vault('createChannel', 'bench', 'Bench pictures', 'pictures', await picture(0, 64, 64))) as string;
    await vault('subscribeChannel', did, channelId);
    for (let i = 0; i < PICTURES; i++) await vault('publishPost', channelId, `picture ${i}`, [await picture(i, 640, 360)], null, 1, '');
    const published = (await core('getPostV3List')) as Record<string, unknown>[];
    const now = Date.now();
    const copies = Array.from({ length: POSTS - published.length }, (_, i) => {
      const from = published[i % published.length];
      const t = now - (i + 1) * 60_000;
      // Every fourth pair shares a time, so ties are in the order too.
      const at = i % 4 === 1 ? t + 60_000 : t;
      return { ...from, postId: `${i.toString(16).padStart(8, '0')}${'0'.repeat(56)}`, createdAt: at, updatedAt: at, content: { ...(from['content'] as object), content: `copy ${i} of ${String((from['content'] as { content: string }).content)}` } };
    });
    await core('addPosts', copies);
    const expected = ((await core('getPostV3Page', POSTS + 10, false)) as { items: { destDid: string; channelId: string; postId: string }[] }).items.map((p) => `${p.destDid}-${p.channelId}-${p.postId}`);
    console.log(`setup: ${expected.length} posts stored (${PICTURES} published with pictures, the rest stored copies)`);

    // Opened afresh: the first page, its pictures drawn.
    await page.goto('/');
    const firstPicture = page.locator('app-home [data-card] [data-action="bigImage"][src^="data:"]').first();
    await firstPicture.waitFor({ timeout: 60_000 });
    // The first page whole: its rows, their pictures drawn, nothing more coming in.
    await page.waitForFunction(() => {
      const cards = Array.from(document.querySelectorAll('app-home [data-card]'));
      return cards.length >= 4 && cards.slice(0, 4).every((c) => !c.querySelector('[data-action="bigImage"]') || c.querySelector('[data-action="bigImage"][src^="data:"]'));
    }, null, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const first = await sample(page);

    // Down to the end in steps of STEP px, noting each row as it shows and each step that met the spinner.
    const seen: string[] = [];
    const seenSet = new Set<string>();
    const note = (keys: string[]) => {
      for (const k of keys) {
        if (seenSet.has(k)) continue;
        seenSet.add(k);
        seen.push(k);
      }
    };
    let spinnerSteps = 0;
    let steps = 0;
    const deadline = Date.now() + 15 * 60_000;
    const step = (dy: number) =>
      page.evaluate(async (d) => {
        const content = document.querySelector('app-home ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const el = await content.getScrollElement();
        el.scrollBy(0, d);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // The rows drawn around the screen: a step longer than the screen would skip rows that were never in view.
        const shown = Array.from(document.querySelectorAll('app-home [data-card]')).map((c) => c.getAttribute('data-post') ?? '');
        const spinner = document.querySelector('app-home ion-infinite-scroll-content');
        const sr = spinner?.getBoundingClientRect();
        const infinite = document.querySelector('app-home ion-infinite-scroll') as (HTMLElement & { disabled?: boolean }) | null;
        return {
          shown,
          top: el.scrollTop,
          max: el.scrollHeight - el.clientHeight,
          spinner: !!sr && sr.height > 0 && sr.top < innerHeight && sr.bottom > 0 && !infinite?.disabled,
          done: !infinite || !!infinite.disabled,
        };
      }, dy);
    for (;;) {
      const s = await step(STEP);
      steps++;
      note(s.shown);
      // Only while stored rows are still to come: at the true end the spinner is the last page's short wait.
      if (s.spinner && seenSet.size < expected.length) spinnerSteps++;
      if (s.done && s.top >= s.max - 1) break;
      if (Date.now() > deadline) throw new Error(`scrolling did not reach the end: ${seenSet.size} rows seen`);
    }
    for (;;) {
      const s = await step(-1200);
      if (s.top <= 0) break;
    }
    await page.waitForFunction(() => !!document.querySelector('app-home [data-card] [data-action="bigImage"][src^="data:"]'), null, { timeout: 60_000 });
    const back = await sample(page);
    const farPictures = await page.evaluate(() =>
      Array.from(document.images).filter((i) => {
        const r = i.getBoundingClientRect();
        return i.src.startsWith('data:') && i.closest('app-home [data-card]') && (r.top > innerHeight * 3 || r.bottom < -innerHeight * 2);
      }).length,
    );

    const inOrder = seen.length === expected.length && seen.every((k, i) => k.startsWith(expected[i]));
    const firstWrong = seen.findIndex((k, i) => !k.startsWith(expected[i] ?? '\0'));
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(`home timeline, ${expected.length} stored posts with pictures, scrolled to the end (${steps} steps of ${STEP} px) and back`);
    console.log(`  first page:       ${first.nodes} DOM nodes, ${first.imgs} img, ${(first.dataChars / 1e6).toFixed(2)} M data-URL chars, heap ${(first.heap / 1e6).toFixed(1)} MB`);
    console.log(`  end and back:     ${back.nodes} DOM nodes, ${back.imgs} img, ${(back.dataChars / 1e6).toFixed(2)} M data-URL chars, heap ${(back.heap / 1e6).toFixed(1)} MB`);
    console.log(`  DOM nodes ${ratio(back.nodes, first.nodes)} (goal ≤ 3x), heap ${ratio(back.heap, first.heap)} (goal ≤ 1.3x), pictures held far off screen: ${farPictures} (goal 0)`);
    console.log(`  steps that met the loading spinner before the last stored row: ${spinnerSteps} (goal 0)`);
    console.log(`  rows drawn on the way down: ${seen.length} of ${expected.length}, ${inOrder ? 'in the store\'s timeline order, each once' : `NOT in the store's order (first difference at row ${firstWrong})`}`);
  } finally {
    await browser.close();
    await app.stop();
    await devnet.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
