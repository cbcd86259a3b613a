import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  documentSegments,
  isWebAddress,
  type DocumentsStorage,
  type FileBytes,
} from './documents_storage';
import { bytesToBase64 } from './base64';

/**
 * Documents on Android and iOS. `Directory.Data` is the app's private files directory on
 * Android (`Documents` there is the shared public folder) and the Documents directory on
 * iOS. Stored paths are the file:// URIs the plugin answers, so they open without a
 * directory argument.
 */
export class CapacitorDocuments implements DocumentsStorage {
  async copyIntoDocuments(source: FileBytes, relativePath: string): Promise<string> {
    const path = documentSegments(relativePath).join('/');
    const bytes =
      source instanceof Uint8Array ? source : new Uint8Array(await source.arrayBuffer());
    // Native writes take base64 only; a Blob is accepted on the web build alone.
    const { uri } = await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
    return uri;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  displayUrl(path: string): Promise<string> {
    // The web view may not load file:// URIs; convertFileSrc maps them onto its own origin.
    return Promise.resolve(isWebAddress(path) ? path : Capacitor.convertFileSrc(path));
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (error) {
      // The plugin reports a missing file as a failure; only a file still there is one.
      const stillThere = await Filesystem.stat({ path }).then(
        () => true,
        () => false,
      );
      if (stillThere) throw error;
    }
  }

  async deleteDirectory(relativePath: string): Promise<void> {
    const path = documentSegments(relativePath).join('/');
    try {
      await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true });
    } catch (error) {
      const stillThere = await Filesystem.stat({ path, directory: Directory.Data }).then(
        () => true,
        () => false,
      );
      if (stillThere) throw error;
    }
  }
}

function fromBase64(text: string): Uint8Array {
  // Android answers reads as plain base64; strip a data-URL prefix should one appear.
  const binary = atob(text.slice(text.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
