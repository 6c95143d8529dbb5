import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Counts, failureNotes, LayerResult, ownCounts, playwrightCounts, summaryBlock, vitestCounts } from './test-report';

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

/** Runs one layer with its output passed through as it comes, and kept for the failure notes. */
function run(layer: Layer): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', layer.args, { stdio: ['inherit', 'pipe', 'pipe'], env: { ...process.env, CI: process.env['CI'] ?? '1', ...layer.env } });
    // The tail is enough for the notes; a whole layer's log can run to megabytes.
    const tail: string[] = [];
    let length = 0;
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      to.write(chunk);
      tail.push(chunk.toString('utf8'));
      length += tail.at(-1)!.length;
      while (tail.length > 1 && length - tail[0].length > 2_000_000) length -= tail.shift()!.length;
    };
    child.stdout.on('data', (c: Buffer) => keep(c, process.stdout));
    child.stderr.on('data', (c: Buffer) => keep(c, process.stderr));
    child.on('error', (err) => resolve({ code: null, output: tail.join('') + String(err) }));
    child.on('close', (code) => resolve({ code, output: tail.join('') }));
  });
}

const results: (LayerResult & { exitCode: number | null; output: string })[] = [];
for (const layer of layers) {
  console.log(`\n=== ${layer.name} ===`);
  const started = Date.now();
  const r = await run(layer);
  const counts = layer.counts?.() ?? null;
  // A runner that exits 0 yet reports a failure (or no report at all) has not passed.
  const ok = r.code === 0 && (!layer.counts || (counts !== null && counts.failed === 0));
  results.push({ name: layer.name, ok, seconds: Math.round((Date.now() - started) / 1000), counts, tests: !!layer.counts, exitCode: r.code, output: ok ? '' : r.output });
}
rmSync(reports, { recursive: true, force: true });

const notes = failureNotes(results);
if (notes) console.log(`\n${notes}`);
console.log(`\n${summaryBlock(results)}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
