import { afterAll, describe, expect, it, vi } from 'vitest';
import { Food } from '../../models/food';
import type { SqliteDatabase, SqliteExecutor } from '../../platform/sqlite/sqlite_database';
import { openNodeDatabase } from '../../platform/sqlite/sqlite_node';
import {
  registerAccount,
  requestUrl,
  serverCall,
  type Device,
  type DeviceOptions,
} from '../../../test/support/cloud_account_stack';
import { accountTestbed } from '../../../test/support/account_testbed';
import { sentJson } from '../../../test/support/backup_wire';
import { autoBackupDelays } from '../auth/backup_upload_debounce';

// Away from UTC, so that a date written as UTC where local time is meant would show. Set
// before any date below is read.
vi.stubEnv('TZ', 'America/Santiago');
afterAll(() => vi.unstubAllEnvs());

/** Identifications as the backend gives them, each field set and no two alike. */
const answers: Record<string, unknown>[] = [
  {
    id: '1740820522123',
    common_name: 'Monstera',
    scientific_name: 'Monstera deliciosa',
    also_known_as: ['Costilla de Adán', 'Cerimán'],
    plant_part: 'leaf',
    family: 'Araceae',
    description: 'Trepadora tropical de hojas perforadas.',
    benefits: ['Purifica el aire'],
    uses: ['Interior', 'Sombra'],
    care: { light: 'Indirecta brillante', water: 'Moderado', care_level: 'easy' },
    toxicity: { pets: true, humans: true, notes: ' Irrita la piel ' },
    confidence: 0.93,
    image_path: '/docs/plant_images/1740820522123.jpg',
    analyzed_at: '2025-03-01T09:15:22.123456',
  },
  {
    id: '1740000000001',
    common_name: 'Lavanda',
    scientific_name: 'Lavandula angustifolia',
    also_known_as: [],
    plant_part: 'flor',
    family: 'Lamiaceae',
    description: 'Arbusto aromático.',
    benefits: ['Relaja', 'Atrae polinizadores'],
    uses: [],
    care: { light: 'Sol pleno', water: 'Escaso', care_level: 'difícil' },
    toxicity: { pets: false, humans: false, notes: '' },
    confidence: 0.5,
    image_path: '',
    analyzed_at: '2025-02-19T23:59:59.999',
  },
  {
    id: '1739000000002',
    common_name: 'Ficus',
    scientific_name: '',
    plant_part: 'Raíz',
    family: 'Moraceae',
    description: '',
    care: { care_level: 'medio' },
    toxicity: { pets: true },
    confidence: 0.07,
    image_path: 'https://example.org/ficus.jpg',
    analyzed_at: '2025-02-08T10:00:00.000001Z',
  },
];
const restored = answers.map((answer) => Food.fromJson(answer));

function local(n: number): Food {
  return Food.fromJson({
    id: `local-${n}`,
    common_name: `Planta local ${n}`,
    analyzed_at: `2025-03-0${n}T08:00:00.000`,
  });
}

const testbed = accountTestbed();
const { newDevice } = testbed;

async function signedIn(account: { email: string; password: string }, options?: DeviceOptions) {
  const device = newDevice(options);
  await device.service.initialize();
  expect(await device.service.signInWithEmail(account.email, account.password)).toBe(true);
  return device;
}

async function serverBackup(token: string) {
  return (await serverCall(testbed.server, '/api/backup', { token })) as {
    deviceId: string | null;
    foods: Record<string, unknown>[];
    totalItems: number;
  };
}

async function insertAll(device: Device, foods: Food[]): Promise<void> {
  for (const food of foods) await device.store.insertFood(food);
}

