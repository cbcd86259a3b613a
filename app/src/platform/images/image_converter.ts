/** Re-encodes a photo the device can decode but the backup server does not take (HEIC, …). */
export interface ImageConverter {
  /**
   * The photo as JPEG bytes, or null when this device cannot decode it. Never throws: a photo
   * that cannot be converted is one the caller leaves out.
   */
  toJpeg(bytes: Uint8Array): Promise<Uint8Array | null>;
}
