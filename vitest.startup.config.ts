import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/*.measure.ts'],
    testTimeout: 300_000,
    // one measure at a time: another running beside it would be part of what it measures
    fileParallelism: false,
  },
});
