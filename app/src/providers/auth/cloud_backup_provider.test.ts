/*
 * Drives the provider through sign-in, restart, refusals, sign-out and account deletion against
 * the testbed's account server. Devices come from one shared testbed; what an account holds is
 * read back with direct server calls that don't go through the device. A restart is played by a
 * new device built over the preferences and secure storage of the first. Syncs run in the
 * background, so a test awaits `syncsDone()` before it compares the server's records.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../../platform/sqlite/sqlite_node';
import { Food } from '../../models/food';
import { authTokenKey } from '../../services/auth/token_store';
import { sentJson } from '../../../test/support/backup_wire';
import {
  registerAccount,
  requestUrl,
  serverCall,
  type Device,
} from '../../../test/support/cloud_account_stack';
import { accountTestbed } from '../../../test/support/account_testbed';
import { systemClock } from '../../platform/clock/clock';

const testbed = accountTestbed();
const { newDevice } = testbed;

/**
 * `day` must be a single digit, since the template puts a 0 before it: day 3 gives 2025-03-03. The
 * store lists later days first, so the day chosen here decides the order the tests expect.
 */
function plant(id: string, day: number): Food {
  return Food.fromJson(
    {
      id,
      common_name: `Planta ${id}`,
      care: { care_level: 'hard' },
      analyzed_at: `2025-03-0${day}T10:00:00.000`,
    },
    systemClock,
  );
}

/**
 * Keeps the store's order, so comparing with `toEqual` checks the sorting as well as which records
 * are present.
 */
async function ids(device: Device): Promise<string[]> {
  return (await device.store.getAllFoods()).map((food) => food.id);
}

/** What the account's backup holds before this device signs in: another device's records. */
async function prepareBackup(account: { email: string; password: string }, foods: Food[] | null) {
  // Null and an empty list are different cases: null leaves the account without any backup, while
  // an empty list still uploads one that holds no records.
  if (foods === null) return;
  const other = newDevice();
  await other.provider.initializeSilently();
  // Signs in through the service, not the provider, because the provider's sign-in would also run
  // a merge.
  await other.service.signInWithEmail(account.email, account.password);
  // With automatic backup on, an insert can start a sync of its own. Turned off, the explicit
  // backup below is what puts the records on the server.
  await other.service.setAutoBackupEnabled(false);
  for (const food of foods) await other.store.insertFood(food);
  // A setup that failed to upload stops here instead of showing up later as a wrong merge.
  expect(await other.cloud.backupToCloud()).toBe(true);
}

