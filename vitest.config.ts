import { defineConfig } from 'vitest/config';

// Framework-free code (did/, vault-client/, *.node.spec.ts) and the devnet run
// here in Node; Angular code runs under `ng test`.
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'devnet/**/*.spec.ts',
      'src/app/did/**/*.spec.ts',
      'src/app/vault-client/**/*.spec.ts',
      'src/**/*.node.spec.ts',
      'scripts/**/*.spec.ts',
    ],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
