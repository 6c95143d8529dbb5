import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { buildKind, LOCAL_BUILD_DIR } from '../e2e/support/app-build';

// npm run bench [name ...]: every benchmark under bench/ in turn, or the named ones.
// A bench prints its own figures against the limit it measures in the same run.
interface Bench {
  name: string;
  args: string[];
  /** Measures the built app against the devnet. */
  needsLocalBuild?: boolean;
}

const tsx = ['node_modules/tsx/dist/cli.mjs'];
// The benches that measure the local build against the devnet.
const LOCAL_BUILD_BENCHES = new Set(['home-media.bench.ts', 'home-refresh-browser.bench.ts']);
const files = readdirSync('bench').sort();
const benches: Bench[] = [
  ...files
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => ({ name: f.replace(/\.bench\.ts$/, ''), args: [...tsx, `bench/${f}`], needsLocalBuild: LOCAL_BUILD_BENCHES.has(f) })),
  // The benches that need the app's Angular services run under vitest.
  ...files
    .filter((f) => f.endsWith('.vitest-bench.ts'))
    .map((f) => ({ name: f.replace(/\.vitest-bench\.ts$/, ''), args: ['node_modules/vitest/vitest.mjs', 'run', '--config', 'bench/vitest.config.ts', `bench/${f}`] })),
];

const asked = process.argv.slice(2);
const unknown = asked.filter((n) => !benches.some((b) => b.name === n));
if (unknown.length) {
  console.error(`No bench named ${unknown.join(', ')}; there are: ${benches.map((b) => b.name).join(', ')}`);
  process.exit(2);
}
const chosen = asked.length ? benches.filter((b) => asked.includes(b.name)) : benches;

if (chosen.some((b) => b.needsLocalBuild) && buildKind(LOCAL_BUILD_DIR) !== 'local') {
  console.log(`Building the app's local build into ${LOCAL_BUILD_DIR} first.`);
  const r = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', '--configuration', 'local'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

const results: [string, boolean, number][] = [];
for (const bench of chosen) {
  console.log(`\n=== bench: ${bench.name} ===`);
  const started = Date.now();
  const r = spawnSync(process.execPath, bench.args, { stdio: 'inherit' });
  results.push([bench.name, r.status === 0, Math.round((Date.now() - started) / 1000)]);
}
console.log('\n=== benches ===');
for (const [name, ok, secs] of results) console.log(`${ok ? 'DONE' : 'FAIL'}  ${name}  (${secs}s)`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
