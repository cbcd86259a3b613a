import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../files/base64';
import type { FileSharer, OutgoingFile } from './file_sharer';

// Each append crosses the native bridge as base64; fewer, larger ones are much faster.
const FLUSH_BYTES = 1024 * 1024;

/**
 * A file in the app's cache directory, written through the Filesystem plugin in appended
 * pieces and then offered with the system share sheet. The file is deleted by `discard`;
 * after a share the system may still be reading it, so it stays until the cache is cleared
 * or the next export of the same name replaces it.
 */
export class CapacitorFileSharer implements FileSharer {
  // The share sheet takes the file's type from its name.
  async create(name: string, _mediaType: string): Promise<OutgoingFile> {
    const path = `exports/${name}`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: '',
      directory: Directory.Cache,
      recursive: true,
    });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const piece of pending) {
        joined.set(piece, at);
        at += piece.length;
      }
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({
        path,
        data: bytesToBase64(joined),
        directory: Directory.Cache,
      });
    };
    return {
      async append(chunk: Uint8Array): Promise<void> {
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      async share(): Promise<void> {
        await flush();
        await Share.share({ title: name, files: [uri], dialogTitle: name });
      },
      async discard(): Promise<void> {
        pending = [];
        pendingBytes = 0;
        await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
      },
    };
  }
}
