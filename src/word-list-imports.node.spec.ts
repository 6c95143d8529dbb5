import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The BIP-39 word lists (~230 kB) are fetched one language at a time by their loader. A static import of a
// list anywhere in the app would put it back into the chunk of whatever imports it.
const LOADER = 'src/app/did/hdkey/mnemonic-word-lists.ts';
const WORD_LIST = /(['"`])(@scure\/bip39\/wordlists\/[^'"`]*)\1/g;

const ROOT = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.spec\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Each mention of a word list module in the file, and whether it is a dynamic `import(...)`. */
function wordListImports(file: string): { module: string; dynamic: boolean }[] {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return [...text.matchAll(WORD_LIST)].map((m) => ({ module: m[2], dynamic: /\bimport\s*\(\s*$/.test(text.slice(0, m.index)) }));
}

describe('the BIP-39 word lists', () => {
  const files = sources(join(ROOT, 'src')).map((file) => [relative(ROOT, file), wordListImports(file)] as const);

  it('are imported by their loader only', () => {
    const others = files.filter(([file, found]) => file !== LOADER && found.length > 0).map(([file, found]) => `${file}: ${found.map((f) => f.module).join(', ')}`);
    expect(others).toEqual([]);
  });

  it('are imported by the loader dynamically, each of the nine on its own', () => {
    const found = files.find(([file]) => file === LOADER)![1];
    expect(found.filter((f) => !f.dynamic).map((f) => f.module)).toEqual([]);
    expect(new Set(found.map((f) => f.module)).size).toBe(9);
  });
});
