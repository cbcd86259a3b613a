import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each password hash takes a few milliseconds of argon2 work, and PostgreSQL runs add a
    // second pass over every integration suite.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
