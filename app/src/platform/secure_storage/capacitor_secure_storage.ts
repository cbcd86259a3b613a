import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

/** The Keychain on iOS, the Keystore-backed store on Android. */
export class CapacitorSecureStorage implements SecureStorage {
  get(key: string): Promise<string | null> {
    // getItem, unlike get, hands back the text as stored instead of turning ISO dates into Dates.
    return SecureStoragePlugin.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStoragePlugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStoragePlugin.removeItem(key);
  }
}
