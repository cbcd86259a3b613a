/*
 * Exercises the plant store through its public methods against real SQLite files in a temporary
 * directory, and looks behind it with direct SQL where the stored form matters. Before each test a
 * new directory, database handle, fixed clock and store are set up; the handle and the store share
 * one connection, so a test can plant odd rows, drop tables or add triggers that make a write
 * fail. The groups go from the table layout and row conversion through long lists, bulk writes and
 * date windows to the change hook and the sync journal. A test that closes its store must assign a
 * new handle before using a store again.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Food, type FoodFields } from '../../models/food';
import { FakeClock } from '../../platform/clock/clock';
import type { SqlValue, SqliteDatabase } from '../../platform/sqlite/sqlite_database';
import { openNodeDatabase } from '../../platform/sqlite/sqlite_node';
import { DatabaseHelper, type DatabaseHelperOptions } from './database_helper';

// Away from UTC, so that writing UTC texts instead of local ones would show.
beforeAll(() => vi.stubEnv('TZ', 'Europe/Madrid'));
afterAll(() => vi.unstubAllEnvs());

/**
 * These four are reassigned between tests and inside some of them, and the helpers below read them
 * at the time of the call, so a helper acts on whichever store and handle are current.
 */
let dir: string;
let db: SqliteDatabase;
let clock: FakeClock;
let store: DatabaseHelper;

/**
 * The open callback reads db when the store first needs it, not when the store is built, whereas
 * the clock is handed over at once. So a new handle is picked up on the next opening, but a new
 * clock needs a new store. The options come last and can replace either.
 */
function makeStore(options: Partial<DatabaseHelperOptions> = {}): DatabaseHelper {
  return new DatabaseHelper({ open: () => Promise.resolve(db), clock, ...options });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'verdalia-store-'));
  db = await openNodeDatabase(join(dir, 'plants.db'));
  // Date windows in the tests are worked out from this noon: the last 7 days start at noon on 3
  // March, the last 14 at noon on 24 February. Moving it changes the expected counts further down.
  clock = new FakeClock('2025-03-10T12:00:00');
  store = makeStore();
});

