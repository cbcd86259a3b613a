import type { ImageConverter } from './image_converter';

// As the camera's own JPEGs: no visible loss, about a tenth of the decoded size.
const jpegQuality = 0.9;

/**
 * Decodes with the browser's (or web view's) own codecs, so a phone converts exactly the formats
 * it can show: HEIC on an iPhone, say. The image's orientation is applied before drawing.
 */
export class BrowserImageConverter implements ImageConverter {
  async toJpeg(bytes: Uint8Array): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap | undefined;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: 'from-image',
      });
      const blob = await encodeJpeg(bitmap);
      return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
    } catch (error) {
      console.log(`Photo could not be converted to JPEG: ${String(error)}`);
      return null;
    } finally {
      bitmap?.close();
    }
  }
}

async function encodeJpeg(bitmap: ImageBitmap): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    drawOnWhite(context, bitmap);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  }
  // Web views before OffscreenCanvas (Safari before 16.4).
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  drawOnWhite(context, bitmap);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality));
}

/** JPEG has no transparency; transparent pixels would otherwise turn black. */
function drawOnWhite(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
): void {
  context.fillStyle = '#fff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
}
