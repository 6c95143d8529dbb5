import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Counts, LayerResult, ownCounts, playwrightCounts, summaryBlock, vitestCounts } from './test-report';

// Every layer in turn; a failing layer does not hide the others' results.
const reports = mkdtempSync(join(tmpdir(), 'plumo-test-'));
const report = (name: string) => join(reports, name);

interface Layer {
  name: string;
  args: string[];
  env?: Record<string, string>;
  /** The layer's counts once it has run; absent for layers that run no tests. */
  counts?: () => Counts | null;
}

const layers: Layer[] = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  {
    name: 'node tests (vitest)',
    args: ['run', 'test:node', '--', '--reporter=default', '--reporter=json', `--outputFile.json=${report('node.json')}`],
    counts: () => vitestCounts(report('node.json')),
  },
  {
    name: 'angular tests (ng test)',
    args: ['run', 'test:ng'],
    env: { PLUMO_COUNTS_FILE: report('ng.json') },
    counts: () => ownCounts(report('ng.json')),
  },
  {
    name: 'browser tests (playwright)',
    args: ['run', 'test:e2e'],
    env: { PLUMO_PLAYWRIGHT_JSON: report('e2e.json') },
    counts: () => playwrightCounts(report('e2e.json')),
  },
];

// The browser layer needs chromium and a CJK font: set them up (or say how) before any layer runs.
console.log('=== browser set-up ===');
const setup = spawnSync('bash', ['scripts/setup-browser.sh'], { stdio: 'inherit' });
if (setup.status !== 0) {
  console.error('\nStopped before the first layer: the browser tests cannot run on this machine yet (see above).');
  process.exit(1);
}

const results: LayerResult[] = [];
for (const layer of layers) {
  console.log(`\n=== ${layer.name} ===`);
  const started = Date.now();
  const r = spawnSync('npm', layer.args, { stdio: 'inherit', env: { ...process.env, CI: process.env['CI'] ?? '1', ...layer.env } });
  const counts = layer.counts?.() ?? null;
  // A runner that exits 0 yet reports a failure (or no report at all) has not passed.
  const ok = r.status === 0 && (!layer.counts || (counts !== null && counts.failed === 0));
  results.push({ name: layer.name, ok, seconds: Math.round((Date.now() - started) / 1000), counts, tests: !!layer.counts });
}
rmSync(reports, { recursive: true, force: true });

console.log(`\n${summaryBlock(results)}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