// The store is closed before its directory goes, because some platforms refuse to delete an open
// file. A failing close is swallowed so that the directory is removed even after a test that left
// the connection unusable.
afterEach(async () => {
  await store.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Never reset between tests, so default ids stay distinct throughout. Tests that check ids pass
 * their own instead of counting on a particular number.
 */
let nextId = 1;
/**
 * Builds a complete record whose texts all differ from what NULL columns read as, for example a
 * care level of 'fácil' against the default 'medium', so a column lost on the way in or out breaks
 * an equality check. The given fields are spread last and override any value here, including the
 * id.
 */
function plant(analyzedAt: string, fields: Partial<FoodFields> = {}): Food {
  return Food.create({
    id: String(nextId++),
    name: 'Monstera',
    scientificName: 'Monstera deliciosa',
    alsoKnownAs: ['Costilla de Adán'],
    plantPart: 'hoja',
    family: 'Araceae',
    description: 'Trepadora tropical.',
    benefits: ['purifica el aire'],
    uses: ['interior', 'sombra'],
    careLight: 'indirecta',
    careWater: 'moderado',
    careLevel: 'fácil',
    toxicPets: true,
    toxicHumans: false,
    toxicityNotes: 'Oxalatos',
    confidence: 0.93,
    imagePath: '/docs/plant_images/1_1.jpg',
    analyzedAt: DateTime.parse(analyzedAt),
    candidates: [],
    ...fields,
  });
}

/**
 * Uses the date text as the name too, so an expected list of names shows directly which moments
 * were selected. The inserts are awaited one by one, which makes the stored order the argument
 * order.
 */
async function insertAll(...texts: string[]): Promise<void> {
  for (const text of texts) await store.insertFood(plant(text, { name: text }));
}

/** A row as another build might have written it: every column NULL unless given. */
async function insertRaw(columns: Record<string, SqlValue>): Promise<void> {
  await store.getAllFoods(); // creates the table
  const row: Record<string, SqlValue> = {
    id: String(nextId++),
    name: 'Rosa',
    analyzed_at: '2025-03-01T09:00:00.000',
    ...columns,
  };
  // Keys and values of one object come in the same order, so each placeholder receives the value
  // of its own column. Values are bound, not spliced into the SQL, which lets a test store bytes
  // or a wrong type unchanged. This local list hides the function of the same name below.
  const names = Object.keys(row);
  await db.execute(
    `INSERT INTO plants (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

const names = (foods: Food[]) => foods.map((food) => food.name);

describe('DatabaseHelper schema', () => {
  it('creates "plants.db" with the plants table at version 2, and keeps it on reopening', async () => {
    const device = join(dir, 'device');
    mkdirSync(device);
    // Passes on the file name the helper asks for, so the direct opening of 'plants.db' below also
    // checks that name: under another name it would find a new, empty database and no columns.
    const onDevice = () =>
      new DatabaseHelper({ open: (name) => openNodeDatabase(join(device, name)), clock });
    const first = onDevice();
    await first.insertFood(plant('2025-03-01T09:00:00', { id: 'a' }));
    await first.close();

    const file = await openNodeDatabase(join(device, 'plants.db'));
    const columns = await file.query<{ name: string; type: string; notnull: number; pk: number }>(
      'PRAGMA table_info(plants)',
    );
    // The order counts as well as the types: the upgrade below adds candidates at the end, and a
    // new table has to match it. The id shows no NOT NULL because SQLite does not imply one for a
    // TEXT primary key.
    expect(
      columns.map((c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}${c.notnull ? ' NOT NULL' : ''}`),
    ).toEqual([
      'id TEXT PK',
      'name TEXT NOT NULL',
      'scientific_name TEXT',
      'also_known_as TEXT',
      'plant_part TEXT',
      'family TEXT',
      'description TEXT',
      'benefits TEXT',
      'uses TEXT',
      'care_light TEXT',
      'care_water TEXT',
      'care_level TEXT',
      'toxicity_pets INTEGER',
      'toxicity_humans INTEGER',
      'toxicity_notes TEXT',
      'confidence REAL',
      'image_path TEXT',
      'analyzed_at TEXT NOT NULL',
      'candidates TEXT',
    ]);
    expect(await file.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await file.close();

    // A second helper on the same file must find version 2 and leave the table alone; creating it
    // again would fail or lose record 'a'.
    const reopened = onDevice();
    expect((await reopened.getAllFoods()).map((food) => food.id)).toEqual(['a']);
    await reopened.close();
  });

  it('gives a store made before the candidates their column, the older records none', async () => {
    const device = join(dir, 'older');
    mkdirSync(device);
    const older = await openNodeDatabase(join(device, 'plants.db'));
    // The table as it stood at version 1, with all columns but candidates. The version number set
    // next is what marks the file as due for the upgrade.
    await older.execute(
      'CREATE TABLE plants (id TEXT PRIMARY KEY, name TEXT NOT NULL, scientific_name TEXT, ' +
        'also_known_as TEXT, plant_part TEXT, family TEXT, description TEXT, benefits TEXT, ' +
        'uses TEXT, care_light TEXT, care_water TEXT, care_level TEXT, toxicity_pets INTEGER, ' +
        'toxicity_humans INTEGER, toxicity_notes TEXT, confidence REAL, image_path TEXT, ' +
        'analyzed_at TEXT NOT NULL)',
    );
    await older.execute('PRAGMA user_version = 1');
    await older.execute(
      "INSERT INTO plants (id, name, confidence, analyzed_at) VALUES ('old', 'Rosa', 0.4, '2025-03-01T09:00:00.000')",
    );
    await older.close();

    const opened = new DatabaseHelper({
      open: (name) => openNodeDatabase(join(device, name)),
      clock,
    });
    // The first read opens the file and so runs the upgrade. The old row has NULL in the columns
    // its insert left out, which is why just a few fields are compared.
    const [old] = await opened.getAllFoods();
    expect(old).toMatchObject({ id: 'old', name: 'Rosa', confidence: 0.4, candidates: [] });
    const unsure = plant('2025-03-02T09:00:00', {
      id: 'new',
      confidence: 0.45,
      candidates: [
        {
          name: 'Filodendro',
          scientificName: 'Philodendron hederaceum',
          confidence: 0.3,
          toxicPets: true,
          toxicHumans: false,
        },
      ],
    });
    await opened.insertFood(unsure);
    // The new record is dated a day after the old one, so it comes first. Full equality shows that
    // the added column carries nested candidates in both directions.
    expect((await opened.getAllFoods())[0]).toEqual(unsure);
    await opened.close();

    const file = await openNodeDatabase(join(device, 'plants.db'));
    const columns = await file.query<{ name: string }>('PRAGMA table_info(plants)');
    expect(columns.map((c) => c.name).at(-1)).toBe('candidates');
    expect(await file.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // The upgrade adds the column without filling it in: the old row keeps NULL, and the empty
    // list seen above comes from reading, not from a stored value.
    expect(await file.query("SELECT candidates FROM plants WHERE id = 'old'")).toEqual([
      { candidates: null },
    ]);
    await file.close();
  });

  it('opens the file once for concurrent first callers, and again after close', async () => {
    const open = vi.fn(() => Promise.resolve(db));
    store = makeStore({ open });
    // All three calls start before the opening has settled, so the helper has to share the opening
    // under way. If it remembered just the finished handle, each call would open the file for
    // itself.
    await Promise.all([store.getAllFoods(), store.getWeeklySummary(), store.deleteAllFoods()]);
    expect(open).toHaveBeenCalledTimes(1);
    await store.close();
    // The spy returns whatever db holds at that moment, so the fresh handle must be in place
    // before the next call makes the store open again.
    db = await openNodeDatabase(join(dir, 'plants.db'));
    await store.getAllFoods();
    expect(open).toHaveBeenCalledTimes(2);
  });

  // Nothing is read or written, so the open callback is not needed here; the checks compare
  // identity, not content. The configured instance stays in place for the rest of this run of the
  // tests.
  it('is one shared instance, replaced by configure at start-up', () => {
    const configured = DatabaseHelper.configure({ open: () => Promise.resolve(db), clock });
    expect(DatabaseHelper.instance).toBe(configured);
    expect(DatabaseHelper.instance).toBe(DatabaseHelper.instance);
  });
});

