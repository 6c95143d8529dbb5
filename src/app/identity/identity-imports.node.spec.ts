import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const IDENTITY = join(__dirname);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : name.endsWith('.ts') ? [path] : [];
  });
}

describe('the identity layer', () => {
  // The sign-in state builds on identity; an import back up would close a circle between the two.
  it('imports nothing from the sign-in state', () => {
    const upward = sources(IDENTITY).filter((file) => /from '(\.\.\/)+signin\//.test(readFileSync(file, 'utf8')));
    expect(upward.map((f) => relative(IDENTITY, f))).toEqual([]);
  });
});
