import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each password hash takes a few milliseconds of argon2 work, and PostgreSQL runs add a
    // second pass over every integration suite. The 95 MiB backup's round trip takes some 6 s
    // of one core, and more than 30 s on a machine busy with other runs.
    testTimeout: 60_000,
    hookTimeout: 30_000,
  },
});
