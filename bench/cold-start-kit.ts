// What the cold-start benches share: the builds they compare, a gzip server with the dev server's
// security headers, one load in headless Chromium measured from the navigation's start, the files of
// a load in the order they came, and the ratio summary of interleaved rounds.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, Browser, BrowserContext } from '@playwright/test';
import { addCompileHints } from '../scripts/compile-hints';
import { addFirstScreenHints } from '../scripts/first-screen-hints';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
};

export interface App {
  name: string;
  root: string;
  /** Shown when the first screen is there. */
  selector: string;
}

export const BLANK: App = { name: 'blank Ionic two-tab app', root: 'dist/blank/browser', selector: '[data-first-screen]' };
export const FLOOR: App = { name: 'floor app drawing kept rows', root: 'dist/floor/browser', selector: 'app-home [data-card]' };
export const PLUMO: App = { name: 'Plumo', root: 'dist/plumo/browser', selector: 'app-signin [data-box="slides"] .slide .box-title' };

/** Slow 4G as the issue names it: 400 kbit/s down, 400 ms latency. */
export const SLOW_4G = { offline: false, latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 };

/**
 * Builds an app as `npm run build` does: merged chunks, then the compile hints (both apps, so they stay
 * built the same way) and, for Plumo, its first pages' chunks bundled together and the first screen's hints.
 */
export function buildApps(apps: { project: string; root: string; configuration?: string; outputPath?: string; firstScreen?: boolean }[]): void {
  for (const app of apps) {
    const args = ['ng', 'build', app.project, '--configuration', app.configuration ?? 'production', '--stats-json'];
    if (app.outputPath) args.push('--output-path', app.outputPath);
    execFileSync('npx', args, { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
    if (app.firstScreen) execFileSync('npx', ['tsx', 'scripts/first-page-chunks.ts', app.root], { stdio: 'inherit' });
    addCompileHints(app.root);
    if (app.firstScreen) addFirstScreenHints(app.root);
  }
}

export function serve(root: string, port = 0): Promise<Server> {
  const base = resolve(root);
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    let body = cache.get(file);
    if (!body) cache.set(file, (body = gzipSync(readFileSync(file), { level: 6 })));
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-encoding': 'gzip', 'cache-control': 'no-store',
      'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless',
    });
    res.end(body);
  });
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(server)));
}

export const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;

export function chromiumPath(): string {
  return process.env['CHROME_BIN'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
}

/** A resource the page fetched, from its resource timing, in ms from the navigation's start. */
export interface Fetched {
  path: string;
  start: number;
  end: number;
  bytes: number;
  type: string;
}

export interface Load {
  ms: number;
  /** With `laidOut`: when the first screen was first found in a frame that had laid it out, before that frame's paint. */
  laidOutMs?: number;
  fetched: Fetched[];
}

export interface LoadOptions {
  cpu?: number;
  network?: typeof SLOW_4G;
  /** A context to load in (a persistent profile); a new one of the given browser when absent. */
  context?: BrowserContext;
  /** The first screen's test, a page-side expression on `el` (the selector's first match) that is true once it is shown. */
  shown?: string;
  /** A file to write the load's CPU profile to (up to the first screen), for Chrome's performance panel. */
  cpuProfile?: string;
  /** A file to write the load's performance trace to (up to the first screen), for Chrome's performance panel. */
  trace?: string;
  /** Also check each frame once it is laid out (see `laidOutMs`). */
  laidOut?: boolean;
}

/** The default first-screen test: laid out, with text, on a page Ionic has made visible, and translated (no table key left). */
export const SHOWN_TRANSLATED = `el.offsetWidth > 0 && (el.textContent || '').trim() !== '' && !el.closest('.ion-page-invisible')
  && !/^[A-Za-z][\\w-]*(\\.[\\w-]+)+$/.test((el.textContent || '').trim())`;

/** One load of the app at url, to its first screen. */
export async function load(browser: Browser | null, app: App, url: string, options: LoadOptions = {}): Promise<Load> {
  const context = options.context ?? (await browser!.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' }));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 4 });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', options.network);
    }
    // Checked at every frame: what is laid out is painted in that frame. (A text script: the runner's
    // compiled functions carry helpers the page does not have.) The page reports through a binding:
    // polling it from here would run the runner's own script in the page while it starts.
    // What a frame's own callbacks show (Ionic makes an entering page visible in one) that check sees only
    // at the next frame, after the paint, so it also counts the paint and whatever runs before the next
    // frame. With `laidOut` a second check runs in each frame after its callbacks and its layout, just
    // before its paint: a resize observer that each frame's check observes the root with anew reports then.
    let reported: (ms: number) => void = () => undefined;
    const firstScreen = new Promise<number>((resolve) => (reported = resolve));
    let reportedLaidOut: (ms: number) => void = () => undefined;
    const laidOut = options.laidOut ? new Promise<number>((resolve) => (reportedLaidOut = resolve)) : Promise.resolve(undefined);
    await page.exposeBinding('reportFirstScreen', (_source, ms: number) => reported(ms));
    if (options.laidOut) await page.exposeBinding('reportLaidOut', (_source, ms: number) => reportedLaidOut(ms));
    await page.addInitScript(`(() => {
      const found = () => {
        const el = document.querySelector(${JSON.stringify(app.selector)});
        return !!el && (${options.shown ?? SHOWN_TRANSLATED});
      };
      let framed = false;
      let laid = ${options.laidOut ? 'false' : 'true'};
      const observer = laid ? null : new ResizeObserver(() => {
        if (!laid && found()) (laid = true), window.reportLaidOut(performance.now());
      });
      const check = () => {
        if (!framed && found()) (framed = true), window.reportFirstScreen(performance.now());
        if (observer && !laid) observer.unobserve(document.documentElement), observer.observe(document.documentElement);
        if (!framed || !laid) requestAnimationFrame(check);
        else if (observer) observer.disconnect();
      };
      requestAnimationFrame(check);
    })();`);
    page.on('pageerror', (e) => console.error(`${app.name}: ${e.message}`));
    if (options.cpuProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const traced: unknown[] = [];
    if (options.trace) {
      cdp.on('Tracing.dataCollected', (e) => traced.push(...e.value));
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading'] }, transferMode: 'ReportEvents' });
    }
    await page.goto(url);
    // The guard's timer ends with the load: left running, it would keep the bench's process alive after its figures.
    let guard: ReturnType<typeof setTimeout> | undefined;
    const [ms, laidOutMs] = await Promise.race([
      Promise.all([firstScreen, laidOut]),
      new Promise<never>((_, reject) => (guard = setTimeout(() => reject(new Error(`${app.name}: no first screen in 180 s`)), 180_000))),
    ]).finally(() => clearTimeout(guard));
    if (options.cpuProfile) writeFileSync(options.cpuProfile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    if (options.trace) {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      writeFileSync(options.trace, JSON.stringify({ traceEvents: traced }));
    }
    const fetched = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd, bytes: e.encodedBodySize || e.transferSize, type: e.initiatorType,
      })),
    );
    return { ms, laidOutMs, fetched };
  } finally {
    await context.close();
  }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The files of index.html (scripts and styles) and their static imports: what loads before any dynamic import. */
