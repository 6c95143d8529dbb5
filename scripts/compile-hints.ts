// After a production build: marks each script of the build so the browser compiles all of it while it
// downloads, off the page's main thread, instead of each function on its first call. Most of a
// cold start's main-thread time was that lazy compilation. Run: tsx scripts/compile-hints.ts <build folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The magic comment V8 reads on a script's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to every .js file of the folder that lacks it; returns how many it changed. */
export function addCompileHints(folder: string): number {
  let changed = 0;
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = join(folder, name);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + text);
    changed++;
  }
  return changed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: tsx scripts/compile-hints.ts <build folder>');
    process.exit(2);
  }
  console.log(`compile hints added to ${addCompileHints(folder)} scripts in ${folder}`);
}
