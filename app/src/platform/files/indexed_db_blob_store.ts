import type { BlobStore } from './blob_store';

const DATABASE = 'verdalia_documents';
const FILES = 'files';

interface StoredFile {
  bytes: ArrayBuffer;
  type: string;
}

/**
 * Files as IndexedDB records keyed by their path, for browsers without a writable origin
 * private file system. Bytes are kept as an ArrayBuffer rather than a Blob: some WebKit
 * releases failed to store Blobs in IndexedDB.
 */
export class IndexedDbBlobStore implements BlobStore {
  private database: Promise<IDBDatabase> | undefined;

  async put(segments: readonly string[], blob: Blob): Promise<void> {
    const record: StoredFile = { bytes: await blob.arrayBuffer(), type: blob.type };
    await this.run('readwrite', (files) => files.put(record, key(segments)));
  }

  async get(segments: readonly string[]): Promise<Blob | null> {
    const record = (await this.run('readonly', (files) => files.get(key(segments)))) as
      StoredFile | undefined;
    return record ? new Blob([record.bytes], { type: record.type }) : null;
  }

  async remove(segments: readonly string[]): Promise<void> {
    await this.run('readwrite', (files) => files.delete(key(segments)));
  }

  async removeDirectory(segments: readonly string[]): Promise<void> {
    // Keys are whole paths: the directory is every key that starts with its path and a "/".
    const prefix = `${key(segments)}/`;
    const under = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    await this.run('readwrite', (files) => files.delete(under));
  }

  private async run(
    mode: IDBTransactionMode,
    request: (files: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(FILES, mode);
      const pending = request(transaction.objectStore(FILES));
      // Resolve on completion, not on the request's success: only then is a write durable.
      transaction.oncomplete = () => resolve(pending.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(FILES);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

function key(segments: readonly string[]): string {
  return segments.join('/');
}
