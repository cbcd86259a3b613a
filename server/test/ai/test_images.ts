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

export function base64(bytes: Buffer): string {
  return bytes.toString('base64');
}
