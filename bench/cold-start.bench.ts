// Cold start to the first screen (the first frame that shows it, translated, on a visible page): the
// production build of the app (its sign-in slides) as `npm run build` makes it, beside a blank Ionic
// two-tab app of the same versions built the same way (its first tab), in headless Chromium at 4x CPU
// throttle, a fresh profile each load, gzip from a local server, rounds interleaved.
// Also lists what the app fetched before its first screen, and whether chain or identity code was among it.
// Run: npx tsx bench/cold-start.bench.ts [rounds]      (SKIP_BUILD=1 uses the builds in dist/)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BLANK, PLUMO, buildApps, initialTransfer, launch, load, Load, serve, summary, urlOf } from './cold-start-kit';

const ROUNDS = Number(process.argv[2] ?? 15);
const GOAL = 1.5;
const APPS = [BLANK, PLUMO];
// Text only the chain libraries or the identity library carry.
const MARKERS: [string, RegExp][] = [
  ['ethers', /links\.ethers\.org/],
  ['WalletConnect', /walletconnect\.(org|com)/],
  ['libsodium', /libsodium/],
  ['BIP-39 word lists', /"abandon"|abandon,ability/],
];

async function main(): Promise<void> {
  if (process.env['SKIP_BUILD'] !== '1') {
    buildApps([
      { project: 'plumo', root: PLUMO.root, firstScreen: true },
      { project: 'blank', root: BLANK.root },
    ]);
  }
  const servers = await Promise.all(APPS.map((a) => serve(a.root)));
  const urls = servers.map(urlOf);
  const browser = await launch();
  try {
    const times: [number[], number[]] = [[], []];
    let last: Load | null = null;
    for (const [i, app] of APPS.entries()) await load(browser, app, urls[i]); // warm-up
    // Each round loads both apps back to back, in turn first: a machine that slows down for a while slows
    // both loads of a round, so the ratio within a round is steadier than the ratio of the medians.
    for (let r = 0; r < ROUNDS; r++) {
      for (const i of r % 2 === 0 ? [0, 1] : [1, 0]) {
        const l = await load(browser, APPS[i], urls[i]);
        times[i].push(l.ms);
        if (i === 1) last = l;
      }
    }
    summary(`cold start to the first screen, headless Chromium, 4x CPU throttle, ${ROUNDS} interleaved rounds`, [APPS[0].name, APPS[1].name], times, GOAL);
    for (const app of APPS) console.log(`  ${app.name.padEnd(34)} initial JS + CSS ${(initialTransfer(app.root) / 1024).toFixed(0)} kB gzip`);
    if (last) {
      const files = readdirSync(PLUMO.root);
      const scripts = last.fetched.filter((f) => f.path.endsWith('.js') && f.start <= last!.ms);
      const found = new Set<string>();
      for (const s of scripts) {
        const name = s.path.replace(/^\//, '');
        if (!files.includes(name)) continue;
        const text = readFileSync(join(PLUMO.root, name), 'utf8');
        for (const [label, re] of MARKERS) if (re.test(text)) found.add(label);
      }
      const bytes = scripts.reduce((n, s) => n + s.bytes, 0);
      if (process.env['LIST_SCRIPTS']) for (const s of [...scripts].sort((a, b) => b.bytes - a.bytes).slice(0, 15)) console.log(`    ${(s.bytes / 1024).toFixed(1).padStart(7)} kB ${s.path}`);
      console.log(`  Plumo fetched ${scripts.length} scripts (${(bytes / 1024).toFixed(0)} kB gzip) by its first screen; among them: ${found.size ? [...found].join(', ') : 'no chain or identity library code'}`);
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