describe('DatabaseHelper rows', () => {
  it('stores a record and reads back an equal one, to the microsecond', async () => {
    const food = plant('2025-03-01T09:15:22.123456');
    await store.insertFood(food);
    expect(await store.getAllFoods()).toEqual([food]);
    // Looks at the raw columns, since a round trip alone would also pass with a different
    // encoding. Lists are JSON text, flags are 1 or 0, and the date is local text without a zone
    // and with all six decimals.
    expect(
      await db.query(
        'SELECT also_known_as, uses, toxicity_pets, toxicity_humans, analyzed_at FROM plants',
      ),
    ).toEqual([
      {
        also_known_as: '["Costilla de Adán"]',
        uses: '["interior","sombra"]',
        toxicity_pets: 1,
        toxicity_humans: 0,
        analyzed_at: '2025-03-01T09:15:22.123456',
      },
    ]);
  });

  // Madrid is two hours ahead of UTC in July, so 09:15 becomes 11:15 while the last microsecond
  // survives the shift.
  it('writes a UTC date-time as local text', async () => {
    await store.insertFood(plant('2025-07-01T09:15:22.000001Z'));
    const [food] = await store.getAllFoods();
    expect(food!.analyzedAt.toIsoString()).toBe('2025-07-01T11:15:22.000001');
  });

  // The second insert replaces the whole row: name, flag and date all change and the list still
  // holds one record. The answer of an insert is checked just for being a number, so its value is
  // no promise to callers.
  it('replaces a record inserted again under the same id', async () => {
    const first = await store.insertFood(plant('2025-03-01T09:00:00', { id: 'x', name: 'Ficus' }));
    await store.insertFood(
      plant('2025-03-02T09:00:00', { id: 'x', name: 'Ficus lyrata', toxicPets: false }),
    );
    expect(typeof first).toBe('number');
    const foods = await store.getAllFoods();
    expect(foods.map((f) => [f.id, f.name, f.toxicPets, f.analyzedAt.day])).toEqual([
      ['x', 'Ficus lyrata', false, 2],
    ]);
  });

  // The first and third texts fall in the same millisecond: .123 means 123000 microseconds, one
  // less than .123001. Sorting by milliseconds would see a tie and fall back to stored order,
  // putting them the wrong way round.
  it('lists newest first, microseconds deciding', async () => {
    await insertAll(
      '2025-03-01T09:15:22.123',
      '2025-03-02T08:00:00',
      '2025-03-01T09:15:22.123001',
      '2024-12-31T23:59:59.999999',
    );
    expect(names(await store.getAllFoods())).toEqual([
      '2025-03-02T08:00:00',
      '2025-03-01T09:15:22.123001',
      '2025-03-01T09:15:22.123',
      '2024-12-31T23:59:59.999999',
    ]);
  });

  it('deletes one record by id, then all, answering the rows deleted', async () => {
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'a' }));
    await store.insertFood(plant('2025-03-01T10:00:00', { id: 'b' }));
    await store.insertFood(plant('2025-03-01T11:00:00', { id: 'c' }));
    expect(await store.deleteFood('b')).toBe(1);
    expect(await store.deleteFood('b')).toBe(0);
    expect((await store.getAllFoods()).map((f) => f.id)).toEqual(['c', 'a']);
    expect(await store.deleteAllFoods()).toBe(2);
    expect(await store.getAllFoods()).toEqual([]);
  });

  // Text that is valid JSON counts only when it is an array, so '5' reads as no entries and not as
  // ['5']. Other text is split at "|", with pieces trimmed and blank ones dropped. Array members
  // that are not texts are turned into texts, so true becomes 'true'.
  it.each<[string, SqlValue, string[]]>([
    ['a "|" text that is not JSON', 'Rosal|Rosa china', ['Rosal', 'Rosa china']],
    ['pieces trimmed, blank ones dropped', ' Rosal | |', ['Rosal']],
    ['a single plain text', 'Rosal', ['Rosal']],
    ['a JSON array with an empty text', '["a",""]', ['a']],
    ['a JSON array of mixed values', '[1,"b",true]', ['1', 'b', 'true']],
    ['JSON null', 'null', []],
    ['a JSON text', '"Rosal"', []],
    ['a JSON object', '{"a":1}', []],
    ['a JSON number', '5', []],
    ['an empty text', '', []],
    ['a blank text', '   ', []],
    ['NULL', null, []],
  ])('reads a stored list of %s', async (_label, stored, expected) => {
    // The same value goes into all three list columns, so a column converted differently from the
    // others shows up.
    await insertRaw({ also_known_as: stored, benefits: stored, uses: stored });
    const [food] = await store.getAllFoods();
    expect([food!.alsoKnownAs, food!.benefits, food!.uses]).toEqual([expected, expected, expected]);
  });

  // With no columns given, the row has just an id, a name and a date. The care level is the one
  // text that does not default to empty.
  it('reads NULL columns as their defaults', async () => {
    await insertRaw({});
    const [food] = await store.getAllFoods();
    expect(food).toMatchObject({
      scientificName: '',
      plantPart: '',
      family: '',
      description: '',
      careLight: '',
      careWater: '',
      careLevel: 'medium',
      toxicPets: false,
      toxicHumans: false,
      toxicityNotes: '',
      confidence: 0,
      imagePath: '',
    });
    expect(food!.healthScore).toBe(5);
  });

  // The fraction is cut off and the result must be exactly 1: 1.9 counts as 1 and is true, 2 is
  // false. SQLite keeps 1.9 in an INTEGER column as a real, because it cannot be turned into an
  // integer without loss.
  it.each<[SqlValue, boolean]>([
    [1, true],
    [1.9, true],
    [2, false],
    [0, false],
    [-1, false],
  ])('reads a stored toxicity flag of %d as %s', async (stored, toxic) => {
    await insertRaw({ toxicity_pets: stored, toxicity_humans: stored });
    const [food] = await store.getAllFoods();
    expect([food!.toxicPets, food!.toxicHumans]).toEqual([toxic, toxic]);
  });

  // Reading neither trims nor changes case, yet the health score comes out at 8, against 5 for the
  // row of defaults above.
  it('keeps stored texts as they are', async () => {
    await insertRaw({ name: ' rosa ', care_level: 'EASY', plant_part: 'Leaf' });
    const [food] = await store.getAllFoods();
    expect([food!.name, food!.careLevel, food!.plantPart, food!.healthScore]).toEqual([
      ' rosa ',
      'EASY',
      'Leaf',
      8,
    ]);
  });

  // SQLite column types are preferences, not checks, so a REAL column accepts 'alta' and the fault
  // first shows on reading. One such row rejects the whole call, valid record included, instead of
  // being left out silently. The patterns expect the message to name the offending column or date.
  it.each<[string, Record<string, SqlValue>, RegExp]>([
    ['an analyzed_at that is no date', { analyzed_at: 'ayer' }, /Invalid date format: ayer/],
    ['a confidence that is text', { confidence: 'alta' }, /confidence/],
    ['a toxicity flag that is text', { toxicity_pets: 'sí' }, /toxicity_pets/],
    ['a name that is bytes', { name: new Uint8Array([1]) }, /name/],
  ])('fails the whole list on a row with %s', async (_label, columns, message) => {
    await store.insertFood(plant('2025-03-01T09:00:00'));
    await insertRaw(columns);
    await expect(store.getAllFoods()).rejects.toThrow(message);
  });
});

