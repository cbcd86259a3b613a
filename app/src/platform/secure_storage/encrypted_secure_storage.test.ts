import { describe, expect, it } from 'vitest';
import { EncryptedSecureStorage } from './encrypted_secure_storage';
import { FakeStructuredStore } from './fake_structured_store';

const token = 'k9V2mQ-session-token-7f3a';

/** Every byte the store holds for an entry, as text, to look for the secret in. */
function storedBytes(store: FakeStructuredStore): string {
  return [...store.values.values()]
    .map((value) => {
      if (value instanceof CryptoKey) return '';
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      return Buffer.from(iv).toString('latin1') + Buffer.from(data).toString('latin1');
    })
    .join('');
}

describe('EncryptedSecureStorage', () => {
  it('keeps only ciphertext and a key that cannot be read out, and reads back after a reload', async () => {
    const store = new FakeStructuredStore();
    await new EncryptedSecureStorage(store).set('auth_token', token);

    expect(storedBytes(store)).not.toContain(token);
    const key = [...store.values.values()].find((value) => value instanceof CryptoKey);
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

    const reloaded = new EncryptedSecureStorage(store);
    expect(await reloaded.get('auth_token')).toBe(token);
    await reloaded.remove('auth_token');
    expect(await new EncryptedSecureStorage(store).get('auth_token')).toBeNull();
  });

  it('seals the same text differently each time', async () => {
    const store = new FakeStructuredStore();
    const storage = new EncryptedSecureStorage(store);
    await storage.set('a', token);
    const first = storedBytes(store);
    await storage.set('a', token);
    expect(storedBytes(store)).not.toBe(first);
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (store: FakeStructuredStore) => {
        const sealed = store.values.get('item:auth_token') as { data: ArrayBuffer };
        new Uint8Array(sealed.data)[0]! ^= 1;
      },
    ],
    [
      'an item copied from another entry',
      (store: FakeStructuredStore) => {
        store.values.set('item:auth_token', store.values.get('item:other'));
      },
    ],
    [
      'a lost key',
      (store: FakeStructuredStore) => {
        store.values.delete('key:aes-gcm-256');
      },
    ],
    [
      'something that is not a sealed item',
      (store: FakeStructuredStore) => {
        store.values.set('item:auth_token', token);
      },
    ],
  ])('reads %s as absent', async (_case, damage) => {
    const store = new FakeStructuredStore();
    const storage = new EncryptedSecureStorage(store);
    await storage.set('auth_token', token);
    await storage.set('other', 'another secret');
    damage(store);
    expect(await new EncryptedSecureStorage(store).get('auth_token')).toBeNull();
  });

  it('shares one key between two instances that start at once', async () => {
    const store = new FakeStructuredStore();
    const first = new EncryptedSecureStorage(store);
    const second = new EncryptedSecureStorage(store);
    await Promise.all([first.set('a', 'one'), second.set('b', 'two')]);
    const reader = new EncryptedSecureStorage(store);
    expect([await reader.get('a'), await reader.get('b')]).toEqual(['one', 'two']);
  });
});
