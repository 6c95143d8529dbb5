import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where `ng build --configuration local` writes (angular.json); `npm run build` writes the production build to dist/plumo. */
export const LOCAL_BUILD_DIR = 'dist/local/browser';

export type BuildKind = 'local' | 'production' | 'missing' | 'unknown';

/** Which environment the build in `dir` carries: only the local one talks to a devnet. */
export function buildKind(dir: string): BuildKind {
  if (!existsSync(join(dir, 'index.html'))) return 'missing';
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    const name = /\bname:(["`])(local|production)\1,endpoints:/.exec(text)?.[2];
    if (name) return name as BuildKind;
  }
  return 'unknown';
}
