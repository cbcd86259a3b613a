/*
 * Checks the steps that turn an uploaded photo into what the vision model gets: decodeImageBase64
 * reads the text, detectImageKind tells the format from the bytes, and prepareImage returns an
 * upright JPEG of at most 1024 px a side without its metadata. A JPEG that already meets these
 * terms is passed on byte for byte; others are encoded anew. Refusals are compared by the status
 * of the error. The pictures are made in code, and the results are read back with sharp.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isBareJpeg } from '@verdalia/contract/bare_jpeg';
import { MAX_IMAGE_BYTES } from '@verdalia/contract/photo_limits';
import { sidewaysPhoneJpeg, solidImage, withSegment } from '@verdalia/test-support/test_images';
import {
  decodeImageBase64,
  detectImageKind,
  prepareImage,
} from '../../src/ai/image_preparation.js';
import { HttpError } from '../../src/http/http_error.js';

/**
 * Raw output holds the pixels row by row with their channels side by side, so the offset is row
 * times width plus column, times channels. In an RGB image 512 px wide, (256, 20) starts at (20 ×
 * 512 + 256) × 3 = 31,488.
 */
async function pixel(jpeg: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return Array.from(data.subarray(at, at + 3));
}

/**
 * Gives undefined when the promise resolves and -1 for an error other than HttpError, so neither
 * can pass for an expected status.
 */
async function statusOf(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof HttpError ? error.status : -1;
  }
}

