import type { StructuredStore } from './structured_store';

/** One object store of one IndexedDB database, opened on first use. */
export class IndexedDbStore implements StructuredStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
  ) {}

  async get(key: string): Promise<unknown> {
    const db = await this.database();
    return request(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(this.storeName, 'readwrite');
    tx.objectStore(this.storeName).put(value, key);
    await completion(tx);
  }

  async add(key: string, value: unknown): Promise<boolean> {
    const db = await this.database();
    const tx = db.transaction(this.storeName, 'readwrite');
    const adding = tx.objectStore(this.storeName).add(value, key);
    let added = true;
    adding.onerror = (event) => {
      if (adding.error?.name === 'ConstraintError') {
        // Someone else (another tab) wrote first; that is an answer, not a failure.
        added = false;
        event.preventDefault();
        event.stopPropagation();
      }
    };
    await completion(tx);
    return added;
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(this.storeName, 'readwrite');
    tx.objectStore(this.storeName).delete(key);
    await completion(tx);
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(this.databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(this.storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // A failed open (private mode, quota) may succeed later; do not keep the failure.
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the writes are committed, not merely issued. */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
