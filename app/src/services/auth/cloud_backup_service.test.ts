import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { variedIdentifications } from '../../../bench/bench_identifications';
import { accountTestbed } from '../../../test/support/account_testbed';
import { sentJson } from '../../../test/support/backup_wire';
import {
  openDevice,
  registerAccount,
  requestUrl,
  serverCall,
  type Device,
  type DeviceOptions,
} from '../../../test/support/cloud_account_stack';
import { startServerProcess } from '../../../test/support/server_process';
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
import { autoBackupDelays } from './backup_upload_debounce';
import { backupFailureKey, CloudBackupService } from './cloud_backup_service';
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
    await device.insertHooksDone();
    // It goes up once no further change has come for a moment.
    device.clock.advance(autoBackupDelays.quietMs);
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

  async function signedIn(options: DeviceOptions = {}) {
    const account = await registerAccount(testbed.server);
    const device = testbed.newDevice(options);
    await device.service.initialize();
    expect(await device.service.signInWithEmail(account.email, account.password)).toBe(true);
    return { account, device };
  }

  async function insertEach(device: Device, ids: string[], apartMs = 0): Promise<void> {
    for (const id of ids) {
      await device.store.insertFood(plant(id));
      await device.insertHooksDone();
      device.clock.advance(apartMs);
    }
  }

  describe('on the wire', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it.each([
      ['gzip-compressed where the platform can compress', true, 'gzip'],
      ['as plain JSON where it cannot', false, null],
    ])(
      'sends the backup %s, and a fresh device restores it whole',
      async (_case, can, encoding) => {
        if (!can) vi.stubGlobal('CompressionStream', undefined);
        const wire = backupWire();
        const { account, device } = await signedIn({ fetch: wire.fetch });
        const foods = variedIdentifications(300);

        expect(await device.service.backupFoodData(foods)).toBe(true);

        expect(wire.sent.map(({ encoding }) => encoding)).toEqual([encoding]);
        const [upload] = wire.sent;
        const json = JSON.stringify(sentJson(upload!.init));
        if (can) expect(upload!.bytes * 4).toBeLessThan(Buffer.byteLength(json));
        const fresh = testbed.newDevice();
        await fresh.service.initialize();
        await fresh.service.signInWithEmail(account.email, account.password);
        expect(await fresh.service.restoreFoodData()).toEqual(foods);
      },
    );

    it('backs up and restores 50,000 identifications', { timeout: 120_000 }, async () => {
      const { device } = await signedIn();
      const foods = variedIdentifications(50_000);

      expect(await device.service.backupFoodData(foods)).toBe(true);

      expect(await device.service.getBackupInfo()).toMatchObject({ totalItems: 50_000 });
      const restored = await device.service.restoreFoodData();
      expect(restored).toHaveLength(50_000);
      expect([restored[0], restored.at(-1)]).toEqual([foods[0], foods.at(-1)]);
    });
  });

  describe('automatic uploads', () => {
    it('asked for within a few seconds of each other go up as one, with every change', async () => {
      const wire = backupWire();
      const { device } = await signedIn({ fetch: wire.fetch });

      await insertEach(device, ['a', 'b', 'c'], autoBackupDelays.quietMs - 1);
      expect(wire.sent).toEqual([]);
      device.clock.advance(1);
      await device.service.uploadsSettled();
      await insertEach(device, ['d']);
      device.clock.advance(autoBackupDelays.quietMs);
      await device.service.uploadsSettled();

      // The records share one date, so only which went up counts, not their order.
      expect(wire.sent.map(({ ids }) => [...ids].sort())).toEqual([
        ['a', 'b', 'c'],
        ['a', 'b', 'c', 'd'],
      ]);
    });

    it('give way to a backup by hand, which goes at once', async () => {
      const wire = backupWire();
      const { device } = await signedIn({ fetch: wire.fetch });
      await insertEach(device, ['a']);

      expect(await device.cloud.backupToCloud()).toBe(true);
      expect(wire.sent.map(({ ids }) => ids)).toEqual([['a']]);
      device.clock.advance(autoBackupDelays.maxWaitMs);
      await device.service.uploadsSettled();
      expect(wire.sent).toHaveLength(1);
    });

    it.each([
      ['a sign-out', (device: Device) => device.provider.signOut('en')],
      ['the clearing of all data', (device: Device) => device.state.allDataClearing.clearAllData()],
    ])('still gathering changes are dropped by %s', async (_case, leave) => {
      const wire = backupWire();
      const { device } = await signedIn({ fetch: wire.fetch });
      await insertEach(device, ['a']);

      await leave(device);
      // Nor do they go up to the account signed in next.
      const next = await registerAccount(testbed.server);
      await device.provider.signInWithEmail(next.email, next.password, 'en');
      device.clock.advance(autoBackupDelays.maxWaitMs);
      await device.service.uploadsSettled();
      expect(wire.sent).toEqual([]);
    });

    it('go at once when the app leaves the screen', async () => {
      const wire = backupWire();
      const { device } = await signedIn({ fetch: wire.fetch });
      await insertEach(device, ['a']);

      device.platform.lifecycle.emit('paused');
      await new Promise<void>((resolve) => wire.onSent(resolve));
      expect(wire.sent.map(({ ids }) => ids)).toEqual([['a']]);
    });
  });

  describe('a backup that did not go up', () => {
    it.each([
      [
        'offline',
        ({ wire }: FailureSetting) => {
          wire.offline = true;
          return Promise.resolve();
        },
      ],
      [
        'session_ended',
        async ({ device }: FailureSetting) => {
          // The server ends the session this device holds, as it does when another sign-out
          // or a password reset ends it.
          const token = (await device.tokenStore.getToken()) ?? '';
          const answer = await fetch(`${testbed.server.url}/api/auth/logout`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}` },
          });
          expect(answer.ok).toBe(true);
        },
      ],
    ] as const)(
      'is kept (%s, and when) across a restart until an upload goes up',
      async (reason, fail) => {
        const wire = backupWire();
        const { account, device } = await signedIn({ fetch: wire.fetch });
        await fail({ wire, device });
        await insertEach(device, ['a'], autoBackupDelays.quietMs);
        await device.service.uploadsSettled();
        const failure = { reason, at: device.clock.now() };
        expect(device.provider.lastBackupFailure).toEqual(failure);

        const again = testbed.newDevice({
          fetch: wire.fetch,
          preferences: device.preferences,
          secureStorage: device.secureStorage,
        });
        await again.provider.initializeSilently();
        expect(again.provider.lastBackupFailure).toEqual(failure);

        wire.offline = false;
        await again.provider.signInWithEmail(account.email, account.password, 'en');
        expect(await again.provider.backupData()).toBe(true);
        expect(again.provider.lastBackupFailure).toBeNull();
        expect(await again.preferences.getString(backupFailureKey)).toBeNull();
      },
    );

    it('says when the backup is larger than the server takes', async () => {
      const small = await startServerProcess({
        dataDirPrefix: 'verdalia-small-backups-',
        env: {
          LOG_LEVEL: 'silent',
          AI_BASE_URL: 'http://127.0.0.1:9/v1',
          BACKUP_MAX_BYTES: '1048576',
        },
      });
      const device = openDevice(small.url);
      try {
        const account = await registerAccount(small);
        await device.service.initialize();
        await device.service.signInWithEmail(account.email, account.password);

        // Some 2 MiB of JSON, though far less on the wire.
        expect(await device.service.backupFoodData(variedIdentifications(1_000))).toBe(false);
        expect(device.provider.lastBackupFailure?.reason).toBe('too_large');
      } finally {
        await device.close();
        await small.close();
      }
    });
  });
});

interface FailureSetting {
  readonly wire: ReturnType<typeof backupWire>;
  readonly device: Device;
}

/**
 * Watches the backup's uploads on the wire (how each was encoded, its size and its records)
 * and can cut the backup off from the network.
 */
function backupWire() {
  const listeners: (() => void)[] = [];
  const state = {
    sent: [] as { encoding: string | null; bytes: number; ids: string[]; init: RequestInit }[],
    offline: false,
    onSent(listener: () => void) {
      listeners.push(listener);
    },
    fetch: (async (input, init) => {
      const url = requestUrl(input);
      if (state.offline && url.includes('/api/backup')) throw new TypeError('fetch failed');
      if (init?.method === 'POST' && url.endsWith('/api/backup')) {
        const body = init.body;
        state.sent.push({
          encoding: new Headers(init.headers).get('content-encoding'),
          bytes: body instanceof Uint8Array ? body.length : Buffer.byteLength(body as string),
          ids: sentJson<{ foods: { id: string }[] }>(init).foods.map((food) => food.id),
          init,
        });
        for (const listener of listeners.splice(0)) listener();
      }
      return fetch(input, init);
    }) as typeof fetch,
  };
  return state;
}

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
        const { foods } = sentJson<{ foods: { id: string }[] }>(init);
        state.sent.push(foods.map((food) => food.id));
        arrived();
        if (gate) await gate;
      }
      return fetch(input, init);
    }) as typeof fetch,
  };
  return state;
}