describe('DatabaseHelper reading whole lists', () => {
  // The values are picked for what a detour through text or JSON could damage. 0.1 + 0.2 is
  // 0.30000000000000004 and would shrink to 0.3 if rounded to 15 digits, and JSON has no way to
  // write Infinity.
  it.each<[string, Partial<FoodFields>]>([
    ['quotes, backslashes and control characters', { name: 'a "b" \\ c\n\t\u0001\u001f' }],
    ['texts beyond the basic plane and JSON line breaks', { name: 'Rosa 🌹 ورد\u2028\u2029' }],
    ['lists of such texts', { alsoKnownAs: ['"x"', '\\', '🌵'], uses: ['a,b', '[c]'] }],
    ['a real that needs all its digits', { confidence: 0.1 + 0.2 }],
    ['a tiny real', { confidence: -1.5e-300 }],
    ['the largest real', { confidence: Number.MAX_VALUE }],
    ['an infinite real', { confidence: Infinity }],
    ['a whole real', { confidence: 3 }],
  ])('reads back %s exactly', async (_label, fields) => {
    const food = plant('2025-03-01T09:15:22.000001', fields);
    await store.insertFood(food);
    expect(await store.getAllFoods()).toEqual([food]);
  });

  it('reads a list column that holds bytes as empty, the rest as stored', async () => {
    await store.insertFood(plant('2025-03-02T09:00:00', { id: 'kept' }));
    // Bytes SQLite's JSON functions would take for its binary form of the text "a".
    await insertRaw({ id: 'odd', benefits: new Uint8Array([0x17, 0x61]), description: 'raro' });
    // Bytes in a list column give an empty list for that field alone, unlike bytes in the name,
    // which fail the whole read.
    const foods = await store.getAllFoods();
    expect(foods.map((food) => [food.id, food.benefits, food.description])).toEqual([
      ['kept', ['purifica el aire'], 'Trepadora tropical.'],
      ['odd', [], 'raro'],
    ]);
  });

  // The ids b, c, a are neither ascending nor descending, so sorting ties by id would show. Simply
  // walking the table backwards would give a, c, b. The limit of 3 cuts through the tie and must
  // keep the two stored first.
  it('lists records of the same moment in the order they were stored', async () => {
    for (const id of ['b', 'c', 'a']) await store.insertFood(plant('2025-03-01T09:00:00', { id }));
    await store.insertFood(plant('2025-03-01T09:00:01', { id: 'later' }));
    expect((await store.getAllFoods()).map((food) => food.id)).toEqual(['later', 'b', 'c', 'a']);
    expect((await store.getNewestFoods(3)).map((food) => food.id)).toEqual(['later', 'b', 'c']);
  });

  // Row i gets minute i × 7919 mod 3001: row 1 gets 1917, row 2 gets 833. The two numbers share no
  // factor, so minutes repeat after 3001 rows; p0, p3001, p6002 and p9003 share minute 0. Each
  // moment therefore holds three or four records, stored far apart in the list.
  it('lists a history of many reads newest first, the same moment in stored order, gaps and all', async () => {
    // More rows than one read takes, their dates out of stored order, many of the same moment.
    const foods = Array.from({ length: 12_001 }, (_, i) =>
      plant(
        DateTime.local(2025, 1, 1, 0, 0, 0)
          .addMilliseconds(((i * 7919) % 3001) * 60_000)
          .toIsoString(),
        { id: `p${i}` },
      ),
    );
    await store.replaceAllFoods(foods);
    // The expected order, worked out without the database. Array sort is stable, so records of the
    // same moment keep their list order, and milliseconds are enough because the dates are whole
    // minutes. The list is copied because sort works in place.
    const byDate = (list: readonly Food[]) =>
      [...list]
        .sort((a, b) => b.analyzedAt.millisecondsSinceEpoch - a.analyzedAt.millisecondsSinceEpoch)
        .map((food) => food.id);
    expect((await store.getAllFoods()).map((food) => food.id)).toEqual(byDate(foods));

    // Deleting leaves gaps in the row ids, so a reader that took them as consecutive, or used them
    // to count its way through the table, would skip or repeat records.
    const gone = new Set(['p0', 'p1', 'p4999', 'p5000', 'p5001', 'p12000']);
    for (const id of gone) await store.deleteFood(id);
    const kept = foods.filter((food) => !gone.has(food.id));
    expect((await store.getAllFoods()).map((food) => food.id)).toEqual(byDate(kept));
  });

  // Dates are ordered as text, where letters come after digits, so 'ayer' sorts above dates
  // beginning with 2 and is met first when reading from the newest.
  it('fails a long history on a bad row of its first read, with the next read under way', async () => {
    const foods = Array.from({ length: 6000 }, (_, i) =>
      plant(
        DateTime.local(2025, 1, 1)
          .addMilliseconds(i * 60_000)
          .toIsoString(),
        { id: `p${i}` },
      ),
    );
    await store.replaceAllFoods(foods);
    // The newest row, so in the first read; its date is not one.
    await insertRaw({ id: 'odd', analyzed_at: 'ayer' });
    await expect(store.getAllFoods()).rejects.toThrow(/Invalid date format: ayer/);
    // The failure must not outlive its call: with the bad row gone, the same store has to return
    // all 6000 records, undisturbed by the read that was under way.
    await db.execute("DELETE FROM plants WHERE id = 'odd'");
    expect(await store.getAllFoods()).toHaveLength(6000);
  });

  it('stores the rows of a restore or an import in the order they are read, one per id', async () => {
    // Row ids follow the read order, so that a newest-first read walks the table in turn.
    const at = (day: number, id: string, name = id) =>
      plant(`2025-03-0${day}T09:00:00`, { id, name });
    // Reads by row id and not by date, so it shows where the rows were physically put; the list
    // methods would hide a wrong stored order by sorting.
    const stored = async () =>
      (await db.query('SELECT id, name FROM plants ORDER BY rowid')).map(
        (row) => `${String(row['id'])}:${String(row['name'])}`,
      );

    // A restore keeps the last record listed under an id, an import the first (or the stored).
    await store.replaceAllFoods([
      at(2, 'b'),
      at(3, 'c'),
      at(1, 'x', 'x-first'),
      at(1, 'a'),
      at(3, 'c2'),
      at(2, 'b2'),
      at(6, 'x', 'x-last'),
    ]);
    // The later x wins and takes its own date, the 6th, so it leads. Then come the two of the 3rd,
    // the two of the 2nd and a, with equal dates kept in list order: c before c2, b before b2.
    expect(await stored()).toEqual(['x:x-last', 'c:c', 'c2:c2', 'b:b', 'b2:b2', 'a:a']);

    const added = await store.insertFoodsKeepingStored([
      at(4, 'd'),
      at(4, 'e', 'e-first'),
      at(5, 'e', 'e-last'),
      at(9, 'a', 'a-again'),
    ]);
    // Record a is stored already and is skipped although its new date, the 9th, is later; of the
    // two records called e the first wins. That leaves d and e, appended after the existing rows,
    // so from here stored order and date order differ.
    expect(added).toBe(2);
    expect((await stored()).slice(-2)).toEqual(['d:d', 'e:e-first']);
    expect((await store.getAllFoods()).map((food) => food.id)).toEqual([
      'x',
      'd',
      'e',
      'c',
      'c2',
      'b',
      'b2',
      'a',
    ]);
  });

  it('reads the newest records alone, and counts them all', async () => {
    await insertAll('2025-03-01T09:00:00', '2025-03-03T09:00:00', '2025-03-02T09:00:00');
    expect(names(await store.getNewestFoods(2))).toEqual([
      '2025-03-03T09:00:00',
      '2025-03-02T09:00:00',
    ]);
    expect(await store.getFoodCount()).toBe(3);
  });

  it('gives a store made before the date index the index, keeping its rows', async () => {
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'old' }));
    await store.close();
    db = await openNodeDatabase(join(dir, 'plants.db'));
    // Dropping the index leaves the version number at 2, so the index has to be restored on
    // opening and cannot depend on a version step.
    await db.execute('DROP INDEX plants_by_date');
    store = makeStore();
    expect((await store.getAllFoods()).map((food) => food.id)).toEqual(['old']);
    // SQLite creates an index of its own for a TEXT primary key, with a name beginning sqlite_;
    // the pattern leaves it out.
    const indexes =
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'plants' AND name NOT LIKE 'sqlite_%'";
    expect(await db.query(indexes)).toEqual([{ name: 'plants_by_date' }]);
  });
});

