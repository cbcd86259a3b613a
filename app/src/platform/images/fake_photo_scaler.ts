import type { JpegScaling, PhotoScaler } from './photo_scaler';

/**
 * Node decodes no images: this one refuses every photo unless a test gives the bytes to answer,
 * and keeps what it was asked to scale.
 */
export class FakePhotoScaler implements PhotoScaler {
  readonly asked: { bytes: Uint8Array; scaling: JpegScaling }[] = [];
  /** What the next scalings answer; null refuses them. */
  answer: Uint8Array | null = null;

  scaledJpeg(bytes: Uint8Array, scaling: JpegScaling): Promise<Uint8Array | null> {
    this.asked.push({ bytes, scaling });
    return Promise.resolve(this.answer);
  }
}
