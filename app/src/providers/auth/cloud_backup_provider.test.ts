import { describe, expect, it } from 'vitest';
import { Food } from '../../models/food';
import { authTokenKey } from '../../services/auth/token_store';
import {
  registerAccount,
  requestUrl,
  type Device,
} from '../../../test/support/cloud_account_stack';
import { accountTestbed } from '../../../test/support/account_testbed';

const testbed = accountTestbed();
const { newDevice } = testbed;

function plant(id: string, day: number): Food {
  return Food.fromJson({
    id,
    common_name: `Planta ${id}`,
    care: { care_level: 'hard' },
    analyzed_at: `2025-03-0${day}T10:00:00.000`,
  });
}

async function ids(device: Device): Promise<string[]> {
  return (await device.store.getAllFoods()).map((food) => food.id);
}

/** What the account's backup holds before this device signs in. */
async function prepareBackup(account: { email: string; password: string }, foods: Food[] | null) {
  if (foods === null) return;
  const other = newDevice();
  await other.provider.initializeSilently();
  await other.service.signInWithEmail(account.email, account.password);
  expect(await other.service.backupFoodData(foods)).toBe(true);
}

describe('CloudBackupProvider', () => {
  it.each([
    ['holds records', [plant('c1', 2), plant('c2', 1)], ['c1', 'c2']],
    ['holds no records', [], ['l1']],
    ['was never made', null, ['l1']],
  ])(
    'on sign-in takes the backup in place of the local records only when it %s',
    async (_case, backup, expected) => {
      const account = await registerAccount(testbed.server);
      await prepareBackup(account, backup);
      const device = newDevice();
      await device.store.insertFood(plant('l1', 3));
      await device.provider.initializeSilently();

      const loading: boolean[] = [];
      device.provider.addListener(() => loading.push(device.provider.isLoading));
      expect(await device.provider.signInWithEmail(account.email, account.password, 'es')).toBe(
        true,
      );

      expect(await ids(device)).toEqual(expected);
      expect(device.provider.isLoggedIn).toBe(true);
      expect(await device.preferences.getBool('has_logged_in')).toBe(true);
      expect(loading[0]).toBe(true);
      expect(loading.at(-1)).toBe(false);
    },
  );

  it.each([
    ['holds records', [plant('c1', 2), plant('c2', 1)], 1],
    ['holds no records', [], 0],
    ['was never made', null, 0],
  ])(
    'on sign-in downloads the backup only when it %s and is taken; a later start never does',
    async (_case, backup, downloads) => {
      const account = await registerAccount(testbed.server);
      await prepareBackup(account, backup);
      const requests: string[] = [];
      const watched = ((input, init) => {
        requests.push(`${init?.method ?? 'GET'} ${new URL(requestUrl(input)).pathname}`);
        return fetch(input, init);
      }) as typeof fetch;
      const device = newDevice({ fetch: watched });
      await device.provider.initializeSilently();

      await device.provider.signInWithEmail(account.email, account.password, 'es');
      expect(requests.filter((request) => request === 'GET /api/backup')).toHaveLength(downloads);

      requests.length = 0;
      const again = newDevice({
        fetch: watched,
        preferences: device.preferences,
        secureStorage: device.secureStorage,
      });
      await again.provider.initializeSilently();
      await again.provider.refreshBackupInfo();
      expect(requests).not.toContain('GET /api/backup');
      expect(again.provider.backupInfo).toMatchObject({ totalItems: backup?.length ?? 0 });
    },
  );

  it('keeps the server’s refusal of a registration, the string table’s of a sign-in; only a failed sign-in signs out', async () => {
    const account = await registerAccount(testbed.server);
    const { provider } = newDevice();
    await provider.initializeSilently();
    await provider.signInWithEmail(account.email, account.password, 'es');

    expect(await provider.register('Ana', account.email, 'clave segura', 'en')).toBe(false);
    expect(provider.errorMessage).toBe('Ya existe una cuenta con ese correo electrónico.');
    expect(provider.isLoggedIn).toBe(true);

    expect(await provider.signInWithEmail(account.email, 'otra clave', 'es')).toBe(false);
    expect(provider.errorMessage).toBe('No se pudo iniciar sesión. Inténtalo de nuevo.');
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the installation id across starts', async () => {
    const first = newDevice();
    await first.provider.initializeSilently();
    const deviceId = await first.preferences.getString('device_id');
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
    expect(await again.provider.backupData()).toBe(true);
  });

  it('ends a stored session the server refuses when it has no user record to go on', async () => {
    const device = newDevice();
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
    expect(await provider.backupData()).toBe(false);
    expect(await provider.restoreData()).toBe(false);
  });
});
