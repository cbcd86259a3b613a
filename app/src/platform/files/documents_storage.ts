/** What a photo arrives as: the picker's bytes, or a `Blob`/`File` in a browser. */
export type FileBytes = Uint8Array | Blob;

/**
 * The app's private documents directory, where it keeps its own copies of photos. Paths
 * handed out by `copyIntoDocuments` are what the other calls take; each platform writes
 * them in its own form (a file:// URI on phones, an absolute path in Node, a rooted key in
 * the browser), so callers store them as they are and never build one by hand.
 */
export interface DocumentsStorage {
  /**
   * Writes `source` at `relativePath` (such as "plant_images/17_1740820522123.jpg") under
   * the documents directory, creating missing directories and replacing an existing file.
   * Answers the stored file's path.
   */
  copyIntoDocuments(source: FileBytes, relativePath: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * A URL an `<img>` can show for a stored path. Web addresses (http, https, blob, data)
   * come back unchanged, so a record pointing at a remote photo needs no special case.
   */
  displayUrl(path: string): Promise<string>;
  /** Deletes the file; one that is already gone is not an error. */
  deleteFile(path: string): Promise<void>;
  /**
   * Deletes the directory at `relativePath` (such as "plant_images") with everything in it;
   * one that does not exist is not an error.
   */
  deleteDirectory(relativePath: string): Promise<void>;
}

const WEB_ADDRESS = /^(?:https?|blob|data):/i;

export function isWebAddress(path: string): boolean {
  return WEB_ADDRESS.test(path);
}

/**
 * The segments of a path relative to the documents directory. Refusing "..", "." and empty
 * segments keeps every write inside the directory whatever a caller passes.
 */
export function documentSegments(relativePath: string): string[] {
  const segments = relativePath.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new RangeError(`Not a path inside the documents directory: "${relativePath}"`);
  }
  return segments;
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The media type a file name's extension suggests; empty when it suggests none. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (IMAGE_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}