describe('prepareImage', () => {
  it('turns a sideways phone photo upright, drops its EXIF and fits it into 1024 px', async () => {
    const prepared = await prepareImage(await sidewaysPhoneJpeg(2000, 1000));

    const meta = await sharp(prepared.data).metadata();
    expect(meta.format).toBe('jpeg');
    expect([meta.width, meta.height]).toEqual([512, 1024]);
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect(prepared.data.toString('latin1')).not.toContain('Ana P');
    // The stored left half (red) is the top once upright.
    const [topRed] = await pixel(prepared.data, 256, 20);
    const [bottomRed, , bottomBlue] = await pixel(prepared.data, 256, 1000);
    expect(topRed).toBeGreaterThan(200);
    expect(bottomRed).toBeLessThan(60);
    expect(bottomBlue).toBeGreaterThan(200);
  });

  // 4000 × 3000 is scaled by 1024 / 4000 to 1024 × 768, while 640 × 480 already fits and is not
  // enlarged.
  it.each([
    { format: 'jpeg' as const, width: 4000, height: 3000, expected: [1024, 768] },
    { format: 'png' as const, width: 900, height: 1800, expected: [512, 1024] },
    { format: 'webp' as const, width: 640, height: 480, expected: [640, 480] },
  ])(
    'reads $format and scales $width×$height to $expected',
    async ({ format, width, height, expected }) => {
      const prepared = await prepareImage(await solidImage(width, height, format));
      expect(prepared.mime).toBe('image/jpeg');
      expect([prepared.width, prepared.height]).toEqual(expected);
    },
  );

  // JPEG has no alpha channel, and the pixels here are black beneath their full transparency, so
  // merely dropping the alpha would give a black picture.
  it('puts transparent PNG areas on white instead of black', async () => {
    const transparent = await sharp({
      create: { width: 64, height: 64, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const [r, g, b] = await pixel((await prepareImage(transparent)).data, 32, 32);
    expect(Math.min(r ?? 0, g ?? 0, b ?? 0)).toBeGreaterThan(240);
  });

  it.each([
    {
      name: 'a GIF',
      bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      status: 400,
    },
    { name: 'text', bytes: Buffer.from('not an image at all'), status: 400 },
    {
      name: 'a truncated JPEG',
      bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
      status: 400,
    },
    { name: 'over 10 MiB', bytes: Buffer.alloc(MAX_IMAGE_BYTES + 1, 0xff), status: 413 },
  ])('refuses $name with $status', async ({ bytes, status }) => {
    // The oversized buffer is filled with 0xff and has no known format, yet it gives 413 and not
    // 400: the size is checked before the kind.
    expect(await statusOf(prepareImage(bytes))).toBe(status);
  });
});

/** The JPEG without its first segment of that marker. */
function withoutSegment(jpeg: Buffer, marker: number): Buffer {
  // A segment is 0xff, its marker and a two-byte length that counts itself but not the marker, so
  // the next one starts 2 + length further on. Offset 2 skips the start-of-image marker. The
  // marker sought must stand before the compressed picture data, where there are no lengths to
  // follow; a match is the loop's only regular end.
  for (let at = 2; ; at += 2 + jpeg.readUInt16BE(at + 2)) {
    if (jpeg[at + 1] === marker) {
      return Buffer.concat([
        jpeg.subarray(0, at),
        jpeg.subarray(at + 4 + jpeg.readUInt16BE(at + 2) - 2),
      ]);
    }
  }
}

describe('prepareImage of a JPEG already scaled', () => {
  it('passes a bare JPEG of 1024 px on as it came', async () => {
    const scaled = await solidImage(1024, 768);
    expect(isBareJpeg(scaled)).toBe(true);
    const prepared = await prepareImage(scaled);
    expect(prepared.data.equals(scaled)).toBe(true);
    expect([prepared.width, prepared.height]).toEqual([1024, 768]);
  });

  // Each picture has a trait that keeps it from being passed on as it came, and those before the
  // last are small enough to need no scaling. The last is too wide by one pixel; its height, 10 ×
  // 1024 / 1025, rounds back to 10.
  it.each([
    {
      name: 'EXIF with an orientation and a location',
      image: () => sidewaysPhoneJpeg(200, 100),
      expected: [100, 200],
    },
    {
      name: 'an ICC profile',
      image: () =>
        sharp({ create: { width: 64, height: 48, channels: 3, background: '#2e7d32' } })
          .withIccProfile('p3')
          .jpeg()
          .toBuffer(),
      expected: [64, 48],
    },
    {
      name: 'a comment',
      image: async () => withSegment(await solidImage(64, 48), 0xfe, 'Casa de Ana Pérez'),
      expected: [64, 48],
    },
    {
      name: 'data after its end',
      image: async () => Buffer.concat([await solidImage(64, 48), Buffer.from('Ana Pérez')]),
      expected: [64, 48],
    },
    {
      name: 'CMYK colours',
      image: () =>
        sharp({ create: { width: 64, height: 48, channels: 3, background: '#2e7d32' } })
          .toColourspace('cmyk')
          .jpeg()
          .toBuffer(),
      expected: [64, 48],
    },
    { name: '1025 px', image: () => solidImage(1025, 10), expected: [1024, 10] },
  ])('re-encodes one with $name', async ({ image, expected }) => {
    const original = await image();
    const prepared = await prepareImage(original);
    expect(prepared.data.equals(original)).toBe(false);
    expect(isBareJpeg(prepared.data)).toBe(true);
    expect((await sharp(prepared.data).metadata()).space).toBe('srgb');
    expect([prepared.width, prepared.height]).toEqual(expected);
    // latin1 turns each byte into one character, so text left anywhere in the file would be found.
    // The part searched for ends before the accented letter, whose bytes depend on the encoding.
    expect(prepared.data.toString('latin1')).not.toContain('Ana P');
  });

  it('refuses a bare JPEG that does not decode with 400', async () => {
    // 0xdb marks a quantisation table, which decoding needs. What remains still passes for a bare
    // JPEG of a fitting size, so the refusal has to come from decoding it.
    const damaged = withoutSegment(await solidImage(1024, 768), 0xdb);
    expect(isBareJpeg(damaged)).toBe(true);
    expect(await statusOf(prepareImage(damaged))).toBe(400);
  });
});

describe('detectImageKind', () => {
  it.each([{ format: 'jpeg' as const }, { format: 'png' as const }, { format: 'webp' as const }])(
    'recognises $format from its bytes',
    async ({ format }) => {
      expect(detectImageKind(await solidImage(8, 8, format))).toBe(format);
    },
  );

  // WebP and WAVE files both begin with RIFF, so the name at byte 8 has to be compared as well.
  it.each([[Buffer.alloc(0)], [Buffer.from('RIFF0000WAVE')], [Buffer.from('<svg/>')]])(
    'gives null for %s',
    (bytes) => {
      expect(detectImageKind(bytes)).toBeNull();
    },
  );
});

describe('decodeImageBase64', () => {
  it.each([
    { name: 'plain Base64', text: 'aGVsbG8=', expected: 'hello' },
    { name: 'a data URL', text: 'data:image/png;base64,aGVsbG8=', expected: 'hello' },
    { name: 'wrapped lines', text: 'aGVs\r\nbG8=', expected: 'hello' },
  ])('decodes $name', ({ text, expected }) => {
    expect(decodeImageBase64(text).toString()).toBe(expected);
    // Into the body it came in, as the photo routes do, and with too little room to.
    const body = Buffer.from(`{"image_base64":"${text}"}`);
    expect(decodeImageBase64(text, body).toString()).toBe(expected);
    expect(decodeImageBase64(text, Buffer.alloc(2)).toString()).toBe(expected);
  });

  // 14,000,000 characters decode to 10,500,000 bytes, above the limit of 10,485,760.
  it.each([
    { name: 'an empty text', text: '', status: 400 },
    { name: 'stray characters', text: 'aGVs*bG8=', status: 400 },
    { name: 'more than 10 MiB', text: 'A'.repeat(14_000_000), status: 413 },
  ])('refuses $name with $status', ({ text, status }) => {
    expect(() => decodeImageBase64(text)).toThrow(expect.objectContaining({ status }));
  });
});
