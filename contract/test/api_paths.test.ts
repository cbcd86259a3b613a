/*
 * Checks where the API's paths begin and end, that the path table holds no address twice or
 * outside the prefix, and that the photo pattern takes a hash.
 */
import { describe, expect, it } from 'vitest';
import { apiPaths, isApiPath, photoPath } from '../src/api_paths.js';

describe('isApiPath', () => {
  it.each<[string, boolean]>([
    ['/api', true],
    ['/api/', true],
    ['/api/auth/login', true],
    ['/api/unknown?x=1', true],
    ['/', false],
    ['/apiary', false],
    ['/assets/api/index.js', false],
  ])('%s: %s', (path, api) => {
    expect(isApiPath(path)).toBe(api);
  });
});

describe('the paths', () => {
  // Flattens the nested table by recursion: a string is a leaf, while a group such as `photos`
  // yields its own three paths.
  const all = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : Object.values(value as object).flatMap(all);

  it('all lie under the API prefix, each once', () => {
    const paths = all(apiPaths);
    expect(paths.every(isApiPath)).toBe(true);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('fill the photo pattern with the hash', () => {
    expect(photoPath('ab'.repeat(32))).toBe(`/api/backup/photos/${'ab'.repeat(32)}`);
  });
});