describe('backup and restore', () => {
  it('gives back every field of every record on a fresh device', async () => {
    const account = await registerAccount(testbed.server);
    const first = await signedIn(account);
    await device_withoutAutoBackup(first);
    await insertAll(first, restored);

    expect(await first.cloud.backupToCloud()).toBe(true);

    const fresh = await signedIn(account);
    expect(await fresh.cloud.restoreFromCloudAndReplace()).toBe(true);
    expect(await fresh.store.getAllFoods()).toEqual(await first.store.getAllFoods());
    expect((await fresh.store.getAllFoods()).map((food) => food.id)).toEqual(
      restored.map((food) => food.id),
    );
  });

  it('uploads the summary members older readers expect, then the whole identification', async () => {
    const account = await registerAccount(testbed.server);
    const device = await signedIn(account);
    await device_withoutAutoBackup(device);
    await insertAll(device, [restored[0]!]);
    await device.cloud.backupToCloud();

    const backup = await serverBackup(account.token);
    expect(backup.deviceId).toMatch(/^\d{13}1\d{3}$/);
    expect(backup.totalItems).toBe(1);
    const [record] = backup.foods;
    expect(Object.keys(record!)).toEqual([
      'id',
      'name',
      'description',
      'calories',
      'protein',
      'carbs',
      'fat',
      'fiber',
      'sugar',
      'sodium',
      'healthScore',
      'healthBenefits',
      'healthWarnings',
      'servingSize',
      'imagePath',
      'analyzedAt',
      'identification',
    ]);
    expect(record).toMatchObject({
      id: '1740820522123',
      name: 'Monstera',
      calories: 0,
      sodium: 0,
      healthScore: 8,
      healthBenefits: ['Purifica el aire'],
      healthWarnings: ['Toxic for pets', 'Toxic for humans', 'Irrita la piel'],
      servingSize: 'hoja',
      imagePath: '/docs/plant_images/1740820522123.jpg',
      analyzedAt: '2025-03-01T09:15:22.123456',
      identification: restored[0]!.toJson(),
    });
    expect(await device.cloud.getCloudBackupInfo()).toEqual({
      backupDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      totalItems: 1,
      deviceId: backup.deviceId,
      // The record's photo is not on this device, so none went up.
      photoUsage: { usedBytes: 0, quotaBytes: 2 * 1024 * 1024 * 1024 },
    });
  });

  it('still restores a backup whose records carry only the summary members', async () => {
    const account = await registerAccount(testbed.server);
    await serverCall(testbed.server, '/api/backup', {
      token: account.token,
      json: {
        deviceId: '17000000000001234',
        foods: [
          {
            id: 'a',
            name: 'Rosa',
            description: 'Arbusto',
            healthScore: 9,
            servingSize: 'flor',
            imagePath: '/a.jpg',
            analyzedAt: '2025-01-31T18:30:00.000',
          },
          { id: 7, name: 'Cactus', image_path: '/b.jpg', analyzed_at: 'ayer' },
        ],
      },
    });
    const device = await signedIn(account);

    const [rose, cactus, ...rest] = await device.service.restoreFoodData();

    expect(rest).toEqual([]);
    expect(rose).toMatchObject({
      id: 'a',
      name: 'Rosa',
      description: 'Arbusto',
      plantPart: '',
      careLevel: 'medium',
      imagePath: '/a.jpg',
      benefits: [],
      toxicPets: false,
      confidence: 0,
    });
    expect(rose!.healthScore).toBe(5);
    expect(rose!.analyzedAt.toIsoString()).toBe('2025-01-31T18:30:00.000');
    expect(cactus).toMatchObject({ id: '7', name: 'Cactus', description: '', imagePath: '/b.jpg' });
    expect(cactus!.analyzedAt.toDate()).toEqual(device.clock.now());
  });

  it('sends nothing while signed out', async () => {
    const account = await registerAccount(testbed.server);
    const device = newDevice();
    await device.service.initialize();
    await insertAll(device, [local(1)]);

    expect(await device.cloud.backupToCloud()).toBe(false);
    expect(await device.cloud.restoreFromCloudAndReplace()).toBe(false);
    expect((await serverBackup(account.token)).foods).toEqual([]);
  });

  it('leaves the local records alone when the backup is empty', async () => {
    const account = await registerAccount(testbed.server);
    const device = await signedIn(account);
    await device_withoutAutoBackup(device);
    await insertAll(device, [local(1), local(2)]);
    const before = await device.store.getAllFoods();

    expect(await device.cloud.restoreFromCloudAndReplace()).toBe(false);
    expect(await device.store.getAllFoods()).toEqual(before);
  });

  it('leaves the local records exactly as they were when the restore fails half way', async () => {
    const account = await registerAccount(testbed.server);
    const uploader = await signedIn(account);
    await device_withoutAutoBackup(uploader);
    await insertAll(uploader, restored);
    await uploader.cloud.backupToCloud();

    let insertsLeft = Infinity;
    const device = await signedIn(account, {
      open: async () =>
        failingInserts(await openNodeDatabase(':memory:'), () => (insertsLeft -= 1) < 0),
    });
    await device_withoutAutoBackup(device);
    await insertAll(device, [local(1), local(2)]);
    const before = await device.store.getAllFoods();

    // The third restored record fails to go in.
    insertsLeft = 2;
    expect(await device.cloud.restoreFromCloudAndReplace()).toBe(false);
    expect(await device.store.getAllFoods()).toEqual(before);
  });
});