describe('DatabaseHelper writing many records at once', () => {
  // More records than one batch of writes takes, the refused one in the last batch.
  const many = () =>
    Array.from({ length: 2_500 }, (_, i) =>
      plant(
        DateTime.local(2025, 1, 1, 0, 0, 0)
          .addMilliseconds(i * 60_000)
          .toIsoString(),
        {
          id: `p${i}`,
        },
      ),
    );
  const ids = async () => (await store.getAllFoods()).map((food) => food.id);

  // The last value is the number of journal entries the write adds: none for a restore, one per
  // added record for an import.
  it.each([
    ['a restore', (foods: Food[]) => store.replaceAllFoods(foods), 0],
    ['an import', (foods: Food[]) => store.insertFoodsKeepingStored(foods), 2_500],
  ])('%s writes every record, each journalled as it should be', async (_, write, journalled) => {
    await store.insertFood(plant('2024-06-01T09:00:00', { id: 'before' }));
    const foods = many();
    await write(foods);
    // The records are generated oldest first, hence the reversal. The record from 2024 is older
    // than all of them: a restore removes it, an import leaves it at the end.
    const expected = foods.map((food) => food.id).reverse();
    expect(await ids()).toEqual(journalled === 0 ? expected : [...expected, 'before']);
    // The 1 is the entry made by inserting 'before'. It stays in the journal even after a restore
    // has removed the record itself.
    expect(await store.pendingCount()).toBe(1 + journalled);
  });

  it.each([
    ['a restore', (foods: Food[]) => store.replaceAllFoods(foods)],
    ['an import', (foods: Food[]) => store.insertFoodsKeepingStored(foods)],
  ])(
    '%s that fails in its last batch leaves the table and the journal as they were',
    async (_, write) => {
      await store.insertFood(plant('2024-06-01T09:00:00', { id: 'before' }));
      // p0 has the earliest date and these writes go newest first, so the trigger fires when
      // earlier batches are already written. RAISE(ABORT) undoes just the statement it interrupts;
      // undoing the earlier batches takes a transaction around the whole write.
      await db.execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON plants WHEN NEW.id = 'p0' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      await expect(write(many())).rejects.toThrow(/disk full/);
      expect(await ids()).toEqual(['before']);
      expect(await store.pendingCount()).toBe(1);
    },
  );
});

