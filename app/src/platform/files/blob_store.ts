/** Where the browser build keeps document files, by their path segments. */
export interface BlobStore {
  put(segments: readonly string[], blob: Blob): Promise<void>;
  /** Null when there is no file at that path. */
  get(segments: readonly string[]): Promise<Blob | null>;
  /** A missing file is not an error. */
  remove(segments: readonly string[]): Promise<void>;
  /** Every file under the directory the segments name; a missing directory is not an error. */
  removeDirectory(segments: readonly string[]): Promise<void>;
}
