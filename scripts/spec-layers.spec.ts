/*
 * Checks the test tooling itself: how spec files are divided between the node runner and ng test,
 * how globs are read, and how results are reported. The first block walks the real tree and
 * compares the globs of the vitest config with those of angular.json, so adding or moving a spec
 * can make it fail. The other blocks feed small made-up inputs to ngRuns, globToRegExp and the
 * report functions and compare the exact output.
 */
import { describe, expect, it } from 'vitest';
import nodeConfig from '../vitest.config';
import { ngRuns, ngSpecs } from './ng-groups';
import { globToRegExp, listFiles, matchesAny } from './spec-files';
import { failureExcerpt, failureNotes, summaryBlock } from './test-report';

/**
 * With no include in the config this is empty and matches nothing, so specs outside ng test's
 * globs would be reported as uncovered.
 */
const nodeGlobs = nodeConfig.test?.include ?? [];

describe('every spec file runs in exactly one layer', () => {
  // Paths are relative to the working directory, so the run has to start at the repository root.
  // ngSpecs filters the same kind of list, which lets the set below be looked up by plain string.
  const specs = listFiles('.', '.spec.ts');
  const ng = new Set(ngSpecs());
  const inNode = (f: string) => matchesAny(f, nodeGlobs);

  it('finds the specs of the tree', () => {
    // The walk itself must work, or the checks below pass on nothing.
    expect(specs).toContain('scripts/spec-layers.spec.ts');
    // A deeply nested spec shows that the walk descends through several folder levels.
    expect(specs).toContain('src/app/pages/settings/connections/connections.page.spec.ts');
  });

  it('no spec is outside both the node globs and ng test\'s', () => {
    expect(specs.filter((f) => !inNode(f) && !ng.has(f))).toEqual([]);
  });

  // Together with the check before it, this leaves each spec in exactly one of the two layers.
  it('no spec runs in both (each needs its own environment)', () => {
    expect(specs.filter((f) => inNode(f) && ng.has(f))).toEqual([]);
  });

  it('npm run test:ng reaches every spec ng test would', () => {
    const runs = ngRuns([...ng]);
    // A run holds either a group's globs or the leftover paths themselves. Both go through
    // matchesAny, since a path without wildcards matches itself.
    expect([...ng].filter((f) => !runs.some((globs) => matchesAny(f, globs)))).toEqual([]);
  });
});

describe('ng test groups', () => {
  it('a spec in a folder no group names still runs, in a group of the leftovers', () => {
    const specs = ['src/app/core/logger.spec.ts', 'src/app/wallet/new-thing.spec.ts', 'src/other.spec.ts'];
    const runs = ngRuns(specs);
    expect(runs.at(-1)).toEqual(['src/app/wallet/new-thing.spec.ts', 'src/other.spec.ts']);
    expect(runs.slice(0, -1).flat()).toContain('src/app/core/**/*.spec.ts');
  });

  it('groups without specs are not run', () => {
    // The matching group comes back whole, with its profile and settings globs too, and no empty
    // leftover run is added.
    expect(ngRuns(['src/app/pages/nft/a.spec.ts'])).toEqual([['src/app/pages/profile/**/*.spec.ts', 'src/app/pages/settings/**/*.spec.ts', 'src/app/pages/nft/**/*.spec.ts']]);
  });
});

describe('globToRegExp', () => {
  it.each([
    ['src/**/*.spec.ts', 'src/a.spec.ts', true],
    ['src/**/*.spec.ts', 'src/app/x/y/a.spec.ts', true],
    ['src/**/*.spec.ts', 'srcx/a.spec.ts', false],
    ['src/app/*.spec.ts', 'src/app/core/a.spec.ts', false],
    ['src/app/did/**', 'src/app/did/core/a.spec.ts', true],
    ['src/**/*.node.spec.ts', 'src/app/a.spec.ts', false],
    ['src/**/*.node.spec.ts', 'src/app/anode.spec.ts', false],
    ['a?.ts', 'ab.ts', true],
    ['a.ts', 'aXts', false],
  ])('%s against %s is %s', (glob, path, hit) => expect(globToRegExp(glob).test(path)).toBe(hit));
});

