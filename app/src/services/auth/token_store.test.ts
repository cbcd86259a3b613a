/*
 * Exercises TokenStore over fake storages, mostly by writing through one instance and reading
 * through another. A new instance has no in-memory copies, so what it answers must come from
 * storage, as after an app restart. The cases follow a session from saving through reading and
 * moving to clearing, with unreadable user records and a read overtaken by a write.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import { authTokenKey, authUserKey, TokenStore } from './token_store';

/**
 * Both storages outlive the stores: each open() returns a new TokenStore over the same pair, which
 * is what makes it a later run on the same device.
 */
function device() {
  const secureStorage = new FakeSecureStorage();
  const preferences = new FakePreferences();
  return { secureStorage, preferences, open: () => new TokenStore(secureStorage, preferences) };
}

describe('TokenStore', () => {
  it('keeps the token only in the protected storage and serves a later run from there', async () => {
    const { secureStorage, preferences, open } = device();
    await open().saveSession('tok-1', { id: 7, name: 'Ana' });

    expect(secureStorage.entries.get(authTokenKey)).toBe('tok-1');
    expect(await preferences.getString(authTokenKey)).toBeNull();
    // Searches every stored value, so the token may not slip in under another key or inside the
    // user's JSON either.
    expect(JSON.stringify([...preferences.entries.values()])).not.toContain('tok-1');

    const nextRun = open();
    expect(await nextRun.getToken()).toBe('tok-1');
    expect(await nextRun.getUser()).toEqual({ id: 7, name: 'Ana' });
    expect(await nextRun.authHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('moves a token left in the preferences store by an older build into the protected storage', async () => {
    const { secureStorage, preferences, open } = device();
    await preferences.setString(authTokenKey, 'old-tok');

    // The protected storage has no token yet, so getToken() falls through to the preferences
    // entry, copies it over and then removes it.
    expect(await open().getToken()).toBe('old-tok');
    expect(secureStorage.entries.get(authTokenKey)).toBe('old-tok');
    expect(await preferences.getString(authTokenKey)).toBeNull();
  });

  it('ends the session for good: a later run finds neither key, nor an old plain-text token', async () => {
    const { secureStorage, preferences, open } = device();
    const store = open();
    await store.saveSession('tok-1', { id: 7 });
    // Planted after the sign-in, since clear() must remove this entry too; otherwise
    // nextRun.getToken() below would move it over and answer 'old-tok'.
    await preferences.setString(authTokenKey, 'old-tok');

    await store.clear();

    expect(await store.hasToken()).toBe(false);
    expect(secureStorage.entries.size).toBe(0);
    expect(await preferences.keys()).toEqual([]);
    const nextRun = open();
    expect(await nextRun.getToken()).toBeNull();
    expect(await nextRun.getUser()).toBeNull();
  });

  it('sends exactly the two JSON headers without a token', async () => {
    expect(await device().open().authHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  // The empty text is turned away before parsing, broken JSON fails in the parser, and the other
  // rows parse well but are not objects.
  it.each([
    ['an array', '[1, 2]'],
    ['a JSON text', '"ana"'],
    ['null', 'null'],
    ['broken JSON', '{"id": 7'],
    ['an empty text', ''],
  ])(
    'reads a stored user record that is %s as absent and leaves it as it is',
    async (_case, text) => {
      const { preferences, open } = device();
      await preferences.setString(authUserKey, text);
      expect(await open().getUser()).toBeNull();
      expect(await preferences.getString(authUserKey)).toBe(text);
    },
  );

  it('does not let a read that was under way undo a newer session', async () => {
    const { secureStorage, open } = device();
    await secureStorage.set(authTokenKey, 'stale');
    const store = open();
    // Deliberately not awaited: the read has noted generation 0 and is waiting on storage when
    // setToken() raises it to 1. On resuming it sees the difference and leaves 'fresh' in memory
    // instead of caching 'stale'.
    const reading = store.getToken();
    await store.setToken('fresh');
    await reading;
    expect(await store.getToken()).toBe('fresh');
  });
});