export function initialFiles(root: string): Set<string> {
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const files = new Set<string>();
  const queue = [...index.matchAll(/<(?:script[^>]*src|link[^>]*rel="stylesheet"[^>]*href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(join(root, file), 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) queue.push(m[1]);
  }
  return files;
}

/** The gzip size of the initial files. */
export function initialTransfer(root: string): number {
  let total = 0;
  for (const file of initialFiles(root)) total += gzipSync(readFileSync(join(root, file))).length;
  return total;
}

/**
 * What the page requested only after its initial chunks had all arrived, up to the first screen: each
 * of these cost the first screen at least one more round trip.
 */
export function lateRequests(root: string, l: Load): Fetched[] {
  const initial = initialFiles(root);
  const initialEnd = Math.max(0, ...l.fetched.filter((f) => initial.has(f.path.replace(/^\//, ''))).map((f) => f.end));
  return l.fetched.filter((f) => f.start >= initialEnd && f.start <= l.ms);
}

/** Prints the rounds' ratios (B over A per round) and the medians. */
export function summary(title: string, names: [string, string], times: [number[], number[]], goal: number): void {
  const ratios = times[0].map((a, i) => times[1][i] / a);
  const sorted = [...ratios].sort((x, y) => x - y);
  console.log(title);
  for (const [i, name] of names.entries()) console.log(`  ${name.padEnd(34)} ${median(times[i]).toFixed(0).padStart(6)} ms median`);
  console.log(`  ratio                              ${median(ratios).toFixed(2)}x median of the rounds' ratios (goal ≤ ${goal}x); rounds from ${sorted[0].toFixed(2)}x to ${sorted[sorted.length - 1].toFixed(2)}x`);
  console.log(`  ratio of the medians               ${(median(times[1]) / median(times[0])).toFixed(2)}x`);
}

/** One ratio to print: the times of `of` over those of `over`, per round and of the medians. */
export interface Ratio {
  of: number;
  over: number;
  goal: number;
}

/** Prints each app's median, then each ratio (per round, its median and spread; and of the medians) against its goal. */
export function ratioSummary(title: string, names: string[], times: number[][], ratios: Ratio[]): void {
  console.log(title);
  for (const [i, name] of names.entries()) console.log(`  ${name.padEnd(34)} ${median(times[i]).toFixed(0).padStart(6)} ms median`);
  for (const r of ratios) {
    const perRound = times[r.of].map((t, i) => t / times[r.over][i]).sort((x, y) => x - y);
    const m = median(perRound);
    console.log(`  ${names[r.of]} / ${names[r.over]}`);
    console.log(`    ${m.toFixed(2)}x median of the rounds' ratios (goal ≤ ${r.goal}x${m <= r.goal ? ', met' : ', NOT met'}); rounds from ${perRound[0].toFixed(2)}x to ${perRound[perRound.length - 1].toFixed(2)}x`);
    const ofMedians = median(times[r.of]) / median(times[r.over]);
    console.log(`    ${ofMedians.toFixed(2)}x ratio of the medians (goal ≤ ${r.goal}x${ofMedians <= r.goal ? ', met' : ', NOT met'})`);
  }
}
