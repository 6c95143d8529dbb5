import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Folders that hold no sources of ours. */
const SKIPPED = new Set(['node_modules', 'dist', 'out-tsc', '.angular', '.git', '.devnet-data', 'test-results', 'playwright-report', 'coverage']);

/** Every file under `root` whose name ends with `suffix`, as a sorted list of paths relative to `root` with "/" separators. */
export function listFiles(root: string, suffix: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIPPED.has(entry.name)) walk(join(dir, entry.name));
      } else if (entry.name.endsWith(suffix)) {
        found.push(relative(root, join(dir, entry.name)).split(sep).join('/'));
      }
    }
  };
  walk(root);
  return found.sort();
}

/**
 * A glob as the test runners read it: `**` any run of folders (none too),
 * `*` any run of characters within one name, `?` one character; a trailing
 * `/**` also matches everything below the folder.
 */
export function globToRegExp(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      const slash = glob[i + 2] === '/';
      out += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else out += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

export function matchesAny(path: string, globs: readonly string[]): boolean {
  return globs.some((g) => globToRegExp(g).test(path));
}
