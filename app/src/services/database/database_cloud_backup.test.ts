/*
 * Signs simulated devices into accounts on a test server and checks that records created or
 * deleted on one device reach the account and the account's other devices, also after a clearing,
 * a restart or a failed sync. Small helpers build dated records, sign a device in, and read ids
 * from the local store and from the server separately, so that both ends of a sync are compared.
 * Time is driven by hand: a change is made, syncsDone lets the pending decision settle, the device
 * clock is advanced, and syncsDone waits again. Signing in through the service leaves syncing to
 * the test, while signing in through the provider merges by itself, so the route a test takes
 * decides which syncs it sees.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Food } from '../../models/food';
import { openNodeDatabase } from '../../platform/sqlite/sqlite_node';
import {
  registerAccount,
  requestUrl,
  serverCall,
  type Account,
  type Device,
  type DeviceOptions,
} from '../../../test/support/cloud_account_stack';
import { accountTestbed } from '../../../test/support/account_testbed';
import { sentJson } from '../../../test/support/backup_wire';
import { syncDelays } from '../auth/sync_scheduler';
import { backupFailureKey } from '../auth/cloud_backup_service';
import { systemClock } from '../../platform/clock/clock';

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
    // Unsure: the other plants it may be travel with it to every device.
    candidates: [
      {
        common_name: 'Salvia',
        scientific_name: 'Salvia rosmarinus',
        confidence: 0.3,
        toxicity: { pets: false, humans: false },
      },
      {
        common_name: 'Lavandín',
        scientific_name: 'Lavandula × intermedia',
        confidence: 0.1,
        toxicity: { pets: true, humans: false },
      },
    ],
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
/**
 * Keeps the order of the answers: the wire format test takes index 0 for its expected values, and
 * the fresh device test expects a count of 3. Changing the list means changing both.
 */
const identified = answers.map((answer) => Food.fromJson(answer, systemClock));

/**
 * The day sets where a record stands in a listing, since the tests expect the latest analysis
 * first. It is padded to two digits, so day 5 gives 2025-03-05T08:00:00.000. Records left on the
 * default day share one time, so give them different days where the listing order is checked.
 */
function local(id: string, day = 1): Food {
  return Food.fromJson(
    {
      id,
      common_name: `Planta ${id}`,
      analyzed_at: `2025-03-${String(day).padStart(2, '0')}T08:00:00.000`,
    },
    systemClock,
  );
}

/**
 * Each test registers an account of its own on this testbed's server, which is why short ids such
 * as 'a' can recur from test to test without mixing.
 */
const testbed = accountTestbed();
const { newDevice } = testbed;

/** Signed in through the service alone: no merge runs until the test syncs. */
async function signedIn(account: Account, options?: DeviceOptions): Promise<Device> {
  const device = newDevice(options);
  await device.service.initialize();
  // Checked here so that a refused sign-in fails at its cause. Otherwise it would show up later as
  // a backup that returned false.
  expect(await device.service.signInWithEmail(account.email, account.password)).toBe(true);
  // The tests sync by hand; automatic syncs would race them.
  await device.service.setAutoBackupEnabled(false);
  return device;
}

/**
 * Asks the server directly with the account's token, going through no device, so what a device
 * believes it sent cannot hide what the account really holds. The cast checks nothing at run time.
 */
async function serverBackup(token: string) {
  return (await serverCall(testbed.server, '/api/backup', { token })) as {
    deviceId: string | null;
    foods: Record<string, unknown>[];
    totalItems: number;
  };
}

/**
 * Keeps the server's order, so comparing with an exact list checks the sorting as well as the
 * content.
 */
async function serverIds(account: Account): Promise<string[]> {
  return (await serverBackup(account.token)).foods.map((food) => String(food['id']));
}

async function localIds(device: Device): Promise<string[]> {
  return (await device.store.getAllFoods()).map((food) => food.id);
}

/**
 * Inserts one at a time and in order, because the order of the inserts shows in the changes sent:
 * phone-1 then phone-2 goes up as 'create phone-1', 'create phone-2'.
 */
