/*
 * Runs the history's export and import end to end against a test app, using real ZIP bytes.
 * Records and photos are stored, exported and taken from the fake sharer; the app's data is then
 * cleared, and the bytes go back in through the fake file picker. The helpers work on the one
 * `app` variable, which is replaced before each test, so they act on the current test's store and
 * folder. The export has to come before the clearing, since afterwards the archive is the only
 * copy left. A second group feeds in broken or foreign files and compares the store and the photos
 * folder before and after.
 */
import { readdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { strFromU8, unzipSync, zipSync, strToU8 } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTestApp,
  type TestApp,
  type TestPlatform,
} from '../../../test/support/test_platform';
import { DateTime } from '../../models/date_time';
import { Food, type FoodFields } from '../../models/food';
import { withEmptyFields } from '../../models/food_columns';
import { photosDirectory } from '../../providers/food/identify_flow';
import { csvField } from './history_csv';

// Away from UTC, so that a date written as UTC where local time is meant would show.
beforeAll(() => vi.stubEnv('TZ', 'America/Sao_Paulo'));
afterAll(() => vi.unstubAllEnvs());

type App = TestApp<TestPlatform<Record<never, never>>>;
let app: App;

beforeEach(() => {
  app = createTestApp();
});

/**
 * A record with its fields filled in; `fields` is spread last, so a test overrides only what it is
 * about. The time carries 456 microseconds, which a plain JavaScript date would lose.
 */
function record(id: string, fields: Partial<FoodFields> = {}): Food {
  return new Food({
    id,
    name: `Plant ${id}`,
    scientificName: 'Monstera deliciosa',
    alsoKnownAs: ['Costilla de Adán', 'Balazo'],
    plantPart: 'hoja',
    family: 'Araceae',
    description: 'Trepadora de hojas perforadas.',
    benefits: ['Purifica el aire'],
    uses: ['Interior', 'Terrazas'],
    careLight: 'Luz indirecta',
    careWater: 'Semanal',
    careLevel: 'fácil',
    toxicPets: true,
    toxicHumans: false,
    toxicityNotes: 'Oxalato de calcio',
    confidence: 0.92,
    imagePath: '',
    analyzedAt: DateTime.local(2025, 3, 1, 9, 15, 22, 123, 456),
    candidates: [],
    ...fields,
  });
}

/** Stores the record with a photo of its own in the documents folder. */
async function storeWithPhoto(food: Food, photo = `photo of ${food.id} `.repeat(50)) {
  // The id is part of both the file name and the default text, so photos do not collide and one
  // attached to the wrong record would show.
  const imagePath = await app.platform.documents.copyIntoDocuments(
    strToU8(photo),
    `${photosDirectory}/${food.id}_1740820522123.jpg`,
  );
  // The path is known only once the file is written, so the record gets it here, before it is
  // inserted.
  const stored = food.copyWith({ imagePath });
  await app.databaseHelper.insertFood(stored);
  return stored;
}

async function exportArchive(): Promise<Uint8Array> {
  await app.state.historyTransfer.exportHistory();
  expect(app.state.historyTransfer.notice?.kind).toBe('exported');
  return app.platform.fileSharer.last!.bytes;
}

/**
 * Takes a file through both steps, choosing and confirming. A file refused while it is read leaves
 * no preview, so the confirmation is skipped and the notice tells why. The preview is kept in a
 * variable before confirming, so that tests can check what was offered.
 */
async function chooseAndImport(bytes: Uint8Array) {
  const transfer = app.state.historyTransfer;
  app.platform.filePicker.willPick(bytes);
  await transfer.chooseArchive();
  const preview = transfer.preview;
  if (preview) await transfer.confirmImport();
  return { preview, notice: transfer.notice };
}

/**
 * The names in the photos folder. A probe file is written to learn where the folder lies on disk
 * and deleted before the listing, so it never appears in the result. Sorting makes two listings
 * comparable.
 */
async function photoFiles(): Promise<string[]> {
  const probe = await app.platform.documents.copyIntoDocuments(
    strToU8('x'),
    `${photosDirectory}/probe`,
  );
  await app.platform.documents.deleteFile(probe);
  return (await readdir(dirname(probe))).sort();
}

async function photoText(path: string): Promise<string> {
  return strFromU8(await app.platform.documents.readFile(path));
}

/**
 * The name holds a comma and double quotes, so it needs escaping in the JSON and again in the CSV
 * cell.
 */
const filodendro = {
  name: 'Filodendro, "trepador"',
  scientificName: 'Philodendron hederaceum',
  confidence: 0.3,
  toxicPets: true,
  toxicHumans: false,
};

