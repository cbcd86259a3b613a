import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// From the file's own path: under jsdom, `URL` is not Node's, and fileURLToPath refuses it.
export const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the browser tests build the app and where their server serves it from. */
export const appDist = resolve(appRoot, process.env.E2E_APP_DIST ?? join(appRoot, 'dist'));
