import { stripJpegMetadata } from './jpeg_metadata';
import type { JpegScaling } from './photo_scaler';

/** The copy's size: the longer side at most `maxSide`, never enlarged, the proportions kept. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Decodes the photo with the browser's (or web view's) own codecs, upright, and draws it at the
 * copy's size on a fresh canvas, whose JPEG carries nothing of the original file. Runs in a
 * worker (OffscreenCanvas) or on the page (a canvas element where OffscreenCanvas is missing).
 * Throws when the photo cannot be decoded or the canvas gives no JPEG.
 */
export async function encodeScaledJpeg(
  bytes: Uint8Array,
  scaling: JpegScaling,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
    imageOrientation: 'from-image',
  });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, scaling.maxSide);
    const jpeg =
      typeof OffscreenCanvas === 'undefined'
        ? await onPageCanvas(bitmap, width, height, scaling.quality)
        : await offscreen(bitmap, width, height, scaling.quality);
    // A browser that cannot encode JPEG hands back a PNG instead.
    if (jpeg.type !== 'image/jpeg') throw new Error(`The canvas encoded ${jpeg.type || 'nothing'}`);
    return stripJpegMetadata(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

async function offscreen(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  draw(canvas.getContext('2d'), bitmap, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** Web views before OffscreenCanvas (Safari before 16.4). */
function onPageCanvas(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    ),
  );
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (context === null) throw new Error('The canvas has no 2D context');
  // JPEG has no transparency: transparent pixels would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  // Shrinking a 12-megapixel photo fourfold in one step aliases with the default filter.
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}
