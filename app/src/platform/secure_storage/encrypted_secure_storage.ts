import type { SecureStorage } from './secure_storage';
import type { StructuredStore } from './structured_store';

const keyEntry = 'key:aes-gcm-256';
const itemPrefix = 'item:';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The browser's credential storage: each text is sealed with AES-GCM under a key that WebCrypto
 * created as non-extractable, so script (ours or injected) can use the key in this origin but
 * never read it out, and the stored bytes are useless anywhere else. The key lives beside the
 * sealed items as a CryptoKey object, which IndexedDB keeps without exposing its bits.
 */
export class EncryptedSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly store: StructuredStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = await this.store.get(itemPrefix + name);
    if (!isSealedItem(sealed)) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // A damaged item, one moved from another entry, or one sealed under a lost key.
      console.log(`Secure storage: "${name}" could not be opened: ${String(error)}`);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      // The entry's name is bound in, so a sealed value cannot be replayed under another name.
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.cryptoKey(),
      encode(value),
    );
    const sealed: SealedItem = { iv, data };
    await this.store.put(itemPrefix + name, sealed);
  }

  remove(name: string): Promise<void> {
    return this.store.delete(itemPrefix + name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.store.get(keyEntry);
    if (stored instanceof CryptoKey) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this.store.add(keyEntry, created)) return created;
    // Another tab created one first: everyone must seal under the same key.
    const winner = await this.store.get(keyEntry);
    if (winner instanceof CryptoKey) return winner;
    throw new Error('The secure storage key could not be kept');
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isSealedItem(value: unknown): value is SealedItem {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedItem).iv instanceof Uint8Array &&
    (value as SealedItem).data instanceof ArrayBuffer
  );
}