async function insertAll(device: Device, foods: readonly Food[]): Promise<void> {
  for (const food of foods) await device.store.insertFood(food);
}

/** The sync requests on the wire: each one's change number and changes, and whether it was cut off. */
function syncWire() {
  // The fetch wrapper reads this object at each request, so a test can set offline or empty the
  // sent list halfway through and the device that already holds the wrapper follows.
  const state = {
    sent: [] as {
      since: number;
      changes: { kind: string; id?: string; record?: { id: string } }[];
    }[],
    offline: false,
    fetch: (async (input, init) => {
      const url = requestUrl(input);
      // Throws the TypeError that Node's own fetch gives when the network fails. It comes before
      // the recording below, so a request that was cut off does not appear in the sent list.
      if (state.offline && url.includes('/api/')) throw new TypeError('fetch failed');
      if (init?.method === 'POST' && url.endsWith('/api/sync')) {
        // Noted before the request is passed on, so it counts as sent whatever the server answers.
        state.sent.push(sentJson(init));
      }
      return fetch(input, init);
    }) as typeof fetch,
    /** The ids each request created or deleted, kind first. */
    changed(): string[][] {
      // A creation carries its id inside the record and a deletion carries it directly, hence the
      // two places looked in: a deletion with id 'phone-1' becomes 'delete phone-1'. A request
      // without changes, which merely fetches, gives an empty array.
      return state.sent.map((request) =>
        request.changes.map((change) => `${change.kind} ${change.record?.id ?? change.id ?? ''}`),
      );
    },
  };
  return state;
}

