import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// A warning block before the URL reads as breakage to whoever starts the app: the builds stay silent.
// What a build still warns about is fixed where it arises (the template, angular.json), not hidden here.
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The lines of a build's output that are warnings, each with the line after it (the file it names). */
export function warningsIn(output: string): string[] {
  const lines = output.replace(ANSI, '').split('\n');
  return lines.flatMap((line, i) => (/\[WARNING\]|^\s*Warning:|not found in TypeScript compilation/i.test(line) ? [`${line.trim()} ${lines[i + 1]?.trim() ?? ''}`.trim()] : []));
}

function run(args: string[]): string {
  const r = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', ...args], { encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' } });
  expect(r.status, r.stderr).toBe(0);
  return `${r.stdout}\n${r.stderr}`;
}

describe('the builds print no warnings', () => {
  const out = mkdtempSync(join(tmpdir(), 'plumo-quiet-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each([
    ['[WARNING] NG8113: X is not used within the template of Y', 1],
    ["▲ [WARNING] Module 'jsqr' used by 'a.ts' is not ESM", 1],
    ["File 'src/zone-flags.ts' not found in TypeScript compilation.", 1],
    ['Application bundle generation complete.', 0],
  ])('reads %j as %i warning', (text, n) => expect(warningsIn(text)).toHaveLength(n));

  // The build npm start serves.
  it('the local build', () => expect(warningsIn(run(['build', '--configuration', 'local', '--output-path', join(out, 'local')]))).toEqual([]), 600_000);

  // Each group of npm run test:ng builds the same way; one small spec shows what every group would print.
  it('the Angular test build', () => expect(warningsIn(run(['test', '--watch=false', '--include', 'src/app/core/events.service.spec.ts']))).toEqual([]), 600_000);
});
