import { build } from 'vite';
import { appDist, appRoot } from './app_dist';
import { findChromium } from './chromium';

/**
 * Fails at once, with the install hint, when no browser is available; then builds the app once
 * for every end-to-end file (E2E_SKIP_BUILD=1 reuses an existing build; E2E_APP_DIST builds
 * elsewhere than app/dist, so that two runs on one checkout do not overwrite each other's files).
 */
export default async function setup(): Promise<void> {
  findChromium();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build: the
  // browser tests are to run the app as users get it.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: appRoot,
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: appDist, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