describe('sync between devices', () => {
  it('leaves two devices of one account with the same records, a deleted one on neither', async () => {
    const account = await registerAccount(testbed.server);
    const wire = syncWire();
    const phone = await signedIn(account, { fetch: wire.fetch });
    const tablet = await signedIn(account);
    await insertAll(phone, [local('phone-1', 1), local('phone-2', 2)]);
    await insertAll(tablet, [local('tablet-1', 3)]);

    // The phone goes first, so the tablet's sync both sends tablet-1 and receives the phone's two
    // records. The phone learns of tablet-1 in its second sync, the one that carries the deletion,
    // and the tablet needs another sync after that to drop phone-1.
    expect(await phone.cloud.backupToCloud()).toBe(true);
    expect(await tablet.cloud.backupToCloud()).toBe(true);
    expect(await localIds(tablet)).toEqual(['tablet-1', 'phone-2', 'phone-1']);
    await phone.store.deleteFood('phone-1');
    expect(await phone.cloud.backupToCloud()).toBe(true);
    expect(await tablet.cloud.backupToCloud()).toBe(true);

    expect(await localIds(phone)).toEqual(['tablet-1', 'phone-2']);
    expect(await localIds(tablet)).toEqual(['tablet-1', 'phone-2']);
    expect(await serverIds(account)).toEqual(['tablet-1', 'phone-2']);
    // Each change went up once, the deletion on its own: never the whole list again.
    expect(wire.changed().filter((changes) => changes.length > 0)).toEqual([
      ['create phone-1', 'create phone-2'],
      ['delete phone-1'],
    ]);
    expect(await phone.store.pendingCount()).toBe(0);
  });

  it('gives back every field of every record on a fresh device', async () => {
    const account = await registerAccount(testbed.server);
    const first = await signedIn(account);
    await insertAll(first, identified);
    expect(await first.cloud.backupToCloud()).toBe(true);

    const fresh = await signedIn(account);
    expect(await fresh.cloud.restoreFromCloud()).toEqual({ added: 3, removed: 0 });
    expect(await fresh.store.getAllFoods()).toEqual(await first.store.getAllFoods());
    // Looked at by itself because the comparison of the two stores would still hold if both had
    // dropped the candidates.
    const lavender = (await fresh.store.getAllFoods()).find((food) => food.name === 'Lavanda');
    expect(lavender?.candidates.map((candidate) => candidate.scientificName)).toEqual([
      'Salvia rosmarinus',
      'Lavandula × intermedia',
    ]);
    // What came in is the account's already: nothing goes back up.
    expect(await fresh.store.pendingCount()).toBe(0);
  });

  it('sends the members older readers expect, then the whole identification', async () => {
    const account = await registerAccount(testbed.server);
    const device = await signedIn(account);
    await insertAll(device, [identified[0]!]);
    expect(await device.cloud.backupToCloud()).toBe(true);

    const backup = await serverBackup(account.token);
    // The anchors fix the length at 17 digits, with a 1 in the fourteenth place.
    expect(backup.deviceId).toMatch(/^\d{13}1\d{3}$/);
    expect(backup.totalItems).toBe(1);
    const [record] = backup.foods;
    // Compares the names as a list, so an added, missing or reordered member fails here, which the
    // looser match below would let through.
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
    // Shows how older members are derived from the first answer: each toxicity flag that is true
    // gives one warning, the notes follow with their outer spaces trimmed, and the plant part
    // 'leaf' becomes the serving size 'hoja'. The identification member must equal the record's
    // own JSON.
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
      identification: identified[0]!.toJson(),
    });
    expect(await device.cloud.getCloudBackupInfo()).toMatchObject({
      totalItems: 1,
      deviceId: backup.deviceId,
      // The record's photo is not on this device, so none went up.
      photoUsage: { usedBytes: 0, quotaBytes: 2 * 1024 * 1024 * 1024 },
    });
  });

  it('brings in a whole-list backup an older app uploaded, records with few members included', async () => {
    const account = await registerAccount(testbed.server);
    // Puts the list into the account without any device. The first record uses camel case names
    // and lacks an identification; the second uses snake case names and a date that cannot be
    // parsed, so both spellings and the fallbacks are exercised.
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
          { id: 'b', name: 'Cactus', image_path: '/b.jpg', analyzed_at: 'ayer' },
        ],
      },
    });
    const device = await signedIn(account);
    expect(await device.cloud.restoreFromCloud()).toEqual({ added: 2, removed: 0 });

    const foods = await device.store.getAllFoods();
    const rose = foods.find((food) => food.id === 'a');
    const cactus = foods.find((food) => food.id === 'b');
    expect(rose).toMatchObject({
      name: 'Rosa',
      description: 'Arbusto',
      plantPart: '',
      careLevel: 'medium',
      imagePath: '/a.jpg',
      benefits: [],
      toxicPets: false,
      confidence: 0,
      candidates: [],
    });
    // The uploaded score of 9 is not carried over; the record reads 5 on the device.
    expect(rose!.healthScore).toBe(5);
    // The text has no zone and must keep its wall clock time. In Santiago, three hours behind UTC
    // in January, a conversion to UTC would turn 18:30 into 21:30.
    expect(rose!.analyzedAt.toIsoString()).toBe('2025-01-31T18:30:00.000');
    expect(cactus).toMatchObject({ name: 'Cactus', description: '', imagePath: '/b.jpg' });
    // 'ayer' is not a date, so the device's current time takes its place. The exact match needs a
    // device clock that has not moved since the restore.
    expect(cactus!.analyzedAt.toDate()).toEqual(device.clock.now());
  });
});

