/*
 * Scans the repository's TypeScript and JavaScript text for imports, reduces each to its package
 * name and fails on names that package.json does not declare. Two table tests first pin down the
 * helpers the scan relies on: importsOf, which finds specifiers by pattern rather than by parsing,
 * and packageOf, which turns a specifier into a package or null.
 */
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { describe, expect, it } from 'vitest';
import { listFiles } from './spec-files';

// A package found only because another one brought it along breaks when that one moves on.
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const declared = new Set([...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]);
const builtins = new Set(builtinModules);

/** The package a bare import names ("@scope/name/sub" → "@scope/name"); null for files of our own and Node's built-ins. */
export function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  // Looked up after the subpath is cut, so fs/promises becomes fs and counts as built in.
  return builtins.has(name) ? null : name;
}

/**
 * Four forms, one capture group each: from clauses, bare side-effect imports, import() and
 * require(). The first two must start a line, which keeps import text inside a string from
 * matching; the first may span lines, but stops at a quote or semicolon so it cannot run on into a
 * later statement.
 */
const IMPORT = /^\s*(?:import|export)\s[^'"`;]*?from\s*['"]([^'"\s]+)['"]|^\s*import\s*['"]([^'"\s]+)['"]|\bimport\(\s*['"]([^'"\s]+)['"]\s*\)|\brequire\(\s*['"]([^'"\s]+)['"]\s*\)/gm;

export function importsOf(source: string): string[] {
  // Just one of the four groups is set per match, so the first defined one is the specifier.
  return [...source.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3] ?? m[4]);
}

describe('every package the code imports is declared in package.json', () => {
  it.each([
    [`import { a } from '@scope/pkg/sub';\nimport b from "plain";`, ['@scope/pkg/sub', 'plain']],
    [`import type {\n  X,\n} from 'typed';`, ['typed']],
    [`import 'side-effect';\nconst m = await import('lazy/x.js');`, ['side-effect', 'lazy/x.js']],
    [`export { y } from './ours';\nexport * from 'again';`, ['./ours', 'again']],
    [`const s = 'import x from "in-a-string"'.length;`, []],
    [`describe('export and import', () => {\n  it('imports', () => 1);`, []],
  ])('reads the imports of %j', (source, found) => expect(importsOf(source)).toEqual(found));

  it.each([
    ['@noble/hashes/sha2.js', '@noble/hashes'],
    ['ethers', 'ethers'],
    ['node:fs', null],
    ['fs', null],
    ['../core/logger', null],
  ])('%s is the package %s', (specifier, name) => expect(packageOf(specifier)).toBe(name));

  it('holds for the sources, the devnet, the tests, the scripts and the benches', () => {
    const files = ['src', 'devnet', 'e2e', 'scripts', 'bench'].flatMap((dir) => [...listFiles(dir, '.ts'), ...listFiles(dir, '.js')].map((f) => `${dir}/${f}`));
    files.push('vitest.config.ts', 'playwright.config.ts', 'eslint.config.js');
    // This file's own table holds made-up imports.
    files.splice(files.indexOf('scripts/declared-imports.spec.ts'), 1);
    const missing = files.flatMap((file) =>
      importsOf(readFileSync(file, 'utf8'))
        .map(packageOf)
        .filter((name): name is string => name !== null && !declared.has(name))
        .map((name) => `${file}: ${name}`),
    );
    // An empty file list would also give no missing packages; this makes a scan that found too
    // little fail.
    expect(files.length).toBeGreaterThan(100);
    expect(missing).toEqual([]);
  });
});
