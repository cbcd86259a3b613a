import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountTestbed } from '../../../test/support/account_testbed';
import { registerAccount, requestUrl, serverCall } from '../../../test/support/cloud_account_stack';
import { Food } from '../../models/food';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { createApiClients } from '../http/api_clients';
import { AuthService } from './auth_service';
import { CloudBackupService } from './cloud_backup_service';
import { TokenStore } from './token_store';

// The backend in this repository always answers one shape; these are the shapes other
// deployments of the backup endpoint have answered with, which the app still reads.
describe('CloudBackupService reading other backup answers', () => {
  let scripted: ScriptedServer;

  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(async () => {
    await scripted.close();
  });

  async function signedInService(): Promise<CloudBackupService> {
    const preferences = new FakePreferences();
    const tokenStore = new TokenStore(new FakeSecureStorage(), preferences);
    await tokenStore.saveSession('t', { id: 1 });
    const clients = createApiClients({ apiBaseUrl: scripted.url });
    const authService = new AuthService({ tokenStore, http: clients.account });
    const service = new CloudBackupService({ authService, preferences, http: clients.backup });
    await service.initialize();
    return service;
  }

  const record = { id: 'a', name: 'Rosa', analyzedAt: '2025-01-31T18:30:00.000' };

  it.each([
    ['"foods" inside "data"', { data: { foods: [record] } }, ['a'], { totalItems: 1 }],
    ['"foods" that is an object', { foods: { a: record } }, [], { totalItems: 0 }],
    ['records that are not objects', { foods: [record, 'b', 7, null] }, ['a'], { totalItems: 4 }],
    [
      'snake-case summary members',
      { foods: [], total_items: 12, backup_date: '2025-01-31T18:30:00.000', device_id: 'd' },
      [],
      { totalItems: 12, backupDate: '2025-01-31T18:30:00.000', deviceId: 'd' },
    ],
    ['a body that is not an object', ['a'], [], null],
  ])('reads %s', async (_case, body, ids, summary) => {
    scripted.on('GET', '/api/backup', (_request, response) => sendJson(response, 200, body));
    const service = await signedInService();
    expect((await service.restoreFoodData()).map((food) => food.id)).toEqual(ids);
    const info = await service.getBackupInfo();
    if (summary === null) expect(info).toBeNull();
    else expect(info).toMatchObject(summary);
  });
});

describe('CloudBackupService against the server', () => {
  const testbed = accountTestbed();

  const plant = (id: string) =>
    Food.fromJson({ id, common_name: `Planta ${id}`, analyzed_at: '2025-03-01T10:00:00.000' });

  it('drops an upload that waited its turn when the user signed out meanwhile', async () => {
    const account = await registerAccount(testbed.server);
    const wire = backupUploadsOnTheWire();
    const device = testbed.newDevice({ fetch: wire.fetch });
    await device.service.initialize();
    expect(await device.service.signInWithEmail(account.email, account.password)).toBe(true);

    // The first automatic upload is held on the wire; the second insert's waits behind it.
    wire.hold();
    await device.store.insertFood(plant('rosa'));
    await wire.firstArrived;
    await device.store.insertFood(plant('helecho'));
    await device.insertHooksDone();

    await device.service.signOut();
    wire.release();
    await device.service.uploadsSettled();

    // Nothing left the device after the sign-out, not even a request the server would refuse.
    expect(wire.sent).toEqual([['rosa']]);
    const backup = (await serverCall(testbed.server, '/api/backup', { token: account.token })) as {
      foods: { id: string }[];
    };
    expect(backup.foods.map((food) => food.id)).not.toContain('helecho');
  });
});

/** Records the ids of every backup upload that reaches the wire, and can hold them there. */
function backupUploadsOnTheWire() {
  let gate: Promise<void> | null = null;
  let open = () => {};
  let arrived = () => {};
  const state = {
    sent: [] as string[][],
    firstArrived: new Promise<void>((resolve) => (arrived = resolve)),
    hold() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release() {
      open();
      gate = null;
    },
    fetch: (async (input, init) => {
      if (init?.method === 'POST' && requestUrl(input).endsWith('/api/backup')) {
        const { foods } = JSON.parse(init.body as string) as { foods: { id: string }[] };
        state.sent.push(foods.map((food) => food.id));
        arrived();
        if (gate) await gate;
      }
      return fetch(input, init);
    }) as typeof fetch,
  };
  return state;
}