describe('merging', () => {
  it('signing in adds what each side lacks: 3 records here and 5 in the account make 8 on both', async () => {
    const account = await registerAccount(testbed.server);
    const oldPhone = await signedIn(account);
    // The map index starts at 0, so o1 to o5 get days 1 to 5. The new device's records get days 10
    // to 12 below, which puts them ahead of these in the merged list.
    await insertAll(
      oldPhone,
      ['o1', 'o2', 'o3', 'o4', 'o5'].map((id, day) => local(id, day + 1)),
    );
    expect(await oldPhone.cloud.backupToCloud()).toBe(true);

    const device = newDevice();
    await device.provider.initializeSilently();
    // Inserted before anyone is signed in, so the sign-in has to send records that were already
    // waiting as well as fetch the account's.
    await insertAll(
      device,
      ['n1', 'n2', 'n3'].map((id, day) => local(id, day + 10)),
    );
    expect(await device.provider.signInWithEmail(account.email, account.password, 'en')).toBe(true);
    await device.syncsDone();

    const all = ['n3', 'n2', 'n1', 'o5', 'o4', 'o3', 'o2', 'o1'];
    expect(await localIds(device)).toEqual(all);
    expect(await serverIds(account)).toEqual(all);
    expect(await device.store.pendingCount()).toBe(0);
  });

  it('restores by merging, and says how many records came in', async () => {
    const account = await registerAccount(testbed.server);
    const other = await signedIn(account);
    await insertAll(other, [local('there-1', 1), local('there-2', 2)]);
    expect(await other.cloud.backupToCloud()).toBe(true);

    const device = newDevice();
    await device.provider.initializeSilently();
    expect(await device.provider.signInWithEmail(account.email, account.password, 'en')).toBe(true);
    // With automatic syncs off, what the other device does next can reach this one through
    // restoreData alone, which makes the counts below exact.
    await device.service.setAutoBackupEnabled(false);
    await insertAll(device, [local('here', 5)]);
    await insertAll(other, [local('there-3', 3)]);
    await other.store.deleteFood('there-1');
    expect(await other.cloud.backupToCloud()).toBe(true);

    expect(await device.provider.restoreData()).toBe(true);
    // The sign-in had already brought there-1 and there-2. Since then the other device added
    // there-3 and deleted there-1, hence one in and one out; the local record 'here' goes up and
    // is not counted.
    expect(device.provider.lastRestore).toEqual({ added: 1, removed: 1 });
    expect(await localIds(device)).toEqual(['here', 'there-3', 'there-2']);
    // A second restore goes through the whole backup again, yet records already held do not count
    // as added, so both numbers are 0.
    expect(await device.provider.restoreData()).toBe(true);
    expect(device.provider.lastRestore).toEqual({ added: 0, removed: 0 });
    expect(await serverIds(account)).toEqual(['here', 'there-3', 'there-2']);
  });

  it('clears all data on the device only: the account keeps its records, which a sign-in brings back', async () => {
    const account = await registerAccount(testbed.server);
    const device = newDevice();
    await device.provider.initializeSilently();
    expect(await device.provider.signInWithEmail(account.email, account.password, 'en')).toBe(true);
    await insertAll(device, [local('a', 1), local('b', 2)]);
    expect(await device.cloud.backupToCloud()).toBe(true);
    // The clock is not advanced after this insert, so the quiet time does not pass and 'c' is not
    // sent. The clearing then removes its one copy, which is why the account and the later sign-in
    // give just 'b' and 'a'.
    await insertAll(device, [local('c', 3)]);

    await device.state.allDataClearing.clearAllData();
    await device.syncsDone();
    expect(await localIds(device)).toEqual([]);
    expect(await serverIds(account)).toEqual(['b', 'a']);

    expect(await device.provider.signInWithEmail(account.email, account.password, 'en')).toBe(true);
    await device.syncsDone();
    expect(await localIds(device)).toEqual(['b', 'a']);
  });
  it('brings back, after a clearing, every record the device itself sent, past the first page', async () => {
    const account = await registerAccount(testbed.server);
    const device = newDevice();
    await device.provider.initializeSilently();
    expect(await device.provider.signInWithEmail(account.email, account.password, 'en')).toBe(true);
    await device.service.setAutoBackupEnabled(false);
    // The index is passed as minutes, which Date.UTC carries over into hours and days, so every
    // record has its own time: 2,099 minutes is 34 hours 59 minutes, giving 2024-01-02T10:59Z.
    const many = Array.from({ length: 2_100 }, (_, n) =>
      Food.fromJson(
        {
          id: `p${n}`,
          common_name: `Planta ${n}`,
          analyzed_at: new Date(Date.UTC(2024, 0, 1, 0, n)).toISOString(),
        },
        systemClock,
      ),
    );
    // Stores the list in one call, where insertAll would await 2,100 separate inserts.
    await device.store.insertFoodsKeepingStored(many);
    expect(await device.cloud.backupToCloud()).toBe(true);

    await device.state.allDataClearing.clearAllData();
    expect(await device.provider.signInWithEmail(account.email, account.password, 'en')).toBe(true);
    expect(await device.store.getFoodCount()).toBe(2_100);
  });

  it('lets no sync under way bring records back into a device being cleared', async () => {
    const account = await registerAccount(testbed.server);
    const other = await signedIn(account);
    await insertAll(other, [local('elsewhere')]);
    expect(await other.cloud.backupToCloud()).toBe(true);

    // Two gates fix the order of events: one reports that the sync's request has been made, the
    // other holds that request until release is called. The empty functions are placeholders that
    // satisfy the type checker; a Promise runs its executor at once, so the real resolvers are in
    // place before either is used.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    // Holds sync requests and nothing else, so the sign-in gets through. Once released, the gate
    // stays open and later sync requests pass without waiting.
    const holding: typeof fetch = async (input, init) => {
      if (requestUrl(input).endsWith('/api/sync')) {
        arrived();
        await held;
      }
      return fetch(input, init);
    };
    const device = await signedIn(account, { fetch: holding });
    await device.provider.initializeSilently();
    // Not awaited, since it cannot finish before release is called further down. Waiting on the
    // request instead makes sure the sync really is under way when the clearing begins.
    const syncing = device.cloud.backupToCloud();
    await requested;
    // Also left unawaited: the clearing halts syncing and waits for the running sync to end, and
    // that sync is still held. Awaiting it before the release would block the test for good.
    const clearing = device.state.allDataClearing.clearAllData();
    release();
    await clearing;
    await syncing;
    await device.syncsDone();

    expect(await localIds(device)).toEqual([]);
    // The time of the last backup must be gone too: the held sync finishes during the clearing and
    // must not leave that entry behind.
    expect(await device.preferences.getString('last_backup')).toBeNull();
    expect(await serverIds(account)).toEqual(['elsewhere']);
  });
});

