import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/all_languages.ts'],
    testTimeout: 60_000,
    expect: { poll: { timeout: 15_000, interval: 100 } },
    hookTimeout: 180_000,
    // Each file starts its own browser and server: one file for every two cores, between two
    // and eight, keeps the machine responsive.
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  },
});
