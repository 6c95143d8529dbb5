import { defineConfig } from 'vitest/config';

// Benchmarks that need the app's Angular services in Node (their UI modules are stubbed in the file).
// Run: npx vitest run --config bench/vitest.config.ts
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.vitest-bench.ts'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
    pool: 'forks',
  },
});