describe('DatabaseHelper day, week and month queries', () => {
  // The calorie total is a count of records, one for each plant. Three of the five fall on the
  // 10th: midnight itself belongs to the day, the following midnight to the next.
  it('counts a day from its local midnight up to the next one', async () => {
    await insertAll(
      '2025-03-09T23:59:59.999999',
      '2025-03-10T00:00:00',
      '2025-03-10T00:01:00',
      '2025-03-10T23:59:00',
      '2025-03-11T00:00:00',
    );
    expect(await store.getTotalCaloriesForDate(DateTime.parse('2025-03-10T15:30:00'))).toBe(3);
    expect(await store.getTotalCaloriesForDate(new Date(2025, 2, 10, 23, 59))).toBe(3);
    // 00:30 on the 11th in Madrid.
    expect(await store.getTotalCaloriesForDate(DateTime.parse('2025-03-10T23:30:00Z'))).toBe(1);
    // Months of a JavaScript Date count from 0, so 2 is March. The protein total is 0 even on the
    // 10th, which has three records.
    expect(await store.getTotalCaloriesForDate(new Date(2025, 2, 12))).toBe(0);
    expect(await store.getTotalProteinForDate(new Date(2025, 2, 10))).toBe(0);
  });

  it('counts the 23-hour day of the spring clock change without the next day', async () => {
    // Madrid moves from 02:00 to 03:00 on 30 March 2025: the day ends 23 hours after it starts.
    await insertAll('2025-03-30T23:30:00', '2025-03-31T00:30:00');
    // Adding 24 hours to midnight on the 30th gives 01:00 on the 31st, which would count the 00:30
    // record on both days. The end must be the next local midnight.
    expect(await store.getTotalCaloriesForDate(new Date(2025, 2, 30, 12))).toBe(1);
    expect(await store.getTotalCaloriesForDate(new Date(2025, 2, 31, 12))).toBe(1);
  });

  // Both ends belong to the week: a record at now and one exactly 168 hours earlier are in, one a
  // microsecond older is out. In the second case noon on 2 April is 10:00 UTC; a week earlier that
  // UTC hour was 11:00 in Madrid, so the start moves from noon to 11:00.
  it.each<[string, string, string, string]>([
    [
      'an ordinary week',
      '2025-03-10T12:00:00',
      '2025-03-03T12:00:00',
      '2025-03-03T11:59:59.999999',
    ],
    [
      'a week across the spring clock change',
      '2025-04-02T12:00:00',
      '2025-03-26T11:00:00',
      '2025-03-26T10:59:59.999999',
    ],
  ])('takes the last week as exactly 7 × 24 hours (%s)', async (_label, now, first, before) => {
    clock = new FakeClock(now);
    store = makeStore();
    await insertAll(before, first, now);
    expect(names(await store.getFoodsForLastWeek())).toEqual([now, first]);
    expect((await store.getWeeklySummary()).total_foods).toBe(2);
  });

  // Months are numbered from 1 here, unlike in a JavaScript Date. December must end at 1 January
  // of the following year, and February 2024 has a 29th. The inside dates are written oldest
  // first, so the expected list is a reversed copy.
  it.each<[number, number, string[], string[]]>([
    [
      12,
      2025,
      ['2025-12-01T00:00:00', '2025-12-31T23:59:59.999999'],
      ['2025-11-30T23:59:59.999999', '2026-01-01T00:00:00'],
    ],
    [
      1,
      2026,
      ['2026-01-01T00:00:00', '2026-01-31T23:59:59'],
      ['2025-12-31T23:59:59.999999', '2026-02-01T00:00:00'],
    ],
    [2, 2024, ['2024-02-29T12:00:00'], ['2024-03-01T00:00:00']],
  ])('lists month %d of %d, newest first', async (month, year, inside, outside) => {
    await insertAll(...inside, ...outside);
    expect(names(await store.getFoodsForMonth(month, year))).toEqual([...inside].reverse());
  });
});

describe('DatabaseHelper summaries', () => {
  // With no days that have records, a plain division would be 0 / 0 and give NaN, which does not
  // equal the 0 expected for the averages.
  it('summarises an empty week and fortnight as zeros', async () => {
    expect(await store.getWeeklySummary()).toEqual({
      total_foods: 0,
      total_plants: 0,
      avg_calories_per_day: 0,
      total_calories: 0,
      days_with_food: 0,
    });
    expect(await store.getNutritionSummaryForLastDays()).toEqual({
      total_meals: 0,
      days_with_data: 0,
      avg_calories_per_day: 0,
      avg_protein_per_day: 0,
      avg_carbs_per_day: 0,
      avg_fat_per_day: 0,
      avg_fiber_per_day: 0,
    });
  });

  it('counts records and distinct days of the last 7 and 14 days', async () => {
    // now is 2025-03-10T12:00: the week starts 03-03T12:00, the fortnight 02-24T12:00.
    await insertAll(
      '2025-03-10T08:00:00',
      '2025-03-10T09:30:00.000001',
      '2025-03-08T20:00:00',
      '2025-03-03T12:00:00',
      '2025-03-03T11:00:00',
      '2025-02-25T10:00:00',
      '2025-02-24T11:59:59.999999',
    );
    // Four records lie in the week: two on the 10th, one on the 8th and the one exactly at its
    // start. That makes three distinct days, and the average divides by those days and not by 7,
    // giving 4 / 3.
    expect(await store.getWeeklySummary()).toEqual({
      total_foods: 4,
      total_plants: 4,
      avg_calories_per_day: 4 / 3,
      total_calories: 4,
      days_with_food: 3,
    });
    // The fortnight adds 11:00 on 3 March, a day already counted, and 25 February: six records on
    // four days, so 6 / 4 = 1.5. The last record misses the start by a microsecond.
    expect(await store.getNutritionSummaryForLastDays()).toEqual({
      total_meals: 6,
      days_with_data: 4,
      avg_calories_per_day: 1.5,
      avg_protein_per_day: 0,
      avg_carbs_per_day: 0,
      avg_fat_per_day: 0,
      avg_fiber_per_day: 0,
    });
  });

  // The month is taken whole and not just up to now: with the clock at 15 December, the record of
  // the 31st counts too.
  it('summarises the current month, December ending at the new year', async () => {
    clock = new FakeClock('2025-12-15T10:00:00');
    store = makeStore();
    await insertAll(
      '2025-11-30T23:59:59.999999',
      '2025-12-01T00:00:00',
      '2025-12-31T23:59:59',
      '2026-01-01T00:00:00',
    );
    expect(await store.getCurrentMonthSummary()).toEqual({
      total_foods: 2,
      total_plants: 2,
      month_number: 12,
      year: 2025,
    });
  });
});

