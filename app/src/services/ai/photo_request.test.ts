/*
 * Checks the helpers that need neither a scaler nor a backend: the type taken from a path, the
 * local plant guess and the Base64 encoder.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPhotoFile } from '../../platform/camera/photo_file';
import { filler } from '../../../test/support/test_photos';
import { bytesToBase64, guessPlantFromFile, mimeTypeFromPath } from './photo_request';

describe('mimeTypeFromPath', () => {
  // The dot is part of the match, so a file named just "png" falls back to JPEG, as other endings
  // do.
  it.each([
    ['/cache/IMG_1.PNG', 'image/png'],
    ['hoja.webp', 'image/webp'],
    ['IMG_2.heic', 'image/jpeg'],
    ['foto', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('%s is sent as %s', (path, type) => {
    expect(mimeTypeFromPath(path)).toBe(type);
  });
});

describe('guessPlantFromFile', () => {
  const kib = 1024;
  // The first two pass on a word in the path ("flor", "plant") whatever their size. The others
  // depend on size alone, with both limits included: 1023 fails, 1024 passes. A null size stands
  // for a file that cannot be read.
  it.each<[string, number | null, boolean]>([
    ['/storage/DCIM/Flor_del_jardin.jpg', 10, true],
    ['/Users/ana/Plants/IMG_1.jpg', 20 * 1024 * kib, true],
    ['/cache/IMG_0001.jpg', 500, false],
    ['/cache/IMG_0001.jpg', 1023, false],
    ['/cache/IMG_0001.jpg', kib, true],
    ['/cache/IMG_0001.jpg', 2 * 1024 * kib, true],
    ['/cache/IMG_0001.jpg', 5 * 1024 * kib, true],
    ['/cache/IMG_0001.jpg', 5 * 1024 * kib + 1, false],
    ['/cache/IMG_0001.jpg', null, false],
  ])('%s of %s bytes: %s', async (path, size, plant) => {
    const file = new MemoryPhotoFile(path, size === null ? null : filler(size));
    await expect(guessPlantFromFile(file)).resolves.toBe(plant);
  });
});

describe('bytesToBase64', () => {
  // 24,576 is the encoder's chunk size, tested with its neighbours; 100,003 bytes take five
  // chunks.
  it.each([0, 1, 2, 3, 24_575, 24_576, 24_577, 100_003])('matches Node for %i bytes', (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
