/**
 * A small persistent map of structured-clonable values (CryptoKeys included), the shape of one
 * IndexedDB object store.
 */
export interface StructuredStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Writes only when the key is free; answers whether it wrote. */
  add(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
}
