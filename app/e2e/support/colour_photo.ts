import sharp from 'sharp';

/**
 * A camera-like photo of one colour with grain, so that it compresses as a real one does; the
 * scripted model tells photos apart by their colour.
 */
export async function writeColourPhoto(
  path: string,
  rgb: readonly [number, number, number],
): Promise<void> {
  const side = 480;
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i += 1) {
    pixels[i] = Math.max(0, Math.min(255, rgb[i % 3]! + Math.round((Math.random() - 0.5) * 60)));
  }
  await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 85 })
    .toFile(path);
}
