// Cold start to the first screen (the first frame that lays it out): the production build of the app (its sign-in slides), compile hints
// included (scripts/compile-hints.ts), beside a blank
// Ionic two-tab app of the same versions built the same way (its first tab), in headless Chromium at
// 4x CPU throttle, a fresh profile each load, gzip from a local server, rounds interleaved.
// Also lists what the app fetched before its first screen, and whether chain or identity code was among it.
// Run: npx tsx bench/cold-start.bench.ts [rounds]      (SKIP_BUILD=1 uses the builds in dist/)
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, Browser } from '@playwright/test';
import { addCompileHints } from '../scripts/compile-hints';

const ROUNDS = Number(process.argv[2] ?? 15);
const GOAL = 1.5;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
};
// Text only the chain libraries or the identity library carry.
const MARKERS: [string, RegExp][] = [
  ['ethers', /links\.ethers\.org/],
  ['WalletConnect', /walletconnect\.(org|com)/],
  ['libsodium', /libsodium/],
  ['BIP-39 word lists', /"abandon"|abandon,ability/],
];

interface App {
  name: string;
  root: string;
  /** Shown when the first screen is there. */
  selector: string;
}

const APPS: App[] = [
  { name: 'blank Ionic two-tab app', root: 'dist/blank/browser', selector: '[data-first-screen]' },
  { name: 'Plumo', root: 'dist/plumo/browser', selector: 'app-signin [data-box="slides"] .slide .box-title' },
];

function serve(root: string): Promise<Server> {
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
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

interface Load {
  ms: number;
  scripts: { url: string; bytes: number }[];
}

async function load(browser: Browser, app: App, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first time the first screen's element is laid out, measured from the navigation's start.
    // Checked at every frame: what is laid out is painted in that frame. (A text script: the runner's
    // compiled functions carry helpers the page does not have.) The page reports it through a binding:
    // polling it from here would run the runner's own script in the page while it starts, and slow
    // the longer start more.
    let reported: (ms: number) => void = () => undefined;
    const firstScreen = new Promise<number>((resolve) => (reported = resolve));
    await page.exposeBinding('reportFirstScreen', (_source, ms: number) => reported(ms));
    await page.addInitScript(`(() => {
      const check = () => {
        const el = document.querySelector(${JSON.stringify(app.selector)});
        if (el && el.offsetWidth > 0 && (el.textContent || '').trim()) window.reportFirstScreen(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    page.on('pageerror', (e) => console.error(`${app.name}: ${e.message}`));
    const scripts: { url: string; bytes: number }[] = [];
    page.on('response', async (r) => {
      if (r.request().resourceType() !== 'script') return;
      const url = new URL(r.url()).pathname;
      try {
        scripts.push({ url, bytes: (await r.request().sizes()).responseBodySize });
      } catch {
        scripts.push({ url, bytes: 0 });
      }
    });
    await page.goto(url);
    const ms = await Promise.race([firstScreen, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${app.name}: no first screen in 120 s`)), 120_000))]);
    return { ms, scripts: scripts.slice() };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The gzip size of what the page loads before any dynamic import: index.html's files and their static imports. */
function initialTransfer(root: string): number {
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const files = new Set<string>();
  const queue = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(join(root, file), 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) queue.push(m[1]);
  }
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(root, file))).length;
  return total;
}

async function main(): Promise<void> {
  if (process.env['SKIP_BUILD'] !== '1') {
    execFileSync('npx', ['ng', 'build', 'plumo', '--configuration', 'production'], { stdio: 'inherit' });
    execFileSync('npx', ['ng', 'build', 'blank', '--configuration', 'production'], { stdio: 'inherit' });
    // Both builds get the production build's last step, so they stay built the same way.
    for (const app of APPS) addCompileHints(app.root);
  }
  const servers = await Promise.all(APPS.map((a) => serve(a.root)));
  const urls = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`);
  const executablePath = process.env['CHROME_BIN'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const times: number[][] = APPS.map(() => []);
    let last: Load | null = null;
    for (const [i, app] of APPS.entries()) await load(browser, app, urls[i]); // warm-up
    // Each round loads both apps back to back, in turn first: a machine that slows down for a while slows
    // both loads of a round, so the ratio within a round is steadier than the ratio of the medians.
    const ratios: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? [...APPS.keys()] : [...APPS.keys()].reverse();
      const round: number[] = [];
      for (const i of order) {
        const l = await load(browser, APPS[i], urls[i]);
        times[i].push(l.ms);
        round[i] = l.ms;
        if (i === APPS.length - 1) last = l;
      }
      ratios.push(round[1] / round[0]);
    }
    const [blank, plumo] = times.map(median);
    console.log(`cold start to the first screen, headless Chromium, 4x CPU throttle, ${ROUNDS} interleaved rounds`);
    for (const [i, app] of APPS.entries()) {
      console.log(`  ${app.name.padEnd(26)} ${median(times[i]).toFixed(0).padStart(6)} ms median   initial JS + CSS ${(initialTransfer(app.root) / 1024).toFixed(0)} kB gzip`);
    }
    const sorted = [...ratios].sort((x, y) => x - y);
    console.log(`  ratio Plumo / blank        ${median(ratios).toFixed(2)}x median of the rounds' ratios (goal ≤ ${GOAL}x); rounds from ${sorted[0].toFixed(2)}x to ${sorted[sorted.length - 1].toFixed(2)}x`);
    console.log(`  ratio of the medians       ${(plumo / blank).toFixed(2)}x`);
    if (last) {
      const files = readdirSync(APPS[1].root);
      const found = new Set<string>();
      for (const s of last.scripts) {
        const name = s.url.replace(/^\//, '');
        if (!files.includes(name)) continue;
        const text = readFileSync(join(APPS[1].root, name), 'utf8');
        for (const [label, re] of MARKERS) if (re.test(text)) found.add(label);
      }
      const bytes = last.scripts.reduce((n, s) => n + s.bytes, 0);
      if (process.env['LIST_SCRIPTS']) for (const s of [...last.scripts].sort((a, b) => b.bytes - a.bytes).slice(0, 15)) console.log(`    ${(s.bytes / 1024).toFixed(1).padStart(7)} kB ${s.url}`);
      console.log(`  Plumo fetched ${last.scripts.length} scripts (${(bytes / 1024).toFixed(0)} kB gzip) by its first screen; among them: ${found.size ? [...found].join(', ') : 'no chain or identity library code'}`);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
