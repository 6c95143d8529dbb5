import { spawnSync } from 'node:child_process';

// Every layer in turn; a failing layer does not hide the others' results.
const steps: [string, string[]][] = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['node tests (vitest: libraries, devnet)', ['run', 'test:node']],
  ['angular tests (ng test)', ['run', 'test:ng']],
  ['browser tests (playwright)', ['run', 'test:e2e']],
];

// The browser layer needs chromium and a CJK font: set them up (or say how) before any layer runs.
console.log('=== browser set-up ===');
const setup = spawnSync('bash', ['scripts/setup-browser.sh'], { stdio: 'inherit' });
if (setup.status !== 0) {
  console.error('\nStopped before the first layer: the browser tests cannot run on this machine yet (see above).');
  process.exit(1);
}

const results: [string, boolean, number][] = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync('npm', args, { stdio: 'inherit', env: { ...process.env, CI: process.env['CI'] ?? '1' } });
  results.push([name, r.status === 0, Math.round((Date.now() - started) / 1000)]);
}

console.log('\n=== summary ===');
for (const [name, ok, secs] of results) console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}  (${secs}s)`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