describe('the summary of npm test', () => {
  it('shows each layer\'s result, time and counts, and the totals', () => {
    const block = summaryBlock([
      { name: 'typecheck', ok: true, seconds: 12, counts: null, tests: false },
      { name: 'node', ok: true, seconds: 75, counts: { passed: 10, failed: 0, skipped: 1 }, tests: true },
      { name: 'browser', ok: false, seconds: 300, counts: null, tests: true },
      { name: 'angular', ok: false, seconds: 3, counts: { passed: 4, failed: 2, skipped: 0 }, tests: true },
    ]).split('\n');
    // Null counts read differently by layer: typecheck runs no tests and shows nothing, while
    // browser should have had a report and says so. The slice skips the first line, which is not
    // checked.
    expect(block.slice(1, 5)).toEqual([
      'PASS  typecheck       12s',
      'PASS  node         1m 15s  10 passed, 0 failed, 1 skipped',
      'FAIL  browser      5m 00s  no report (stopped before its tests ran)',
      'FAIL  angular          3s  4 passed, 2 failed, 0 skipped',
    ]);
    // The seconds add up as 12 + 75 + 300 + 3 = 390, or 6m 30s. The browser layer has no counts
    // and adds nothing to the 14 passed.
    expect(block.at(-1)).toBe('FAIL  all layers   6m 30s  14 passed, 2 failed, 1 skipped');
  });
});

describe('why a layer failed, before the summary', () => {
  // The error sits between passing lines, with colour codes and one node_modules frame, so an
  // excerpt has to find the banner, strip the colours and drop that frame while keeping the
  // node:internal one.
  const vitestTail = [
    '\x1b[32m✓\x1b[39m devnet/devnet.spec.ts (4 tests) 9151ms',
    ' Test Files  157 passed (157)',
    '',
    '\x1b[31m⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯ Unhandled Errors ⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯\x1b[39m',
    'Vitest caught 1 unhandled error during the test run.',
    'Error: read ECONNRESET',
    ' ❯ TCP.onStreamRead node:internal/stream_base_commons:216:20',
    ' ❯ Object.<anonymous> node_modules/undici/lib/core.js:10:5',
    'This error originated in "devnet/devnet.spec.ts" test file.',
    '      Tests  2639 passed (2639)',
  ].join('\n');

  it.each([
    ['vitest\'s unhandled errors, without colours or library frames', vitestTail, [
      '⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯ Unhandled Errors ⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯',
      'Vitest caught 1 unhandled error during the test run.',
      'Error: read ECONNRESET',
      ' ❯ TCP.onStreamRead node:internal/stream_base_commons:216:20',
      'This error originated in "devnet/devnet.spec.ts" test file.',
      '      Tests  2639 passed (2639)',
    ]],
    ['a failing hook of vitest', 'x\n⎯⎯⎯ Failed Suites 1 ⎯⎯⎯\n FAIL  devnet/a.spec.ts > a\nError: Hook timed out in 60000ms', [
      '⎯⎯⎯ Failed Suites 1 ⎯⎯⎯',
      ' FAIL  devnet/a.spec.ts > a',
      'Error: Hook timed out in 60000ms',
    ]],
    ['Playwright\'s numbered failures', 'Running 3 tests\n  1) e2e/a.e2e.ts:4:1 › signs in ─────\n    Error: expect(locator).toBeVisible()', [
      '  1) e2e/a.e2e.ts:4:1 › signs in ─────',
      '    Error: expect(locator).toBeVisible()',
    ]],
    ['the last lines where no banner is found', Array.from({ length: 40 }, (_, i) => `line ${i}`).join('\n'), Array.from({ length: 12 }, (_, i) => `line ${i + 23}`)],
  ])('%s', (_name, output, lines) => expect(failureExcerpt(output)).toEqual(lines));

  it('names the exit code of a failing layer, says when no test failed, and leaves passing layers out', () => {
    const notes = failureNotes([
      { name: 'lint', ok: true, seconds: 1, counts: null, tests: false, exitCode: 0, output: '' },
      { name: 'node tests', ok: false, seconds: 85, counts: { passed: 2639, failed: 0, skipped: 0 }, tests: true, exitCode: 1, output: vitestTail },
      { name: 'browser tests', ok: false, seconds: 300, counts: null, tests: true, exitCode: 2, output: 'Error: no chromium' },
    ]).split('\n');
    // This wording depends on zero failed tests together with a failing layer. The browser layer
    // has no counts, so its note gives just the exit code.
    expect(notes[0]).toBe('--- node tests: no test failed, yet the runner ended with exit code 1; what it printed about it:');
    expect(notes).toContain('  Error: read ECONNRESET');
    expect(notes).toContain('--- browser tests: exit code 2; what it printed about it:');
    expect(notes.at(-1)).toBe('  Error: no chromium');
    expect(notes.join('\n')).not.toContain('lint');
  });
});
