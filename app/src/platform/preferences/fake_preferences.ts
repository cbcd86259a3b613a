/*
 * Keeps the encoded texts in memory, so tests go through the base class's JSON encoding and type
 * checks.
 */
import { TextBackedPreferences } from './preferences';

/** Preferences held in a map, for tests; `failWrites` makes every write reject. */
export class FakePreferences extends TextBackedPreferences {
  /**
   * Holds raw JSON: `setString('k', 'a')` stores `"a"` with its quotes, so an entry put in by hand
   * must be encoded too.
   */
  readonly entries = new Map<string, string>();
  failWrites = false;

  protected read(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  protected write(key: string, raw: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('Preferences store unavailable'));
    this.entries.set(key, raw);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    // Removal fails along with writes, while reads and `keys` go on working.
    if (this.failWrites) return Promise.reject(new Error('Preferences store unavailable'));
    this.entries.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}