describe('DatabaseHelper change hook', () => {
  // The second number of each pair is the journal length. It rises to 3 with the deletion, because
  // deleting 'a' adds an entry and leaves its create in place. The writes do not wait for the
  // hook, so the result is polled for.
  it('starts the hook after each insert and delete, with the change visible to it', async () => {
    const seen: [string[], number][] = [];
    store = makeStore({
      onChanged: async (helper) => {
        // Both asked at once, before the next write is queued behind them.
        const [foods, pending] = await Promise.all([helper.getAllFoods(), helper.pendingCount()]);
        seen.push([foods.map((f) => f.id), pending]);
      },
    });
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'a' }));
    await store.insertFood(plant('2025-03-02T09:00:00', { id: 'b' }));
    await store.deleteFood('a');
    await store.deleteFood('never stored');
    await vi.waitFor(() =>
      expect(seen).toEqual([
        [['a'], 1],
        [['b', 'a'], 2],
        [['b'], 3],
      ]),
    );
  });

  // The hook's outcome must not reach the caller: the insert answers even if the hook's promise
  // never settles. The read afterwards shows that later calls are not held up either.
  it.each<[string, () => unknown]>([
    ['never settles', () => new Promise(() => undefined)],
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('answers the insert when the hook %s', async (_label, hook) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = makeStore({ onChanged: hook });
    expect(typeof (await store.insertFood(plant('2025-03-01T09:00:00')))).toBe('number');
    expect(await store.getAllFoods()).toHaveLength(1);
    log.mockRestore();
  });
});

