import type { StructuredStore } from './structured_store';

/** A map that clones on the way in and out, as IndexedDB does, for Node tests. */
export class FakeStructuredStore implements StructuredStore {
  readonly values = new Map<string, unknown>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(
      this.values.has(key) ? structuredClone(this.values.get(key)) : undefined,
    );
  }

  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }

  add(key: string, value: unknown): Promise<boolean> {
    if (this.values.has(key)) return Promise.resolve(false);
    this.values.set(key, structuredClone(value));
    return Promise.resolve(true);
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
