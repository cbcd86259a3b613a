import type { BlobStore } from './blob_store';
import {
  documentSegments,
  isWebAddress,
  mediaTypeOf,
  type DocumentsStorage,
  type FileBytes,
} from './documents_storage';
import { IndexedDbBlobStore } from './indexed_db_blob_store';
import { openOpfsStore } from './opfs_blob_store';

async function chooseStore(): Promise<BlobStore> {
  return (await openOpfsStore()) ?? new IndexedDbBlobStore();
}

/**
 * Documents in a browser: the origin private file system where it is writable, IndexedDB
 * otherwise; both survive reloads. Stored paths are "/" followed by the relative path.
 * Photos are shown through object URLs, one per path, revoked when the file is replaced or
 * deleted.
 */
export class BrowserDocuments implements DocumentsStorage {
  private store: Promise<BlobStore> | undefined;
  private readonly urls = new Map<string, string>();

  constructor(private readonly openStore: () => Promise<BlobStore> = chooseStore) {}

  async copyIntoDocuments(source: FileBytes, relativePath: string): Promise<string> {
    const segments = documentSegments(relativePath);
    const type = (source instanceof Blob ? source.type : '') || mediaTypeOf(relativePath);
    const part = source instanceof Blob ? source : new Uint8Array(source);
    await (await this.blobs()).put(segments, new Blob([part], { type }));
    const path = `/${segments.join('/')}`;
    this.forgetUrl(path);
    return path;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blobOf(path)).arrayBuffer());
  }

  async displayUrl(path: string): Promise<string> {
    if (isWebAddress(path)) return path;
    const known = this.urls.get(path);
    if (known) return known;
    const blob = await this.blobOf(path);
    // A file on the origin private file system reports no type; <img> wants one for HEIC.
    const typed = blob.type ? blob : new Blob([blob], { type: mediaTypeOf(path) });
    const url = URL.createObjectURL(typed);
    this.urls.set(path, url);
    return url;
  }

  async deleteFile(path: string): Promise<void> {
    await (await this.blobs()).remove(segmentsOf(path));
    this.forgetUrl(path);
  }

  async deleteDirectory(relativePath: string): Promise<void> {
    const segments = documentSegments(relativePath);
    await (await this.blobs()).removeDirectory(segments);
    const prefix = `/${segments.join('/')}/`;
    for (const path of [...this.urls.keys()]) {
      if (path.startsWith(prefix)) this.forgetUrl(path);
    }
  }

  private async blobOf(path: string): Promise<Blob> {
    const blob = await (await this.blobs()).get(segmentsOf(path));
    if (!blob) throw new Error(`No such document: ${path}`);
    return blob;
  }

  private blobs(): Promise<BlobStore> {
    this.store ??= this.openStore();
    return this.store;
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}

function segmentsOf(path: string): string[] {
  return documentSegments(path.startsWith('/') ? path.slice(1) : path);
}
