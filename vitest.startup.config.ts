import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/*.measure.ts'],
    testTimeout: 300_000,
  },
});
