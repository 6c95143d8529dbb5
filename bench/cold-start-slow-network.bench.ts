// Cold start on a slow phone network: Slow 4G (400 kbit/s, 400 ms latency) and 4x CPU throttle, the
// production build of the app (to its sign-in slides) beside a blank Ionic two-tab app of the same
// versions built the same way (its first tab), each load in a new browser process, rounds interleaved.
// The first screen is the one a user sees: its page no longer ion-page-invisible and its text translated.
// Also lists what the app requested only after its initial chunks had arrived (each a round trip more).
// Run: npx tsx bench/cold-start-slow-network.bench.ts [rounds]      (SKIP_BUILD=1 uses the builds in dist/)
import { BLANK, PLUMO, SLOW_4G, buildApps, initialFiles, initialTransfer, lateRequests, launch, load, Load, serve, summary, urlOf } from './cold-start-kit';

const ROUNDS = Number(process.argv[2] ?? 7);
const GOAL = 1.4;
const APPS = [BLANK, PLUMO];

async function main(): Promise<void> {
  if (process.env['SKIP_BUILD'] !== '1') {
    buildApps([
      { project: 'plumo', root: PLUMO.root, firstScreen: true },
      { project: 'blank', root: BLANK.root },
    ]);
  }
  const servers = await Promise.all(APPS.map((a) => serve(a.root)));
  const urls = servers.map(urlOf);
  const once = async (i: number): Promise<Load> => {
    const browser = await launch();
    try {
      return await load(browser, APPS[i], urls[i], { cpu: 4, network: SLOW_4G });
    } finally {
      await browser.close();
    }
  };
  try {
    const times: [number[], number[]] = [[], []];
    const loads: Load[][] = [[], []];
    for (let r = 0; r < ROUNDS; r++) {
      for (const i of r % 2 === 0 ? [0, 1] : [1, 0]) {
        const l = await once(i);
        times[i].push(l.ms);
        loads[i].push(l);
      }
    }
    summary(`cold start to the first screen, Slow 4G (400 kbit/s, 400 ms) and 4x CPU throttle, a new browser per load, ${ROUNDS} interleaved rounds`, [APPS[0].name, APPS[1].name], times, GOAL);
    for (const [i, app] of APPS.entries()) {
      const l = loads[i][loads[i].length - 1];
      const kb = l.fetched.filter((f) => f.start <= l.ms).reduce((n, f) => n + f.bytes, 0) / 1024;
      console.log(`  ${app.name}: ${l.fetched.filter((f) => f.start <= l.ms).length} files (${kb.toFixed(0)} kB) by its first screen, ${initialFiles(app.root).size} initial files (${(initialTransfer(app.root) / 1024).toFixed(0)} kB gzip)`);
      const late = lateRequests(app.root, l);
      console.log(`    requested after the initial chunks had arrived: ${late.length ? late.map((f) => `${f.path} at ${f.start.toFixed(0)} ms`).join(', ') : 'nothing'}`);
    }
  } finally {
    for (const s of servers) {
      s.closeAllConnections();
      s.close();
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
