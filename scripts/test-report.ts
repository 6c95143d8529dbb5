import { existsSync, readFileSync } from 'node:fs';

/** What one layer's runner reports. */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

export const NO_COUNTS: Counts = { passed: 0, failed: 0, skipped: 0 };

export function addCounts(a: Counts, b: Counts): Counts {
  return { passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped };
}

function readJson(path: string): Record<string, unknown> | null {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Vitest's JSON report (the node layer and Angular's builder write the same shape); null when the run left none. */
export function vitestCounts(path: string): Counts | null {
  const r = readJson(path);
  if (!r) return null;
  const n = (k: string) => Number(r[k] ?? 0);
  return { passed: n('numPassedTests'), failed: n('numFailedTests'), skipped: n('numPendingTests') + n('numTodoTests') };
}

/** Playwright's JSON report: a flaky test passed in the end but counts as failed here, since retries are off. */
export function playwrightCounts(path: string): Counts | null {
  const r = readJson(path);
  const stats = r?.['stats'] as Record<string, number> | undefined;
  if (!stats) return null;
  return { passed: stats['expected'] ?? 0, failed: (stats['unexpected'] ?? 0) + (stats['flaky'] ?? 0), skipped: stats['skipped'] ?? 0 };
}

/** A counts file written by one of our own scripts. */
export function ownCounts(path: string): Counts | null {
  const r = readJson(path);
  if (!r || typeof r['passed'] !== 'number') return null;
  return { passed: Number(r['passed']), failed: Number(r['failed']), skipped: Number(r['skipped']) };
}

export interface LayerResult {
  name: string;
  ok: boolean;
  seconds: number;
  /** Null for layers that run no tests (typecheck, lint) or that stopped before reporting. */
  counts: Counts | null;
  /** Whether the layer runs tests at all. */
  tests: boolean;
}

function duration(seconds: number): string {
  const m = Math.floor(seconds / 60);
  return m ? `${m}m ${String(seconds % 60).padStart(2, '0')}s` : `${seconds}s`;
}

/** The closing block of `npm test`: one line a layer, and the totals. */
export function summaryBlock(results: readonly LayerResult[]): string {
  const width = Math.max('all layers'.length, ...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const counts = !r.tests ? '' : r.counts ? `${r.counts.passed} passed, ${r.counts.failed} failed, ${r.counts.skipped} skipped` : 'no report (stopped before its tests ran)';
    return `${r.ok ? 'PASS' : 'FAIL'}  ${r.name.padEnd(width)}  ${duration(r.seconds).padStart(7)}  ${counts}`.trimEnd();
  });
  const total = results.reduce((t, r) => (r.counts ? addCounts(t, r.counts) : t), NO_COUNTS);
  const seconds = results.reduce((t, r) => t + r.seconds, 0);
  const ok = results.every((r) => r.ok);
  const rule = '='.repeat(Math.max(...lines.map((l) => l.length)));
  return [
    rule,
    ...lines,
    rule,
    `${ok ? 'PASS' : 'FAIL'}  ${'all layers'.padEnd(width)}  ${duration(seconds).padStart(7)}  ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`,
  ].join('\n');
}

const ANSI = /\x1b\[[0-9;]*[A-Za-z]/g;

/**
 * Why a layer failed, in a few lines, for the end of the run where CI's tail shows it: a runner can
 * exit non-zero with every test passed (an error thrown after a test ended, a failing hook, a crashed
 * worker), and then the counts alone say nothing. The runners' own error banners are taken first
 * (vitest's "⎯⎯ Unhandled Errors ⎯⎯", "Failed Suites", "Failed Tests"; Playwright's numbered failures);
 * without one, the output's last lines.
 */
export function failureExcerpt(output: string, maxLines = 12): string[] {
  const lines = output.replace(ANSI, '').split('\n').map((l) => l.trimEnd());
  const banner = lines.findIndex((l) => /⎯{2,}\s*(Unhandled (Errors?|Rejection)|Failed (Suites|Tests))/.test(l) || /^\s+\d+\) .+ › /.test(l));
  const picked = banner >= 0 ? lines.slice(banner) : lines.slice(-maxLines - 5);
  return picked
    .filter((l) => l.trim() !== '' && !/^\s*❯ .*node_modules/.test(l) && !/^\s*at .*node_modules/.test(l))
    .slice(0, maxLines);
}

/** The block printed before the summary for each failing layer whose counts show no failed test. */
export function failureNotes(results: readonly (LayerResult & { exitCode: number | null; output: string })[]): string {
  return results
    .filter((r) => !r.ok)
    .map((r) => {
      const why = r.counts && r.counts.failed === 0 ? `no test failed, yet the runner ended with exit code ${r.exitCode}` : `exit code ${r.exitCode}`;
      return [`--- ${r.name}: ${why}; what it printed about it:`, ...failureExcerpt(r.output).map((l) => `  ${l}`)].join('\n');
    })
    .join('\n');
}
