/*
 * Runs buildKind over tiny fake builds, each written to a temporary folder of its own, and checks
 * that it answers local, production, unknown or missing from the files found there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildKind } from '../e2e/support/app-build';

// The browser tests check which build they were given before they start.
describe('buildKind', () => {
  const root = mkdtempSync(join(tmpdir(), 'plumo-build-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function build(files: Record<string, string>): string {
    // A fresh folder per call keeps one case's scripts out of the next; it sits under root, so the
    // single afterAll removes it too.
    const dir = mkdtempSync(join(root, 'b-'));
    mkdirSync(dir, { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }

  // The missing case still holds a script naming local, so a lacking index.html must outweigh the
  // script text. In the first case only chunk-B.js names the environment, not chunk-A.js.
  it.each([
    ['the local build', { 'index.html': '<html>', 'chunk-A.js': 'x', 'chunk-B.js': 'o=s({production:!1,name:"local",endpoints:{vaultNode:`${t}:7401`' }, 'local'],
    ['a production build', { 'index.html': '<html>', 'main-C.js': 'var n={production:!0,name:"production",endpoints:{vaultNode:"https://vault"' }, 'production'],
    // Bundled once more (merged chunks), the build quotes its strings with backticks.
    ['a local build with merged chunks', { 'index.html': '<html>', 'main-D.js': 'o=s({production:!1,name:`local`,endpoints:{vaultNode:`${t}:7401`' }, 'local'],
    ['mismatched quotes', { 'index.html': '<html>', 'main-D.js': 'name:`local",endpoints:' }, 'unknown'],
    ['a folder without index.html', { 'main-C.js': 'name:"local",endpoints:' }, 'missing'],
    ['a build that names no environment', { 'index.html': '<html>', 'main.js': 'console.log(1)' }, 'unknown'],
  ])('%s', (_what, files, kind) => expect(buildKind(build(files))).toBe(kind));

  it('a folder that is not there is missing', () => expect(buildKind(join(root, 'none'))).toBe('missing'));
});
