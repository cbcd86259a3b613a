import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from './chromium';

const appRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Fails at once, with the install hint, when no browser is available; then builds the app once
 * for every end-to-end file (E2E_SKIP_BUILD=1 reuses an existing app/dist).
 */
export default async function setup(): Promise<void> {
  findChromium();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build: the
  // browser tests are to run the app as users get it.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: appRoot, logLevel: 'warn', mode: 'production' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
