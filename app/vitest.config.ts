import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    globalSetup: ['test/support/temporary_root.ts'],
    setupFiles: ['test/support/food_equality.ts', 'test/support/testing_library_waits.ts'],
    // The screen tests drive MUI in jsdom, which takes seconds on a busy machine.
    testTimeout: 20_000,
    // Files against the real server start its process in a hook: on a machine busy with other
    // runs that can take longer than Vitest's 10 s (the start itself gives up after a minute).
    hookTimeout: 60_000,
  },
});
