/*
 * Checks stripJpegMetadata on small JPEGs that sharp generates, some given metadata by sharp and
 * others by splicing in a segment. Stripping must leave a file that isBareJpeg accepts and that
 * decodes to identical pixels, while input with nothing to remove or that does not parse must come
 * back byte for byte.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isBareJpeg } from '@verdalia/contract/bare_jpeg';
import { withSegment } from '@verdalia/test-support/test_images';
import { stripJpegMetadata } from './jpeg_metadata';

const picture = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#2e7d32' } }).jpeg();

const pixels = async (jpeg: Uint8Array) => sharp(jpeg).raw().toBuffer();

describe('stripJpegMetadata', () => {
  it.each<[string, () => Promise<Buffer>]>([
    [
      'EXIF with the owner and a location',
      () =>
        picture()
          .withExif({
            IFD0: { Artist: 'Ana Pérez' },
            IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '19/1 25/1 0/1' },
          })
          .toBuffer(),
    ],
    [
      'an sRGB profile, as a browser canvas writes it',
      () => picture().withIccProfile('srgb').toBuffer(),
    ],
    ['a comment', async () => withSegment(await picture().toBuffer(), 0xfe, 'Casa de Ana Pérez')],
    [
      'XMP',
      async () =>
        withSegment(await picture().toBuffer(), 0xe1, 'http://ns.adobe.com/xap/1.0/\0Ana Pérez'),
    ],
  ])('takes out %s and leaves the picture as it was', async (_case, photo) => {
    const original = await photo();
    // Proves the sample really carries metadata; otherwise the checks after stripping could pass
    // without anything being removed.
    expect(isBareJpeg(original)).toBe(false);
    const stripped = Buffer.from(stripJpegMetadata(original));
    expect(isBareJpeg(stripped)).toBe(true);
    // Latin-1 maps each byte to one character, and the searched text stops before the accented
    // letter, so its encoding does not matter.
    expect(stripped.toString('latin1')).not.toContain('Ana P');
    expect((await pixels(stripped)).equals(await pixels(original))).toBe(true);
  });

  it('keeps the JFIF header', async () => {
    // Marker 0xe0 lies just below the removed range, which starts at 0xe1.
    const jfif = withSegment(await picture().toBuffer(), 0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0');
    expect(Buffer.from(stripJpegMetadata(jfif)).equals(jfif)).toBe(true);
  });

  // The bare file is rebuilt from its kept segments, whereas the other two never reach a scan
  // marker and get the input itself back.
  it.each<[string, () => Promise<Buffer>]>([
    ['a bare JPEG', () => picture().toBuffer()],
    ['a JPEG cut short in its headers', async () => (await picture().toBuffer()).subarray(0, 40)],
    ['bytes that are no JPEG', () => Promise.resolve(Buffer.from('GIF89a, say'))],
  ])('answers %s as it is', async (_case, photo) => {
    const original = await photo();
    expect(Buffer.from(stripJpegMetadata(original)).equals(original)).toBe(true);
  });
});