describe('the export and import of the whole history', () => {
  it('gives back every field and every photo after all data is cleared', async () => {
    // Four kinds of record: a full one, one with unusual values, one with almost nothing set, and
    // one whose image is a web address. Only the first two have a file to pack; the address stays
    // in the record as it is.
    const stored = [
      await storeWithPhoto(record('1740820522123')),
      // Values the identify flow would have normalised, as an old backup may have left them.
      await storeWithPhoto(
        record('b', {
          name: ' Rosa  china ',
          careLevel: 'medium',
          plantPart: 'Raíz',
          alsoKnownAs: [],
          confidence: -0.5,
          toxicHumans: true,
          candidates: [filodendro],
          analyzedAt: DateTime.parse('2024-12-31T23:59:59.999999Z'),
        }),
      ),
      new Food({
        ...withEmptyFields({
          id: 'c',
          name: 'Sin foto',
          analyzedAt: DateTime.local(2025, 1, 2, 3, 4, 5, 6, 7),
        }),
      }),
      record('d', { imagePath: 'https://example.org/photos/d.jpg' }),
    ];
    await app.databaseHelper.insertFood(stored[2]!);
    await app.databaseHelper.insertFood(stored[3]!);
    // Read from the store and not taken from `stored`, so that the later comparison covers the
    // store's order too.
    const before = await app.databaseHelper.getAllFoods();

    const archive = await exportArchive();
    expect(app.platform.fileSharer.last).toMatchObject({
      mediaType: 'application/zip',
      name: expect.stringMatching(/^verdalia-history-\d{4}-\d\d-\d\d\.zip$/),
    });
    const entries = Object.keys(unzipSync(archive)).sort();
    expect(entries).toEqual([
      'identifications.csv',
      'identifications.json',
      'photos/1740820522123_1740820522123.jpg',
      'photos/b_1740820522123.jpg',
    ]);

    await app.state.allDataClearing.clearAllData();
    expect(await app.databaseHelper.getAllFoods()).toEqual([]);
    // With the folder empty, the photos read further down can only have come out of the archive.
    expect(await photoFiles()).toEqual([]);

    const { preview, notice } = await chooseAndImport(archive);
    expect(preview).toEqual({ total: 4, fresh: 4, archive: expect.anything() });
    expect(notice).toEqual({ kind: 'imported', count: 4 });

    const after = await app.databaseHelper.getAllFoods();
    // Equality includes `imagePath`: the file names are free again after the clearing, so each
    // photo returns to its old path.
    expect(after).toEqual(before);
    // Compares the part finer than a millisecond by itself, such as 456 for the first record and 7
    // for `c`.
    expect(after.map((food) => food.analyzedAt.microsecond)).toEqual(
      before.map((food) => food.analyzedAt.microsecond),
    );
    for (const food of stored.slice(0, 2)) {
      expect(await photoText(food.imagePath)).toBe(`photo of ${food.id} `.repeat(50));
    }
    expect(app.state.foodProvider.foods).toEqual(before);
  });

  it('adds only the new records to a history that holds some of them, keeping the stored ones', async () => {
    await storeWithPhoto(record('a'));
    await storeWithPhoto(record('b'));
    await storeWithPhoto(record('c'));
    const archive = await exportArchive();
    await app.state.allDataClearing.clearAllData();

    // Same id and same photo file name as in the archive, but another name and another photo text,
    // so overwriting either would show.
    const kept = await storeWithPhoto(record('b', { name: 'Edited on this phone' }), 'newer photo');
    const own = await storeWithPhoto(record('z'));

    const { preview, notice } = await chooseAndImport(archive);
    // The archive holds a, b and c, and b is stored already: three in total, two new.
    expect(preview).toMatchObject({ total: 3, fresh: 2 });
    expect(notice).toEqual({ kind: 'imported', count: 2 });

    const byId = new Map((await app.databaseHelper.getAllFoods()).map((food) => [food.id, food]));
    expect([...byId.keys()].sort()).toEqual(['a', 'b', 'c', 'z']);
    expect(byId.get('b')).toEqual(kept);
    expect(await photoText(kept.imagePath)).toBe('newer photo');
    expect(byId.get('z')).toEqual(own);
    expect(await photoText(byId.get('a')!.imagePath)).toBe('photo of a '.repeat(50));
  });

  it('imports an archive written before records had candidates, each with none', async () => {
    await storeWithPhoto(record('a', { candidates: [filodendro] }));
    const archive = unzipSync(await exportArchive());
    const json = JSON.parse(strFromU8(archive['identifications.json']!)) as {
      identifications: { identification: Record<string, unknown> }[];
    };
    for (const item of json.identifications) delete item.identification['candidates'];
    // The other entries are kept, because an archive that lacks a photo its JSON names is refused
    // as damaged.
    const older = zipSync({
      ...archive,
      'identifications.json': strToU8(JSON.stringify(json)),
    });
    await app.state.allDataClearing.clearAllData();

    const { notice } = await chooseAndImport(older);
    expect(notice).toEqual({ kind: 'imported', count: 1 });
    const [food] = await app.databaseHelper.getAllFoods();
    expect(food).toMatchObject({ id: 'a', candidates: [] });
  });

  it('writes a CSV that spreadsheet programs read: a byte-order mark, one row a record, quoted fields', async () => {
    const name = 'Rosa, "la" roja\nوردة جورية';
    await app.databaseHelper.insertFood(record('q', { name, benefits: ['Aroma', 'Té, infusión'] }));
    const csv = unzipSync(await exportArchive())['identifications.csv']!;

    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = strFromU8(csv).slice(1);
    // Rows end in CR LF while the name holds a bare LF, so the split leaves the record whole. The
    // empty last piece gives the final line end back when the rest is joined.
    const [header, ...rest] = text.split('\r\n');
    expect(header!.split(',')).toHaveLength(20);
    expect(header!.split(',').at(-1)).toBe('candidates');
    // The empty cell before the date is `image_path`; the two after it are `photo` and
    // `candidates`. The date is local time, without a zone suffix.
    expect(rest.join('\r\n')).toBe(
      `q,"Rosa, ""la"" roja\nوردة جورية",Monstera deliciosa,Costilla de Adán; Balazo,hoja,Araceae,` +
        `Trepadora de hojas perforadas.,"Aroma; Té, infusión",Interior; Terrazas,Luz indirecta,` +
        `Semanal,fácil,true,false,Oxalato de calcio,0.92,,2025-03-01T09:15:22.123456,,\r\n`,
    );
  });

  it('writes the candidates into their CSV cell as the JSON of the record writes them', async () => {
    await app.databaseHelper.insertFood(record('u', { confidence: 0.4, candidates: [filodendro] }));
    const csv = strFromU8(unzipSync(await exportArchive())['identifications.csv']!);
    // Compared as text, so the order of the keys counts as well as their values.
    const cell = JSON.stringify([
      {
        common_name: filodendro.name,
        scientific_name: filodendro.scientificName,
        confidence: 0.3,
        toxicity: { pets: true, humans: false },
      },
    ]);
    expect(csv.trimEnd().endsWith(`,${csvField(cell)}`)).toBe(true);
  });

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rlf', '"cr\rlf"'],
    ['وردة جورية', 'وردة جورية'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['', ''],
  ])('quotes the CSV field %j as %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('a file that is no sound exported history', () => {
  // An archive of two records, and a store that afterwards holds only a third one, `own`, with its
  // photo. A refused import therefore has something it could wrongly change.
  async function valid(): Promise<Uint8Array> {
    await storeWithPhoto(record('a'), 'AAAAAAAAAAAAAAAAAAAA');
    // Older, so that it comes after 'a' and the import has a photo to take back when it fails.
    await storeWithPhoto(
      record('b', { analyzedAt: DateTime.local(2024, 1, 1) }),
      'BBBBBBBBBBBBBBBBBBBB',
    );
    const archive = await exportArchive();
    await app.state.allDataClearing.clearAllData();
    await storeWithPhoto(record('own'));
    return archive;
  }

  // Changes one letter of the second photo, B to C. The text can be found in the archive because
  // photos are stored uncompressed. Length and headers stay right, so the change shows only
  // against the checksum ZIP keeps for each entry.
  const withPhotoDamaged = (archive: Uint8Array) => {
    const damaged = archive.slice();
    const at = Buffer.from(damaged).indexOf('BBBBBBBBBB');
    damaged[at + 3] = 0x43;
    return damaged;
  };

  // Each case builds its file from the sound archive or ignores it and makes its own. Cutting off
  // the last 200 bytes removes the end record by which a ZIP's directory is found.
  it.each([
    [
      'a truncated archive',
      (archive: Uint8Array) => archive.slice(0, archive.length - 200),
      'damaged',
    ],
    [
      'a ZIP without identifications.json',
      () => zipSync({ 'notes.txt': strToU8('hello') }),
      'not_archive',
    ],
    ['a file that is no ZIP at all', () => strToU8('id,name\n1,Rosa\n'.repeat(20)), 'not_archive'],
    [
      "a ZIP whose JSON is another app's",
      () => zipSync({ 'identifications.json': strToU8('{"items":[]}') }),
      'not_archive',
    ],
    [
      'a ZIP whose JSON is cut short',
      (archive: Uint8Array) => {
        // The ZIP itself is sound and only the text inside breaks off, so this reaches the JSON
        // parser. For an odd length, `subarray` drops the fraction.
        const json = unzipSync(archive)['identifications.json']!;
        return zipSync({ 'identifications.json': json.subarray(0, json.length / 2) });
      },
      'damaged',
    ],
    ['an archive with a damaged photo', withPhotoDamaged, 'damaged'],
  ] as const)('refuses %s and changes nothing', async (_case, make, failure) => {
    const archive = await valid();
    const storedBefore = await app.databaseHelper.getAllFoods();
    const photosBefore = await photoFiles();

    // Only the damaged photo gets past the preview, since photos are not read until the import. By
    // then the photo of `a` has been written.
    await chooseAndImport(make(archive));

    expect(app.state.historyTransfer.notice).toEqual({ kind: failure });
    expect(app.state.historyTransfer.activity).toBe('idle');
    expect(await app.databaseHelper.getAllFoods()).toEqual(storedBefore);
    // For the damaged photo this shows that the copy already written for `a` was deleted again.
    expect(await photoFiles()).toEqual(photosBefore);
  });
});
