/**
 * Storage for credentials: encrypted at rest and private to the app. Holds texts only; an
 * entry that can no longer be read (damaged, or its key lost) reads as absent.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
