/**
 * A photo as the identify flow reads it: a path, whose name and extension the rules look at,
 * and bytes read on demand. On phones the path is the picker's file; in a browser it is the
 * picked file's name.
 */
export interface PhotoFile {
  readonly path: string;
  exists(): Promise<boolean>;
  /** Size in bytes. */
  length(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
}

/** A photo held as a `Blob`, such as the `File` a browser's file input gives. */
export class BlobPhotoFile implements PhotoFile {
  constructor(
    private readonly blob: Blob,
    readonly path: string,
  ) {}

  exists(): Promise<boolean> {
    return Promise.resolve(true);
  }

  length(): Promise<number> {
    return Promise.resolve(this.blob.size);
  }

  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.arrayBuffer());
  }
}

/** A photo in memory, for tests; `null` bytes stand for a file that has gone. */
export class MemoryPhotoFile implements PhotoFile {
  constructor(
    readonly path: string,
    private readonly bytes: Uint8Array | null,
  ) {}

  exists(): Promise<boolean> {
    return Promise.resolve(this.bytes !== null);
  }

  length(): Promise<number> {
    return this.bytes === null
      ? Promise.reject(missing(this.path))
      : Promise.resolve(this.bytes.length);
  }

  readAsBytes(): Promise<Uint8Array> {
    return this.bytes === null ? Promise.reject(missing(this.path)) : Promise.resolve(this.bytes);
  }
}

function missing(path: string): Error {
  return new Error(`Cannot open file, path = '${path}' (No such file or directory)`);
}
