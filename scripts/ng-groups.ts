import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { listFiles, matchesAny } from './spec-files';

/**
 * Angular's test runner keeps one environment for every spec file of a run, so
 * state one folder leaves behind can reach another: these folders run apart.
 * A spec outside all of them still runs, in a last group of its own.
 */
export const NG_GROUPS: readonly (readonly string[])[] = [
  ['src/app/core/**/*.spec.ts', 'src/app/platform/**/*.spec.ts', 'src/app/ui/**/*.spec.ts', 'src/app/shell/**/*.spec.ts', 'src/app/*.spec.ts'],
  ['src/app/signin/**/*.spec.ts', 'src/app/identity/**/*.spec.ts', 'src/app/vault-data/**/*.spec.ts', 'src/app/chain/**/*.spec.ts'],
  ['src/app/pages/timeline/**/*.spec.ts', 'src/app/pages/channels/**/*.spec.ts'],
  ['src/app/pages/profile/**/*.spec.ts', 'src/app/pages/settings/**/*.spec.ts', 'src/app/pages/nft/**/*.spec.ts'],
];

interface TestTarget {
  include: string[];
  exclude?: string[];
}

/** angular.json's own include and exclude for `ng test`. */
export function ngTestGlobs(root = '.'): TestTarget {
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const options = workspace.projects.plumo.architect.test.options as TestTarget;
  return { include: options.include, exclude: options.exclude ?? [] };
}

/** Every spec `ng test` reaches by angular.json's globs. */
export function ngSpecs(root = '.'): string[] {
  const { include, exclude = [] } = ngTestGlobs(root);
  return listFiles(root, '.spec.ts').filter((f) => matchesAny(f, include) && !matchesAny(f, exclude));
}

/** The runs `npm run test:ng` makes: each named group that has specs, then any spec none of them reach. */
export function ngRuns(specs: readonly string[]): string[][] {
  const runs = NG_GROUPS.filter((g) => specs.some((f) => matchesAny(f, g))).map((g) => [...g]);
  const rest = specs.filter((f) => !NG_GROUPS.some((g) => matchesAny(f, g)));
  if (rest.length) runs.push(rest);
  return runs;
}
