import { spawnSync } from 'node:child_process';

// Angular's test runner keeps one environment for every spec file of a run, so
// state one folder leaves behind can reach another. Each group runs on its own.
const groups = [
  ['src/app/core/**/*.spec.ts', 'src/app/platform/**/*.spec.ts', 'src/app/ui/**/*.spec.ts', 'src/app/shell/**/*.spec.ts', 'src/app/*.spec.ts'],
  ['src/app/signin/**/*.spec.ts', 'src/app/identity/**/*.spec.ts', 'src/app/vault-data/**/*.spec.ts', 'src/app/chain/**/*.spec.ts'],
  ['src/app/pages/timeline/**/*.spec.ts', 'src/app/pages/channels/**/*.spec.ts'],
  ['src/app/pages/profile/**/*.spec.ts', 'src/app/pages/settings/**/*.spec.ts', 'src/app/pages/nft/**/*.spec.ts'],
];

let failed = false;
for (const group of groups) {
  const args = ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false', ...group.flatMap((g) => ['--include', g])];
  console.log(`\n--- ng test ${group.join(' ')}`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
