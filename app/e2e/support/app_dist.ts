import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Where the browser tests build the app and where their server serves it from. */
export const appDist = resolve(appRoot, process.env.E2E_APP_DIST ?? join(appRoot, 'dist'));
