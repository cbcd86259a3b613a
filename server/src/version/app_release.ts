import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { REPO_ROOT } from '../repo_root.js';

/** The newest release of the app, as the app's own package.json names it. */
export interface AppRelease {
  readonly name: string;
  readonly code: number;
}

const releaseFields = z.object({
  version: z.string().trim().min(1),
  versionCode: z.number().int().min(1).max(2_100_000_000),
});

export const APP_PACKAGE_FILE = path.join(REPO_ROOT, 'app', 'package.json');

/**
 * The app names its release once, in its package.json, so that a release changes the version
 * check's defaults with it.
 *
 * @throws Error naming the file when it cannot be read or lacks the two fields.
 */
export function readAppRelease(file: string = APP_PACKAGE_FILE): AppRelease {
  let fields;
  try {
    fields = releaseFields.parse(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    throw new Error(
      `${file} must hold the app's "version" and "versionCode": ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
  return { name: fields.version, code: fields.versionCode };
}
