/** How small a copy to make, and how finely to encode it. */
export interface JpegScaling {
  /** The copy's longer side, in pixels, at most; a smaller photo keeps its size. */
  readonly maxSide: number;
  /** JPEG quality, from 0 to 1. */
  readonly quality: number;
}

/** Makes small copies of photos for sending, so that the full-size file never leaves the device. */
export interface PhotoScaler {
  /**
   * The photo turned upright by its EXIF orientation, shrunk to `scaling.maxSide` and encoded
   * afresh as JPEG, so that none of the file's metadata (EXIF, the place it was taken) is kept.
   * Null when this device cannot decode the photo. Never throws.
   */
  scaledJpeg(bytes: Uint8Array, scaling: JpegScaling): Promise<Uint8Array | null>;
}
