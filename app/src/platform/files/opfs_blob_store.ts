import type { BlobStore } from './blob_store';

/**
 * Files on the origin private file system, in the directory tree the segments name.
 * Writes go through `createWritable`, which runs on the page; where a browser offers the
 * file system but not that call (Safari before 26), `openOpfsStore` answers null.
 */
export async function openOpfsStore(): Promise<BlobStore | null> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return null;
  }
  if (
    typeof FileSystemFileHandle === 'undefined' ||
    typeof FileSystemFileHandle.prototype.createWritable !== 'function'
  ) {
    return null;
  }
  try {
    return new OpfsBlobStore(await navigator.storage.getDirectory());
  } catch {
    // Private windows of some browsers refuse the file system outright.
    return null;
  }
}

class OpfsBlobStore implements BlobStore {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async put(segments: readonly string[], blob: Blob): Promise<void> {
    const directory = await this.directory(segments, true);
    const handle = await directory.getFileHandle(last(segments), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async get(segments: readonly string[]): Promise<Blob | null> {
    try {
      const directory = await this.directory(segments, false);
      return await (await directory.getFileHandle(last(segments))).getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(segments: readonly string[]): Promise<void> {
    try {
      await (await this.directory(segments, false)).removeEntry(last(segments));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async removeDirectory(segments: readonly string[]): Promise<void> {
    try {
      const parent = await this.directory(segments, false);
      await parent.removeEntry(last(segments), { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  private async directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let directory = this.root;
    for (const name of segments.slice(0, -1)) {
      directory = await directory.getDirectoryHandle(name, { create });
    }
    return directory;
  }
}

function last(segments: readonly string[]): string {
  return segments[segments.length - 1]!;
}

/** NotFoundError for an absent entry; TypeMismatchError when a directory sits at that name. */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