describe('DatabaseHelper sync journal', () => {
  // Dropping the three sync tables imitates a store from before them. With no position stored, the
  // store starts at change 0 and in merging state. The record already there gets no journal entry
  // of its own, but a deletion made from now on does.
  it('comes to a store made before it, which then merges with the account at its first sync', async () => {
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'old' }));
    await store.close();
    db = await openNodeDatabase(join(dir, 'plants.db'));
    for (const table of ['pending_changes', 'sync_state', 'missing_photos']) {
      await db.execute(`DROP TABLE ${table}`);
    }
    store = makeStore();
    expect(await store.syncPosition()).toEqual({ changeNumber: 0, merging: true });
    expect(await store.pendingCount()).toBe(0);
    await store.deleteFood('old');
    expect(await store.pendingCount()).toBe(1);
  });

  // Reduces each entry to its kind, its record id and the id of the record that would be sent,
  // which is null when the record is no longer in the table.
  const pendingOf = async (helper: DatabaseHelper) =>
    (await helper.pendingChanges(100)).map(({ change, food }) => [
      change.kind,
      change.recordId,
      food?.id ?? null,
    ]);

  it('keeps every change with its record across a reopening, in the order made', async () => {
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'a' }));
    await store.insertFood(plant('2025-03-02T09:00:00', { id: 'b' }));
    await store.deleteFood('a');
    // An import under a stored id adds nothing, so it also leaves no journal entry; that is why b
    // appears once below.
    expect(await store.insertFoodsKeepingStored([plant('2025-03-03T09:00:00', { id: 'b' })])).toBe(
      0,
    );
    expect(await store.insertFoodsKeepingStored([plant('2025-03-04T09:00:00', { id: 'c' })])).toBe(
      1,
    );
    await store.close();
    db = await openNodeDatabase(join(dir, 'plants.db'));
    store = makeStore();
    // The create of "a" has nothing to send any more; its deletion follows it.
    expect(await pendingOf(store)).toEqual([
      ['create', 'a', null],
      ['create', 'b', 'b'],
      ['delete', 'a', null],
      ['create', 'c', 'c'],
    ]);
    // The third entry is the deletion. Its time comes from the injected clock and is written as
    // local text with milliseconds.
    const [, , deletion] = await store.pendingChanges(3);
    expect(deletion?.change.deletedAt).toBe('2025-03-10T12:00:00.000');
  });

  // The trigger refuses the journal entry, not the record, so the record's own insert or delete
  // has to be rolled back with it. Otherwise b would exist, or a be gone, with nothing to tell the
  // account.
  it('writes a record and its change together: a failed insert leaves neither', async () => {
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'a' }));
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON pending_changes BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(store.insertFood(plant('2025-03-02T09:00:00', { id: 'b' }))).rejects.toThrow();
    await expect(store.deleteFood('a')).rejects.toThrow();
    expect((await store.getAllFoods()).map((food) => food.id)).toEqual(['a']);
    expect(await store.pendingCount()).toBe(1);
  });

  it('merges a page: acknowledged changes go, new records come, deletions win, all at once', async () => {
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'sent' }));
    await store.insertFood(plant('2025-03-02T09:00:00', { id: 'kept', name: 'Mine' }));
    await store.insertFood(plant('2025-03-03T09:00:00', { id: 'gone' }));
    await store.deleteFood('gone');
    await store.insertFood(plant('2025-03-04T09:00:00', { id: 'deleted elsewhere' }));
    // The oldest entry is the create of 'sent'. Acknowledging its number clears that entry and
    // leaves the later ones pending.
    const [first] = await store.pendingChanges(1);
    const hash = 'a'.repeat(64);
    const merged = await store.applySyncPage({
      acknowledgedSeq: first!.change.seq,
      records: [
        { food: plant('2025-02-01T09:00:00', { id: 'new' }), photoHash: hash },
        { food: plant('2025-02-02T09:00:00', { id: 'kept', name: 'Theirs' }), photoHash: null },
        // Deleted here, not yet known there: it stays out.
        { food: plant('2025-02-03T09:00:00', { id: 'gone' }), photoHash: null },
      ],
      deletions: ['deleted elsewhere', 'never here'],
      changeNumber: 42,
    });
    // Just 'new' counts as added: 'kept' is stored already and keeps the local name, and 'gone'
    // has a deletion waiting. 'never here' was not stored, so one removal is counted.
    expect(merged).toEqual({ added: 1, removed: 1 });
    expect((await store.getAllFoods()).map((food) => [food.id, food.name])).toEqual([
      ['kept', 'Mine'],
      ['sent', 'Monstera'],
      ['new', 'Monstera'],
    ]);
    // The create of 'deleted elsewhere' has left the journal though it was not acknowledged;
    // sending it would bring back a record the account has deleted.
    expect(await pendingOf(store)).toEqual([
      ['create', 'kept', 'kept'],
      ['create', 'gone', null],
      ['delete', 'gone', null],
    ]);
    // A page moves the position forward but does not end the merge; that takes finishMerge.
    expect(await store.syncPosition()).toEqual({ changeNumber: 42, merging: true });
    // A photo is noted as missing when a newly added record comes with a hash. Placing it then
    // does two things: it clears this note and writes the new path into the record.
    expect(await store.missingPhotos()).toEqual([
      { recordId: 'new', sha256: hash, imagePath: '/docs/plant_images/1_1.jpg' },
    ]);
    await store.placePhoto('new', '/docs/plant_images/new.jpg');
    expect(await store.missingPhotos()).toEqual([]);
    expect((await store.getAllFoods()).at(-1)?.imagePath).toBe('/docs/plant_images/new.jpg');
  });

  // The trigger stops the new position from being saved. Had the page's other steps been kept, the
  // journal would have lost its entry and 'a' its record while the position still stood at 0.
  it('leaves the store as it was when a page cannot be merged', async () => {
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'a' }));
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON sync_state BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    const [first] = await store.pendingChanges(1);
    await expect(
      store.applySyncPage({
        acknowledgedSeq: first!.change.seq,
        records: [{ food: plant('2025-02-01T09:00:00', { id: 'b' }), photoHash: null }],
        deletions: ['a'],
        changeNumber: 7,
      }),
    ).rejects.toThrow();
    expect((await store.getAllFoods()).map((food) => food.id)).toEqual(['a']);
    expect(await store.pendingCount()).toBe(1);
    expect(await store.syncPosition()).toEqual({ changeNumber: 0, merging: true });
  });

  it('ends a merge by sending what the account does not know, once', async () => {
    for (const id of ['known', 'waiting', 'only here']) {
      await store.insertFood(plant('2025-03-01T09:00:00', { id }));
    }
    const all = await store.pendingChanges(10);
    // Acknowledging the highest number clears all the entries up to it, so the journal is empty
    // while the three records remain stored.
    await store.applySyncPage({
      acknowledgedSeq: all.at(-1)!.change.seq,
      records: [],
      deletions: [],
      changeNumber: 5,
    });
    await store.insertFood(plant('2025-03-02T09:00:00', { id: 'waiting' }));
    // Of the three records, 'known' is in the given set and 'waiting' has a new entry already, so
    // one entry is added, for 'only here'. An id in the set that is not stored here has no effect.
    expect(await store.finishMerge(new Set(['known', 'deleted there']))).toBe(1);
    expect(await pendingOf(store)).toEqual([
      ['create', 'waiting', 'waiting'],
      ['create', 'only here', 'only here'],
    ]);
    expect(await store.syncPosition()).toEqual({ changeNumber: 5, merging: false });
    // Starting over forgets the change number along with the finished state, so the next sync
    // begins from 0.
    await store.restartMerge();
    expect(await store.syncPosition()).toEqual({ changeNumber: 0, merging: true });
  });

  it('clears the journal with all the records, so that nothing is sent for them', async () => {
    await store.insertFood(plant('2025-03-01T09:00:00', { id: 'a' }));
    await store.applySyncPage({
      acknowledgedSeq: null,
      records: [{ food: plant('2025-02-01T09:00:00', { id: 'b' }), photoHash: 'b'.repeat(64) }],
      deletions: [],
      changeNumber: 3,
    });
    // Ends the merge first, so that the merging state checked at the end can only come from
    // deleting all the records.
    await store.finishMerge(new Set());
    // Two records go without a deletion being journalled for either, unlike deleteFood, which adds
    // one. The noted photo of b and the sync position are dropped too, leaving the store as if it
    // had never synced.
    expect(await store.deleteAllFoods()).toBe(2);
    expect(await store.pendingCount()).toBe(0);
    expect(await store.missingPhotos()).toEqual([]);
    expect(await store.syncPosition()).toEqual({ changeNumber: 0, merging: true });
  });
});