describe('nothing lost', () => {
  it('sends at the next start the changes made just before the app closed', async () => {
    const account = await registerAccount(testbed.server);
    // The database is a file in a fresh folder, so a second device opened with the same function
    // finds the first one's records and waiting changes, as an app does after a restart.
    const folder = mkdtempSync(join(tmpdir(), 'verdalia-sync-restart-'));
    const open = (name: string) => openNodeDatabase(join(folder, name));
    const first = newDevice({ open });
    await first.provider.initializeSilently();
    expect(await first.provider.signInWithEmail(account.email, account.password, 'en')).toBe(true);
    // Lets the sign-in's own merge finish first, as it could otherwise pick up the records
    // inserted next and send them.
    await first.syncsDone();
    await insertAll(first, [local('kept', 1), local('deleted', 2)]);
    await first.store.deleteFood('deleted');
    // Closed before the sync's quiet time has passed: nothing went up.
    await first.close();
    expect(await serverIds(account)).toEqual([]);

    // The saved preferences and secure storage are handed on along with the database, so this
    // device starts with the earlier session and can sync without a new sign-in.
    const again = newDevice({
      open,
      preferences: first.preferences,
      secureStorage: first.secureStorage,
    });
    await again.provider.initializeSilently();
    await again.syncsDone();
    // 'deleted' was created and removed before any sync, so the account must end up with 'kept'
    // alone.
    expect(await serverIds(account)).toEqual(['kept']);
    expect(await again.store.pendingCount()).toBe(0);
  });

  it('never sends from a store that does not last (a private browser window)', async () => {
    const account = await registerAccount(testbed.server);
    const before = await signedIn(account);
    await insertAll(before, [local('a', 1)]);
    expect(await before.cloud.backupToCloud()).toBe(true);

    const passing = await signedIn(account, { open: () => openNodeDatabase(':memory:', false) });
    // The helper turned automatic syncs off. They are turned on again so that the store itself is
    // what holds the sync back, both on the timer and when asked by hand.
    await passing.service.setAutoBackupEnabled(true);
    await insertAll(passing, [local('b', 2)]);
    passing.clock.advance(syncDelays.quietMs);
    await passing.syncsDone();
    expect(await passing.cloud.backupToCloud()).toBe(false);
    expect(await passing.cloud.restoreFromCloud()).toBeNull();
    expect(await serverIds(account)).toEqual(['a']);
  });

  it('sends nothing while signed out', async () => {
    const account = await registerAccount(testbed.server);
    const device = newDevice();
    await device.service.initialize();
    await insertAll(device, [local('a')]);
    expect(await device.cloud.backupToCloud()).toBe(false);
    expect(await device.cloud.restoreFromCloud()).toBeNull();
    expect(await serverIds(account)).toEqual([]);
    // The change is still counted as waiting, so nothing is forgotten while signed out.
    expect(await device.store.pendingCount()).toBe(1);
  });
});