describe('CloudBackupProvider', () => {
  // The last column is the merged order, newest first: l1 is from day 3, c1 from day 2 and c2 from
  // day 1. The same list is expected on the device and on the server.
  it.each([
    ['holds records', [plant('c1', 2), plant('c2', 1)], ['l1', 'c1', 'c2']],
    ['holds no records', [], ['l1']],
    ['was never made', null, ['l1']],
  ])(
    'on sign-in merges the local records with the backup when it %s',
    async (_case, backup, expected) => {
      const account = await registerAccount(testbed.server);
      await prepareBackup(account, backup);
      const device = newDevice();
      // Stored before the sign-in, so it can reach the account only if the merge also sends local
      // records up.
      await device.store.insertFood(plant('l1', 3));
      await device.provider.initializeSilently();

      // The listener is added after the start-up has finished, so the first value recorded belongs
      // to the sign-in itself.
      const loading: boolean[] = [];
      device.provider.addListener(() => loading.push(device.provider.isLoading));
      expect(await device.provider.signInWithEmail(account.email, account.password, 'es')).toBe(
        true,
      );

      // The sign-in awaits its merge, so the device can be read at once; the server is read only
      // after the syncs are done.
      expect(await ids(device)).toEqual(expected);
      await device.syncsDone();
      const onServer = (await serverCall(testbed.server, '/api/backup', {
        token: account.token,
      })) as { foods: { id: string }[] };
      expect(onServer.foods.map((food) => food.id)).toEqual(expected);
      expect(device.provider.isLoggedIn).toBe(true);
      expect(await device.preferences.getBool('has_logged_in')).toBe(true);
      // Several notifications arrive during a sign-in, some with an unchanged state. Only the ends
      // are fixed: loading is on at the first and off at the last.
      expect(loading[0]).toBe(true);
      expect(loading.at(-1)).toBe(false);
    },
  );

  it('takes the whole backup once, at sign-in; a later start asks only for what changed since', async () => {
    const account = await registerAccount(testbed.server);
    await prepareBackup(account, [plant('c1', 2), plant('c2', 1)]);
    // Logs how much each request asks for: a sync adds its `since`, and a read of the whole backup
    // adds -1, which can't be mistaken for a sync position. Requests are passed on unchanged.
    const sinces: number[] = [];
    const watched = ((input, init) => {
      const path = new URL(requestUrl(input)).pathname;
      if (path === '/api/sync') sinces.push(sentJson<{ since: number }>(init).since);
      if (path === '/api/backup') sinces.push(-1);
      return fetch(input, init);
    }) as typeof fetch;
    // The databases live in a folder on disk so that the second device can open the files the
    // first one left behind.
    const folder = mkdtempSync(join(tmpdir(), 'verdalia-provider-'));
    const open = (name: string) => openNodeDatabase(join(folder, name));
    const device = newDevice({ fetch: watched, open });
    await device.provider.initializeSilently();
    await device.provider.signInWithEmail(account.email, account.password, 'es');
    await device.syncsDone();
    // The first device lets go of its database files before the next one opens them.
    await device.close();
    expect(sinces[0]).toBe(0);
    // The position sent by the last request of this session. A value above 0 also proves that a
    // further request followed the one from 0 and that it was not a whole-backup read.
    const seen = sinces.at(-1)!;
    expect(seen).toBeGreaterThan(0);

    // Emptied in place because `watched` keeps pushing to this same array.
    sinces.length = 0;
    const again = newDevice({
      fetch: watched,
      preferences: device.preferences,
      secureStorage: device.secureStorage,
      open,
    });
    await again.provider.initializeSilently();
    await again.syncsDone();
    await again.provider.refreshBackupInfo();
    // One entry means one sync, from the position already reached. A -1 here would show that the
    // start or the refreshed summary had fetched the whole backup again.
    expect(sinces).toEqual([seen]);
    expect(again.provider.backupInfo).toMatchObject({ totalItems: 2 });
  });

  it('keeps the server’s refusal of a registration and of a sign-in; only a failed sign-in signs out', async () => {
    const account = await registerAccount(testbed.server);
    const { provider } = newDevice();
    await provider.initializeSilently();
    await provider.signInWithEmail(account.email, account.password, 'es');

    // The language passed is English but the expected message is Spanish: the server's own text
    // wins over the string table, which serves only failures without a message.
    expect(await provider.register('Ana', account.email, 'clave segura', 'en')).toBe(false);
    expect(provider.errorMessage).toBe('Ya existe una cuenta con ese correo electrónico.');
    // The refused registration leaves the earlier session alone, because `register` passes
    // `signedOutOnFailure: false`; the sign-in below passes true.
    expect(provider.isLoggedIn).toBe(true);

    expect(await provider.signInWithEmail(account.email, 'otra clave', 'es')).toBe(false);
    expect(provider.errorMessage).toBe('Correo electrónico o contraseña incorrectos.');
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the installation id across starts', async () => {
    const first = newDevice();
    await first.provider.initializeSilently();
    const deviceId = await first.preferences.getString('device_id');
    // Seventeen digits in all, with a 1 in the fourteenth place.
    expect(deviceId).toMatch(/^\d{13}1\d{3}$/);

    const again = newDevice({ preferences: first.preferences, secureStorage: first.secureStorage });
    await again.provider.initializeSilently();
    expect(await again.preferences.getString('device_id')).toBe(deviceId);
    expect(again.service.deviceId).toBe(deviceId);
  });

  it('picks up the stored session at the next start', async () => {
    const account = await registerAccount(testbed.server);
    const first = newDevice();
    await first.provider.initializeSilently();
    await first.provider.signInWithEmail(account.email, account.password, 'es');

    const again = newDevice({ preferences: first.preferences, secureStorage: first.secureStorage });
    await again.provider.initializeSilently();
    expect(again.provider.isInitialized).toBe(true);
    expect(again.provider.isLoggedIn).toBe(true);
    await again.store.insertFood(plant('n1', 4));
    // `backupData()` returns false at once when signed out, so true shows that the restored
    // session really works against the server.
    expect(await again.provider.backupData()).toBe(true);
  });

  it('ends a stored session the server refuses when it has no user record to go on', async () => {
    const device = newDevice();
    // Planted directly, without a sign-in, so no user record is stored beside the token.
    await device.tokenStore.setToken('no-longer-valid');

    await device.provider.initializeSilently();

    expect(device.provider.isLoggedIn).toBe(false);
    expect(device.secureStorage.entries.has(authTokenKey)).toBe(false);
  });

  it('signs out: the session is gone and backup and restore do nothing', async () => {
    const account = await registerAccount(testbed.server);
    const { provider, preferences, tokenStore, store } = newDevice();
    await provider.initializeSilently();
    await provider.signInWithEmail(account.email, account.password, 'es');
    await store.insertFood(plant('l1', 1));

    await provider.signOut('es');

    expect(provider.isLoggedIn).toBe(false);
    expect(await preferences.getBool('has_logged_in')).toBe(false);
    expect(await tokenStore.hasToken()).toBe(false);
    // Both calls stop at the provider's `isLoggedIn` check and return false before they reach the
    // store.
    expect(await provider.backupData()).toBe(false);
    expect(await provider.restoreData()).toBe(false);
  });
  describe('deleting the account', () => {
    it('signs out, keeps the identifications here, and a sign-in to another account merges them afresh', async () => {
      const account = await registerAccount(testbed.server);
      const device = newDevice();
      await device.provider.initializeSilently();
      await device.provider.signInWithEmail(account.email, account.password, 'es');
      await device.store.insertFood(plant('l1', 1));
      await device.store.insertFood(plant('l2', 2));
      await device.syncsDone();
      // Makes sure there is a sync time to lose; otherwise the null expected after the deletion
      // would prove nothing.
      expect(await device.service.lastSyncAt()).not.toBeNull();

      const result = await device.provider.deleteAccount(account.password);

      expect(result.success).toBe(true);
      expect(device.provider.isLoggedIn).toBe(false);
      expect(device.provider.isLoading).toBe(false);
      expect(await device.tokenStore.hasToken()).toBe(false);
      expect(await device.preferences.getBool('has_logged_in')).toBe(false);
      expect(await device.service.lastSyncAt()).toBeNull();
      expect(await ids(device)).toEqual(['l2', 'l1']);
      // The old credentials are tried on the server itself, which shows that the account is gone
      // there and not merely signed out on this device.
      await expect(
        serverCall(testbed.server, '/api/auth/login', {
          json: { email: account.email, password: account.password },
        }),
      ).rejects.toThrow(/answered 401/);

      const other = await registerAccount(testbed.server);
      expect(await device.provider.signInWithEmail(other.email, other.password, 'es')).toBe(true);
      await device.syncsDone();
      const onServer = (await serverCall(testbed.server, '/api/backup', {
        token: other.token,
      })) as { foods: { id: string }[] };
      // Both records had already gone up to the deleted account. They reach the new one because
      // the deletion cleared the sync time, so nothing counts as already sent.
      expect(onServer.foods.map((food) => food.id)).toEqual(['l2', 'l1']);
    });

    it('with a wrong password keeps the account, the session and the sync, and says why', async () => {
      const account = await registerAccount(testbed.server);
      const device = newDevice();
      await device.provider.initializeSilently();
      await device.provider.signInWithEmail(account.email, account.password, 'es');

      // The provider halts the store before it asks the server; the refusal makes it resume and
      // start a sync, which the insert below depends on.
      const result = await device.provider.deleteAccount('no es la clave');

      expect(result).toEqual({ success: false, message: 'La contraseña no es correcta.' });
      expect(device.provider.isLoggedIn).toBe(true);
      expect(await device.tokenStore.hasToken()).toBe(true);
      // Syncs run again: a new identification still reaches the account.
      await device.store.insertFood(plant('n1', 3));
      await device.syncsDone();
      const onServer = (await serverCall(testbed.server, '/api/backup', {
        token: account.token,
      })) as { foods: { id: string }[] };
      expect(onServer.foods.map((food) => food.id)).toEqual(['n1']);
    });
  });
});
