import { defineConfig } from 'vitest/config';

// The benchmarks measure in Chromium and in Node, one file after another so they do not disturb each other.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.measure.ts'],
    globalSetup: ['bench/setup.ts'],
    fileParallelism: false,
    testTimeout: 1_800_000,
    hookTimeout: 300_000,
  },
});
