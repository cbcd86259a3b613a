// The workspaces of the root package.json, read from their own package.json files, so that a
// workspace added there gets its checks and its suite run without another list to keep.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Each workspace's folder (relative to the root) and its npm scripts, in the root's order. */
export function workspaces(root = ROOT) {
  const { workspaces: folders = [] } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return folders
    .filter((folder) => existsSync(join(root, folder, 'package.json')))
    .map((folder) => ({
      folder,
      scripts: JSON.parse(readFileSync(join(root, folder, 'package.json'), 'utf8')).scripts ?? {},
    }));
}

/** The workspaces whose `test` script is a plain `vitest run`: those the runners report on. */
export function vitestWorkspaces(root = ROOT) {
  return workspaces(root)
    .filter(({ scripts }) => scripts.test?.trim() === 'vitest run')
    .map(({ folder }) => folder);
}
