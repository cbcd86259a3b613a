import type { FileSharer, OutgoingFile } from './file_sharer';

export interface SharedFile {
  readonly name: string;
  readonly mediaType: string;
  readonly bytes: Uint8Array;
}

/** Keeps what the app shares, for tests to read back; the largest chunk tells how it was written. */
export class FakeFileSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  /** Files started and then dropped. */
  discarded = 0;
  largestChunk = 0;

  create(name: string, mediaType: string): Promise<OutgoingFile> {
    let chunks: Uint8Array[] = [];
    return Promise.resolve({
      append: (chunk: Uint8Array) => {
        chunks.push(new Uint8Array(chunk));
        this.largestChunk = Math.max(this.largestChunk, chunk.length);
        return Promise.resolve();
      },
      share: () => {
        this.shared.push({ name, mediaType, bytes: joinChunks(chunks) });
        chunks = [];
        return Promise.resolve();
      },
      discard: () => {
        chunks = [];
        this.discarded++;
        return Promise.resolve();
      },
    });
  }

  /** The last shared file. */
  get last(): SharedFile | undefined {
    return this.shared.at(-1);
  }
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}
