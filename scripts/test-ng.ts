/*
 * Runs the Angular specs as one blocking `ng test` process after another, one per group, and sums
 * the counts each leaves in its own JSON report. A non-zero exit or a missing or unreadable report
 * fails the whole run, yet the later groups still run and count.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ngRuns, ngSpecs } from './ng-groups';
import { addCounts, Counts, NO_COUNTS, vitestCounts } from './test-report';

// Each group in its own `ng test` run (see ng-groups.ts); PLUMO_COUNTS_FILE receives the summed counts.
const specs = ngSpecs();
const runs = ngRuns(specs);
const reports = mkdtempSync(join(tmpdir(), 'plumo-ng-'));

let failed = false;
let total: Counts = NO_COUNTS;
runs.forEach((group, i) => {
  const report = join(reports, `group-${i}.json`);
  const args = ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false', ...group.flatMap((g) => ['--include', g])];
  args.push('--reporters', 'json', '--reporters', 'default', '--output-file', report);
  console.log(`\n--- ng test ${group.join(' ')}`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  const counts = vitestCounts(report);
  if (r.status !== 0 || !counts) failed = true;
  if (counts) total = addCounts(total, counts);
});
// Must come after the loop, which reads the reports, and before process.exit, which ends the
// script.
rmSync(reports, { recursive: true, force: true });

const out = process.env['PLUMO_COUNTS_FILE'];
if (out) writeFileSync(out, JSON.stringify(total));
process.exit(failed ? 1 : 0);
