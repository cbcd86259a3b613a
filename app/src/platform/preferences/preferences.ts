/**
 * The persistent key-value store of the user's settings. Values keep their type: a key written
 * as a truth value reads back as `null` through `getString`, as it would in a typed store.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type StoredValue = string | boolean | number;

/** Values are kept as JSON so that their type survives a store that only holds texts. */
export function encodeStoredValue(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeStoredValue(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number'
      ? value
      : null;
  } catch {
    return null;
  }
}

/** Shared typed reads and writes over a store of encoded texts. */
export abstract class TextBackedPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  async getString(key: string): Promise<string | null> {
    const value = decodeStoredValue(await this.read(key));
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = decodeStoredValue(await this.read(key));
    return typeof value === 'boolean' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = decodeStoredValue(await this.read(key));
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, encodeStoredValue(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, encodeStoredValue(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) {
      return Promise.reject(new Error(`Not an integer for "${key}": ${value}`));
    }
    return this.write(key, encodeStoredValue(value));
  }
}