describe('when the sync runs', () => {
  it('gathers changes made within a few seconds into one sync, and waits while auto backup is off', async () => {
    const account = await registerAccount(testbed.server);
    const wire = syncWire();
    const device = await signedIn(account, { fetch: wire.fetch });
    expect(await device.cloud.backupToCloud()).toBe(true);
    await device.service.setAutoBackupEnabled(true);
    // Drops the requests of the first sync by emptying the array in place; the fetch wrapper goes
    // on pushing to the same array.
    wire.sent.length = 0;

    // Each insert starts the quiet time anew, and each round stops one millisecond short of it, so
    // no sync starts. syncsDone comes before the advance because the decision to sync is
    // asynchronous: advancing sooner could move the clock before the timer is set.
    for (const id of ['a', 'b', 'c']) {
      await insertAll(device, [local(id)]);
      await device.syncsDone();
      device.clock.advance(syncDelays.quietMs - 1);
    }
    expect(wire.sent).toEqual([]);
    device.clock.advance(1);
    await device.syncsDone();
    expect(wire.changed()).toEqual([['create a', 'create b', 'create c']]);

    await device.service.setAutoBackupEnabled(false);
    await insertAll(device, [local('d')]);
    // Even the longest wait brings no sync while the setting is off, so the one request counted
    // below is still the one from the three inserts. The manual backup then sends 'd' regardless
    // of the setting.
    device.clock.advance(syncDelays.maxWaitMs);
    await device.syncsDone();
    expect(wire.sent).toHaveLength(1);
    expect(device.provider.syncStatus.pendingCount).toBe(1);
    expect(await device.cloud.backupToCloud()).toBe(true);
    expect(wire.changed().at(-1)).toEqual(['create d']);
    expect(device.provider.syncStatus).toMatchObject({ pendingCount: 0, syncing: false });
    expect(device.provider.syncStatus.lastSyncAt).toEqual(device.clock.now());
  });

  it('brings in what another device did when the app comes back to the foreground', async () => {
    const account = await registerAccount(testbed.server);
    const device = newDevice();
    await device.provider.initializeSilently();
    expect(await device.provider.signInWithEmail(account.email, account.password, 'en')).toBe(true);
    await device.syncsDone();
    // Loads the list while it is still empty, so that the record seen later must have come through
    // the sync's change notice.
    await device.state.foodProvider.loadFoods();

    const other = await signedIn(account);
    await insertAll(other, [local('elsewhere')]);
    expect(await other.cloud.backupToCloud()).toBe(true);

    device.platform.lifecycle.emit('resumed');
    // The event returns before its sync has started, so a single syncsDone could find nothing to
    // wait for. The check is repeated until the record shows.
    await vi.waitFor(async () => {
      await device.syncsDone();
      expect(device.state.foodProvider.foods.map((food) => food.id)).toEqual(['elsewhere']);
    });
  });

  it('merges the whole backup again when the device is ahead of the account', async () => {
    const account = await registerAccount(testbed.server);
    const device = await signedIn(account);
    await insertAll(device, [local('a')]);
    expect(await device.cloud.backupToCloud()).toBe(true);
    // As after the server's database came back from an older copy.
    await device.store.applySyncPage({
      acknowledgedSeq: null,
      records: [],
      deletions: [],
      changeNumber: 1_000_000,
    });
    // The device now holds change number 1,000,000, far above what two records could bring the
    // account to. A new record must still get through in a single backup, with the one already
    // there kept and not doubled.
    await insertAll(device, [local('b', 2)]);
    expect(await device.cloud.backupToCloud()).toBe(true);
    expect(await serverIds(account)).toEqual(['b', 'a']);
  });
});

