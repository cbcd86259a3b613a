import { EncryptedSecureStorage } from './encrypted_secure_storage';
import { IndexedDbStore } from './indexed_db_store';

/** Credentials of the browser build, sealed in this origin's IndexedDB. */
export function createBrowserSecureStorage(): EncryptedSecureStorage {
  return new EncryptedSecureStorage(new IndexedDbStore('verdalia_secure_storage', 'secrets'));
}
