// Storing a home refresh in Chromium: DataHelper's record layer on the app's SQLite worker (OPFS, in a
// persistent profile: Playwright's default context keeps OPFS in memory), beside the engine's bulk
// upsert of the same rows in one transaction on that worker. Interleaved rounds, medians.
// Run: npx tsx bench/browser-store-writes.bench.ts [posts]
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const POSTS = Number(process.argv[2] ?? 600);
/**
 * An odd count gives the median a true middle: with 7 times, floor(7 / 2) = 3 picks the fourth
 * smallest.
 */
const ROUNDS = 7;
/**
 * Only printed beside the measured ratio; a run above it still ends normally.
 */
const GOAL = 3;
const WASM_DIR = 'node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm';

/**
 * Bundles one entry in memory (`write: false`), so the first output file is the script itself. The
 * page loads its entry with `type="module"`, hence the ESM format.
 */
async function bundle(entry: string): Promise<string> {
  const out = await build({ entryPoints: [entry], bundle: true, format: 'esm', write: false, platform: 'browser', target: 'es2022', logLevel: 'error' });
  return out.outputFiles[0].text;
}

async function main(): Promise<void> {
  // Exact request path to content type and body. Everything is bundled or read before the server
  // starts, so no request waits on a build or the disk.
  const files: Record<string, [string, string | Buffer]> = {
    '/': ['text/html', '<!doctype html><meta charset="utf-8"><script type="module" src="entry.js"></script>'],
    '/entry.js': ['text/javascript', await bundle('bench/browser/store-writes.entry.ts')],
    // The engine starts its worker from "./sqlite.worker" beside the page's script.
    '/sqlite.worker': ['text/javascript', await bundle('src/app/platform/sqlite/sqlite.worker.ts')],
    '/sqlite3.wasm': ['application/wasm', readFileSync(join(WASM_DIR, 'sqlite3.wasm'))],
    '/sqlite3-opfs-async-proxy.js': ['text/javascript', readFileSync(join(WASM_DIR, 'sqlite3-opfs-async-proxy.js'))],
  };
  // The query string is dropped before the lookup, and a path outside the table gets a 404.
  const server = createServer((req, res) => {
    const file = files[(req.url ?? '/').split('?')[0]];
    if (!file) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': file[0] }).end(file[1]);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. Loopback counts as a secure context even over plain HTTP, and OPFS needs one.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const profile = mkdtempSync(join(tmpdir(), 'plumo-bench-profile-'));
  const executablePath = process.env['CHROME_BIN'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(url);
    // The entry script sets `benchRound` in its last statement, so finding it means the whole
    // module has run.
    await page.waitForFunction(() => 'benchRound' in globalThis);
    // The callback runs in the page and can't close over `POSTS` or `r`; they travel as serialised
    // arguments. `evaluate` waits for the round's promise and hands back its milliseconds.
    const run = (kind: 'helper' | 'engine', r: number) =>
      page.evaluate(([k, n, i]) => (globalThis as unknown as { benchRound: (k: string, n: number, i: number) => Promise<number> }).benchRound(k, n, i), [kind, POSTS, r] as const);
    // Round -1 keeps these identities apart from those of rounds 0 to 6, and the times are
    // discarded.
    await run('helper', -1); // warm-up of both paths
    await run('engine', -1);
    const helper: number[] = [];
    const engine: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      helper.push(await run('helper', r));
      engine.push(await run('engine', r));
    }
    // Sorts a copy, since `sort` works in place, and compares as numbers because the default order
    // is by string.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const h = median(helper);
    const e = median(engine);
    // Three records per post: 600 posts make 1800, so a median of 90 ms prints as 90 * 1000 / 1800
    // = 50.0 µs per record.
    const records = POSTS * 3;
    console.log(`store writes (Chromium, SQLite worker on OPFS, persistent profile): a refresh of ${POSTS} posts with their comments and likes, ${records} records`);
    console.log(`  DataHelper addPosts + addComments + addLikes   ${h.toFixed(1)} ms  (${((h * 1000) / records).toFixed(1)} µs per record)`);
    console.log(`  engine: bulk upsert, one transaction           ${e.toFixed(1)} ms  (${((e * 1000) / records).toFixed(1)} µs per record)`);
    console.log(`  ratio DataHelper / engine                      ${(h / e).toFixed(2)}x  (goal ≤ ${GOAL}x; medians of ${ROUNDS} interleaved rounds)`);
  } finally {
    // The browser keeps its files in the profile directory, so it closes before that directory is
    // removed.
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