describe('a sync that did not go through', () => {
  // Each row pairs the reason the app should report with a function that causes it. Both functions
  // return a promise so that the test can await either, and the const assertion keeps the pairs
  // typed as tuples.
  it.each([
    [
      'offline',
      (wire: ReturnType<typeof syncWire>) => {
        wire.offline = true;
        return Promise.resolve();
      },
    ],
    [
      'session_ended',
      async (_wire: ReturnType<typeof syncWire>, device: Device) => {
        // The server ends the session this device holds, as another sign-out or a password
        // reset does.
        const token = (await device.tokenStore.getToken()) ?? '';
        // Uses the plain fetch with the device's token, bypassing the device, which therefore
        // still believes it is signed in and learns otherwise when it next syncs.
        const answer = await fetch(`${testbed.server.url}/api/auth/logout`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(answer.ok).toBe(true);
      },
    ],
  ] as const)(
    'is shown (%s, and when) across a restart until a sync goes through',
    async (reason, fail) => {
      const wire = syncWire();
      const account = await registerAccount(testbed.server);
      const device = await signedIn(account, { fetch: wire.fetch });
      await fail(wire, device);
      expect(await device.cloud.backupToCloud()).toBe(false);
      const failure = { reason, at: device.clock.now() };
      expect(device.provider.lastBackupFailure).toEqual(failure);

      // The database is not handed on here, so the failure and its time have to come back from the
      // saved preferences.
      const again = newDevice({
        fetch: wire.fetch,
        preferences: device.preferences,
        secureStorage: device.secureStorage,
      });
      await again.provider.initializeSilently();
      await again.syncsDone();
      expect(again.provider.lastBackupFailure).toEqual(failure);

      wire.offline = false;
      // Signing in serves both rows: it replaces the ended session, and its merge is the
      // successful sync that must clear the failure, in the provider as well as in the stored
      // entry.
      await again.provider.signInWithEmail(account.email, account.password, 'en');
      await again.syncsDone();
      expect(again.provider.lastBackupFailure).toBeNull();
      expect(await again.preferences.getString(backupFailureKey)).toBeNull();
    },
  );

  it('is tried again, later each time, until it goes through', async () => {
    const wire = syncWire();
    const account = await registerAccount(testbed.server);
    const device = await signedIn(account, { fetch: wire.fetch });
    await device.service.setAutoBackupEnabled(true);
    wire.offline = true;
    await insertAll(device, [local('a')]);
    await device.syncsDone();
    device.clock.advance(syncDelays.quietMs);
    await device.syncsDone();
    expect(device.provider.lastBackupFailure?.reason).toBe('offline');

    // The zero defaults satisfy the type checker, for which an array element may be undefined.
    const [firstWait = 0, secondWait = 0] = syncDelays.retryMs;
    // The first retry falls due here and fails as well, the wire still being offline. That failure
    // starts the second wait.
    device.clock.advance(firstWait);
    await device.syncsDone();
    // Stops one millisecond before the second retry. The connection is back from here on, yet the
    // account stays empty, which shows that the retry keeps to its delay; the last millisecond
    // then sets it off.
    device.clock.advance(secondWait - 1);
    await device.syncsDone();
    wire.offline = false;
    expect(await serverIds(account)).toEqual([]);
    device.clock.advance(1);
    // The retry talks to the server in real time, which the simulated clock does not control, so
    // the outcome is polled for.
    await vi.waitFor(async () => {
      await device.syncsDone();
      expect(await serverIds(account)).toEqual(['a']);
    });
    expect(device.provider.lastBackupFailure).toBeNull();
  });
});
