import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    globalSetup: ['test/support/temporary_root.ts'],
    setupFiles: ['test/support/food_equality.ts'],
    // The screen tests drive MUI in jsdom, which takes seconds on a busy machine.
    testTimeout: 20_000,
  },
});
