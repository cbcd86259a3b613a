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
    // Each file starts its own browser; a few at a time keeps the machine responsive.
    maxWorkers: 4,
  },
});
