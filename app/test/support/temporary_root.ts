import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Gives the whole run one temporary folder: the test workers inherit it as TMPDIR, so every
 * folder a test makes with `tmpdir()` lands inside it and goes with it at the end, even those of
 * a worker that was stopped before its own clean-up ran.
 */
export default function setup(): () => void {
  const root = mkdtempSync(join(tmpdir(), 'verdalia-tests-'));
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = root;
  return () => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    rmSync(root, { recursive: true, force: true });
  };
}
