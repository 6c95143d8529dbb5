/*
 * Runs addCompileHints twice on a small throwaway build folder and checks both the counts it
 * returns and the text left in the files.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compile-hints';

describe('compile hints on a build', () => {
  it('mark each script once, on its first line, and leave other files alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    const files = { 'main-A.js': 'import "./chunk-B.js";', 'chunk-B.js': 'export const b = 1;', 'styles.css': 'a{}', 'index.html': '<html></html>' };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // The calls run left to right on the same folder: the first marks the two .js files, the
    // second finds the hint at the start of both and changes none.
    expect([addCompileHints(dir), addCompileHints(dir)]).toEqual([2, 0]);
    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    expect(read('main-A.js')).toBe(`${COMPILE_HINT}import "./chunk-B.js";`);
    // Spelled out rather than taken from COMPILE_HINT, so a changed constant fails here.
    expect([read('chunk-B.js').split('\n')[0], read('styles.css'), read('index.html')]).toEqual(['//# allFunctionsCalledOnLoad', 'a{}', '<html></html>']);
  });
});