describe('automatic backup', () => {
  it('uploads after an insert when allowed, and not after it is turned off', async () => {
    const account = await registerAccount(testbed.server);
    const device = await signedIn(account);
    await insertAll(device, [local(1)]);
    await device.insertHooksDone();
    await device.service.uploadsSettled();
    expect((await serverBackup(account.token)).foods.map((food) => food.id)).toEqual(['local-1']);

    await device.service.setAutoBackupEnabled(false);
    await insertAll(device, [local(2)]);
    await device.insertHooksDone();
    await device.service.uploadsSettled();
    expect((await serverBackup(account.token)).foods.map((food) => food.id)).toEqual(['local-1']);

    expect(await device.cloud.backupToCloud()).toBe(true);
    expect((await serverBackup(account.token)).foods.map((food) => food.id)).toEqual([
      'local-2',
      'local-1',
    ]);
  });

  it('ends a restore with exactly the restored set on the server, one upload at a time', async () => {
    const account = await registerAccount(testbed.server);
    const uploader = await signedIn(account);
    await device_withoutAutoBackup(uploader);
    await insertAll(uploader, restored);
    await uploader.cloud.backupToCloud();

    const uploads = watchUploads();
    const device = await signedIn(account, { fetch: uploads.fetch });
    uploads.hold();
    await insertAll(device, [local(1)]);
    await device.insertHooksDone();
    // It goes up once no further change has come for a moment.
    device.clock.advance(autoBackupDelays.quietMs);
    await uploads.firstArrived;
    // While the first upload is held on the wire, newer lists pile up behind it.
    await insertAll(device, [local(2), local(3)]);
    await device.insertHooksDone();

    expect(await device.cloud.restoreFromCloudAndReplace()).toBe(true);
    uploads.release();
    await device.service.uploadsSettled();

    expect(uploads.most).toBe(1);
    expect(uploads.sent.map((foods) => foods.map((food) => food['id']))).toEqual([
      ['local-1'],
      restored.map((food) => food.id),
    ]);
    const onServer = await serverBackup(account.token);
    expect(onServer.foods.map((record) => record['identification'])).toEqual(
      (await device.store.getAllFoods()).map((food) => food.toJson()),
    );
  });
});

describe('a store that does not last (a private browser window)', () => {
  it('never replaces the backup with its own list, automatically, by hand or after a restore', async () => {
    const account = await registerAccount(testbed.server);
    const before = await signedIn(account);
    await device_withoutAutoBackup(before);
    await insertAll(before, [local(1), local(2)]);
    expect(await before.cloud.backupToCloud()).toBe(true);

    const passing = await signedIn(account, { open: () => openNodeDatabase(':memory:', false) });
    await passing.service.setAutoBackupEnabled(true);
    await insertAll(passing, [local(3)]);
    await passing.insertHooksDone();
    await passing.service.uploadsSettled();
    expect(await passing.cloud.backupToCloud()).toBe(false);
    // A restore into it still works; only nothing goes back up from it.
    expect(await passing.cloud.restoreFromCloudAndReplace()).toBe(true);
    await passing.service.uploadsSettled();

    const onServer = await serverBackup(account.token);
    expect(onServer.foods.map((food) => food.id)).toEqual(['local-2', 'local-1']);
    expect((await passing.store.getAllFoods()).map((food) => food.id)).toEqual([
      'local-2',
      'local-1',
    ]);
  });
});

/** Automatic uploads would race the manual ones a test makes on purpose. */
async function device_withoutAutoBackup(device: Device): Promise<void> {
  await device.service.setAutoBackupEnabled(false);
}

/** A database whose inserts fail whenever `failNow` answers true. */
function failingInserts(db: SqliteDatabase, failNow: () => boolean): SqliteDatabase {
  const guarded = (executor: SqliteExecutor): SqliteExecutor => ({
    execute: (sql, params) =>
      /^INSERT/i.test(sql) && failNow()
        ? Promise.reject(new Error('disk I/O error'))
        : executor.execute(sql, params),
    query: (sql, params) => executor.query(sql, params),
    queryArrays: (sql, params) => executor.queryArrays(sql, params),
    queryColumns: (columns, rest, params) => executor.queryColumns(columns, rest, params),
  });
  return {
    persistent: db.persistent,
    ...guarded(db),
    transaction: (work) => db.transaction((tx) => work(guarded(tx))),
    close: () => db.close(),
  };
}

/** Counts backup uploads on the wire and can hold them there until released. */
function watchUploads() {
  let inFlight = 0;
  let gate: Promise<void> | null = null;
  let open = () => {};
  let arrived = () => {};
  const state = {
    most: 0,
    sent: [] as Record<string, unknown>[][],
    firstArrived: new Promise<void>((resolve) => (arrived = resolve)),
    hold() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    release() {
      open();
      gate = null;
    },
    fetch: (async (input, init) => {
      if (init?.method !== 'POST' || !requestUrl(input).endsWith('/api/backup')) {
        return fetch(input, init);
      }
      inFlight += 1;
      state.most = Math.max(state.most, inFlight);
      try {
        state.sent.push(sentJson<{ foods: Record<string, unknown>[] }>(init).foods);
        arrived();
        if (gate) await gate;
        const response = await fetch(input, init);
        // Counted until the answer has been read in full, as the service reads it.
        const text = await response.text();
        return new Response(text, { status: response.status, headers: response.headers });
      } finally {
        inFlight -= 1;
      }
    }) as typeof fetch,
  };
  return state;
}
