import type { SecureStorage } from './secure_storage';

/** Credentials held in a map, for tests; `failReads` makes every read reject. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  failReads = false;

  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('Secure storage unavailable'));
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
