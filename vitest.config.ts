import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Page tests start real Chromium and compiles run real TeX: keep a few cores free.
    maxWorkers: 8,
  },
});
