import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

export type Format = 'jpeg' | 'png' | 'webp';

/** A plain photo-like image of one colour in the given format. */
export function solidImage(
  width: number,
  height: number,
  format: Format = 'jpeg',
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#2e7d32' } })
    .toFormat(format)
    .toBuffer();
}

/**
 * A landscape picture, red on its left half and blue on its right, stored the way phones store a
 * portrait shot: sideways, with EXIF orientation 6 and the owner's details and location in EXIF.
 * Shown upright it is a portrait with red on top.
 */
export async function sidewaysPhoneJpeg(
  storedWidth: number,
  storedHeight: number,
): Promise<Buffer> {
  const leftHalf = await sharp({
    create: { width: storedWidth / 2, height: storedHeight, channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  return sharp({
    create: { width: storedWidth, height: storedHeight, channels: 3, background: '#0000ff' },
  })
    .composite([{ input: leftHalf, left: 0, top: 0 }])
    .withExif({
      IFD0: { Artist: 'Ana Pérez', Make: 'PhoneMaker' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '19/1 25/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
}

/**
 * A 12-megapixel phone photo as the camera stores it (sideways, EXIF orientation 6) of blurred
 * noise, which compresses about as badly as a detailed photo does, unlike a flat colour.
 */
export async function noisyPhoneJpeg(width = 4000, height = 3000, noise = 12345): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = noise;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    pixels[i] = (seed >> 16) & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .blur(1.5)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

export function base64(bytes: Buffer): string {
  return bytes.toString('base64');
}

/**
 * A valid black PNG of the given size at one bit per pixel: 16,000 × 16,000 takes some 30 KiB
 * of file but a quarter of a gigapixel once decoded.
 */
export function bilevelPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale, deflate, no filter, no interlace
  // Each row: filter byte 0, then the row's bits, all zero.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The JPEG with one segment (marker and length-prefixed content) put in right after its start. */
export function withSegment(jpeg: Buffer, marker: number, content: string): Buffer {
  const header = Buffer.from([0xff, marker, 0, 0]);
  header.writeUInt16BE(2 + Buffer.byteLength(content, 'latin1'), 2);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    header,
    Buffer.from(content, 'latin1'),
    jpeg.subarray(2),
  ]);
}
