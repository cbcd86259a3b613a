/*
 * Checks how a copy's name is joined from the id, the time and the extension of the path's last
 * segment.
 */
import { describe, expect, it } from 'vitest';
import { photoCopyName } from './photo_copy_name';

describe("the name of a photo's copy", () => {
  // A fixed instant, so its milliseconds can stand literally in the expected names.
  const copiedAt = new Date(1740820522123);
  it.each([
    ['with its extension', '/a/b/IMG_1.jpg', 'p1_1740820522123.jpg'],
    ['only the last extension', '/a/b/IMG_1.tar.gz', 'p1_1740820522123.gz'],
    ['no extension', '/a/b/IMG_1', 'p1_1740820522123'],
    ['a dot in a folder only', '/a.b/IMG', 'p1_1740820522123'],
    ['a hidden file', '/a/.hidden', 'p1_1740820522123'],
    ['a bare name', 'photo.png', 'p1_1740820522123.png'],
  ])('%s', (_case, path, name) => {
    expect(photoCopyName('p1', copiedAt, path)).toBe(name);
  });
});
