import type { ImageConverter } from './image_converter';

/**
 * Node decodes no images: this one refuses every photo unless a test gives the bytes to answer,
 * and keeps what it was asked to convert.
 */
export class FakeImageConverter implements ImageConverter {
  readonly asked: Uint8Array[] = [];
  /** What the next conversions answer; null refuses them. */
  answer: Uint8Array | null = null;

  toJpeg(bytes: Uint8Array): Promise<Uint8Array | null> {
    this.asked.push(bytes);
    return Promise.resolve(this.answer);
  }
}
