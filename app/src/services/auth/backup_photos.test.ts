/*
 * Runs the photo side of the cloud backup against a test server: one device stores records with
 * image files and backs them up, and usually a second device on the same account restores them.
 * Each test registers its own account, so the byte totals and record counts it checks cover only
 * what it sent. Faults come from handing a device its own `fetch`, which answers chosen requests
 * itself and passes the rest on. Photos are compared byte for byte, and two samples with different
 * shades count as two different photos to the backup.
 */
import { describe, expect, it } from 'vitest';
import { Food } from '../../models/food';
import { withEmptyFields } from '../../models/food_columns';
import { DateTime } from '../../models/date_time';
import { accountTestbed } from '../../../test/support/account_testbed';
import {
  registerAccount,
  requestUrl,
  type Device,
} from '../../../test/support/cloud_account_stack';
import { readFileSync } from 'node:fs';
import { sha256Hex } from './backup_photo_sync';

const testbed = accountTestbed();
const { newDevice } = testbed;

/** A real 1 × 1 grey PNG of the given shade, built from its chunks; each shade hashes apart. */
function png(shade: number): Uint8Array {
  // Each entry is a chunk's four type bytes followed by its data; the loop below adds the length
  // before it and the checksum after it.
  const chunks = [
    [0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0],
    idat(shade),
    [0x49, 0x45, 0x4e, 0x44],
  ];
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  for (const chunk of chunks) {
    // The length field counts the data alone, without the four type bytes: 17 - 4 = 13 for the
    // header chunk and 0 for the closing one. The checksum below covers type and data, but not the
    // length.
    const length = chunk.length - 4;
    bytes.push((length >>> 24) & 255, (length >>> 16) & 255, (length >>> 8) & 255, length & 255);
    bytes.push(...chunk);
    const crc = crc32(chunk);
    bytes.push((crc >>> 24) & 255, (crc >>> 16) & 255, (crc >>> 8) & 255, crc & 255);
  }
  return Uint8Array.from(bytes);
}

/**
 * Builds the pixel chunk without a compressor, since a stored block carries its bytes unchanged.
 * `shade` must be 0 to 255: a larger number would be cut to one byte in the final array, while the
 * checksums would have been computed over the full value.
 */
function idat(shade: number): number[] {
  // zlib stored block holding the scanline [filter 0, shade].
  const data = [0, shade];
  // Adler-32, the checksum that closes a zlib stream. For shade 90 the bytes 0 and 90 take `a`
  // from 1 to 1 to 91 and `b` from 0 to 1 to 92, so the stream ends in 0, 92, 0, 91.
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  // The block's length, 2, is written low byte first and followed by its complement, 0xfffd. Both
  // are fixed here, so they must change if `data` ever holds more than two bytes.
  return [
    0x49,
    0x44,
    0x41,
    0x54,
    0x78,
    0x01,
    0x01,
    2,
    0,
    0xfd,
    0xff,
    ...data,
    (b >>> 8) & 255,
    b & 255,
    (a >>> 8) & 255,
    a & 255,
  ];
}

function crc32(bytes: number[]): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the low bit is set and zero otherwise, so the polynomial is
    // mixed in only for a set bit, without a branch.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // XOR gives a signed 32-bit number in JavaScript; the shift by zero makes the result
  // non-negative.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Asserts the sign-in itself, so a failed login stops the test here and not at some later photo
 * check.
 */
async function signedIn(
  account: { email: string; password: string },
  fetch?: typeof globalThis.fetch,
) {
  const device = newDevice(fetch === undefined ? {} : { fetch });
  await device.service.initialize();
  expect(await device.service.signInWithEmail(account.email, account.password)).toBe(true);
  return device;
}

async function identify(device: Device, id: string, photo: Uint8Array): Promise<Food> {
  // The file is written first because the record must hold the path that the copy answers with.
  const path = await device.platform.documents.copyIntoDocuments(photo, `plant_images/${id}_1.png`);
  const food = new Food(
    withEmptyFields({
      id,
      name: `Planta ${id}`,
      description: '',
      imagePath: path,
      analyzedAt: DateTime.parse('2025-03-01T09:15:22.123'),
    }),
  );
  await device.store.insertFood(food);
  return food;
}

/**
 * Null means either that the record is absent or that its file cannot be read, so a test expecting
 * null checks separately that the record exists.
 */
async function photoOf(device: Device, id: string): Promise<Uint8Array | null> {
  const food = (await device.store.getAllFoods()).find((each) => each.id === id);
  try {
    return food === undefined ? null : await device.platform.documents.readFile(food.imagePath);
  } catch {
    return null;
  }
}

/** Runs `sync` and answers every photo count the backup screen was shown meanwhile. */
async function photoProgressOf(device: Device, sync: () => Promise<unknown>) {
  const seen: [number, number][] = [];
  const stop = device.cloud.onStatusChange(() => {
    const progress = device.cloud.status.photoProgress;
    // Status changes without a photo count are skipped, so an empty result means that no photo
    // progress was shown at all.
    if (progress !== null) seen.push([progress.done, progress.total]);
  });
  await sync();
  stop();
  return seen;
}

function restoredPaths(foods: readonly Food[]): string[] {
  return foods.map((food) => food.imagePath);
}

describe('photos in the cloud backup', () => {
  it('brings every photo back on a second device, and sends each photo once', async () => {
    const account = await registerAccount(testbed.server);
    const first = await signedIn(account);
    // Automatic backup is off so that the backups measured below are the ones this test starts
    // itself.
    await first.service.setAutoBackupEnabled(false);
    const photos = { a: png(0), b: png(90) };
    await identify(first, 'a', photos.a);
    await identify(first, 'b', photos.b);

    const progress = await photoProgressOf(first, async () =>
      expect(await first.cloud.backupToCloud()).toBe(true),
    );
    expect(progress).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    const again = await photoProgressOf(first, async () =>
      expect(await first.cloud.backupToCloud()).toBe(true),
    );
    // The first run had its records acknowledged, so nothing is pending and no photo is missing;
    // neither direction reports progress, not even 0 of 0.
    expect(again).toEqual([]);

    // The other phone has none of these files.
    await first.platform.documents.deleteDirectory('plant_images');
    const second = await signedIn(account);
    expect(await second.cloud.restoreFromCloud()).not.toBeNull();
    // A record travels with the path from the device that made it. Placing the downloaded photo
    // has to replace that path with one of the second device's own.
    expect(restoredPaths(await second.store.getAllFoods())).not.toContain(
      (await first.store.getAllFoods())[0]!.imagePath,
    );
    expect(await photoOf(second, 'a')).toEqual(photos.a);
    expect(await photoOf(second, 'b')).toEqual(photos.b);
    const restored = await second.store.getAllFoods();
    expect(restored.map((food) => food.imagePath.endsWith('_1.png'))).toEqual([true, true]);
    const info = await second.cloud.getCloudBackupInfo();
    expect(info?.photoUsage?.usedBytes).toBe(photos.a.length + photos.b.length);
  });

  it('keeps a record whose photo fails to come down, and fetches it at the next sync', async () => {
    const account = await registerAccount(testbed.server);
    const first = await signedIn(account);
    await first.service.setAutoBackupEnabled(false);
    const failing = png(200);
    await identify(first, 'kept', png(10));
    await identify(first, 'failing', failing);
    expect(await first.cloud.backupToCloud()).toBe(true);

    await first.platform.documents.deleteDirectory('plant_images');
    // Photos are requested by the hash of their bytes, so the hash singles out one photo's
    // download.
    const failingHash = await sha256Hex(failing);
    let fail = true;
    // `fail` is read at each request, so clearing it later lets the same signed-in device through.
    const flaky: typeof fetch = (input, init) =>
      fail && requestUrl(input).endsWith(`/api/backup/photos/${failingHash}`)
        ? Promise.resolve(new Response('{"message":"no"}', { status: 500 }))
        : fetch(input, init);
    const second = await signedIn(account, flaky);
    await second.service.setAutoBackupEnabled(false);
    expect(await second.cloud.restoreFromCloud()).not.toBeNull();
    expect((await second.store.getAllFoods()).map((food) => food.id).sort()).toEqual([
      'failing',
      'kept',
    ]);
    expect(await photoOf(second, 'kept')).toEqual(png(10));
    expect(await photoOf(second, 'failing')).toBeNull();

    // A backup syncs both ways: even with nothing to send, it ends by fetching the photos the
    // store still lacks.
    fail = false;
    expect(await second.cloud.backupToCloud()).toBe(true);
    expect(await photoOf(second, 'failing')).toEqual(failing);
  });

  it('still sends the records when a photo cannot go up', async () => {
    const account = await registerAccount(testbed.server);
    // Photos go up by PUT and records by POST, so refusing PUT blocks the photos alone.
    const refusing: typeof fetch = (input, init) =>
      init?.method === 'PUT'
        ? Promise.resolve(new Response('{"message":"no"}', { status: 503 }))
        : fetch(input, init);
    const device = await signedIn(account, refusing);
    await device.service.setAutoBackupEnabled(false);
    await identify(device, 'x', png(30));
    expect(await device.cloud.backupToCloud()).toBe(true);
    // The record went up without a photo hash, and it still counts as an item.
    expect((await device.cloud.getCloudBackupInfo())?.totalItems).toBe(1);
  });
});

/** What an iPhone's camera writes: an ISO media file of brand "heic", which the server refuses. */
const heic = Uint8Array.from([
  ...[0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63],
  ...[0, 0, 0, 0, 0x6d, 0x69, 0x66, 0x31, 0x68, 0x65, 0x69, 0x63],
]);
/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const jpeg = new Uint8Array(
  readFileSync(new URL('../../../e2e/fixtures/monstera_leaf.jpg', import.meta.url)),
);

/**
 * Like `identify`, but the caller picks the file name, so the extension can be one other than
 * .png.
 */
async function identifyAs(device: Device, id: string, photo: Uint8Array, fileName: string) {
  const path = await device.platform.documents.copyIntoDocuments(photo, `plant_images/${fileName}`);
  await device.store.insertFood(
    new Food(
      withEmptyFields({
        id,
        name: `Planta ${id}`,
        description: '',
        imagePath: path,
        analyzedAt: DateTime.parse('2025-03-01T09:15:22.123'),
      }),
    ),
  );
}

describe('a photo in a format the server does not keep', () => {
  it('goes up as its JPEG conversion, and comes back as a .jpg file', async () => {
    const account = await registerAccount(testbed.server);
    const first = await signedIn(account);
    await first.service.setAutoBackupEnabled(false);
    await identifyAs(first, 'iphone', heic, 'iphone_1.heic');
    await identifyAs(first, 'png', png(40), 'png_1.png');
    // Sets what the fake converter returns. Left unset, it converts nothing, which the next test
    // relies on.
    first.platform.imageConverter.answer = jpeg;

    expect(await first.cloud.backupToCloud()).toBe(true);
    // Asked once to hash it and once to send it; the PNG is sent as it is.
    expect(first.platform.imageConverter.asked).toEqual([heic, heic]);
    const info = await first.cloud.getCloudBackupInfo();
    // Usage counts the converted JPEG's bytes, not those of the original file.
    expect(info?.photoUsage?.usedBytes).toBe(jpeg.length + png(40).length);

    await first.platform.documents.deleteDirectory('plant_images');
    const second = await signedIn(account);
    await second.service.setAutoBackupEnabled(false);
    expect(await second.cloud.restoreFromCloud()).not.toBeNull();
    expect(await photoOf(second, 'iphone')).toEqual(jpeg);
    expect(await photoOf(second, 'png')).toEqual(png(40));
    const restored = await second.store.getAllFoods();
    // The base name survives, while the extension follows the bytes that were stored.
    expect(restored.find((food) => food.id === 'iphone')?.imagePath).toMatch(/iphone_1\.jpg$/);
    // The second phone's own JPEG is already in the server's format; nothing more goes up.
    expect(await second.cloud.backupToCloud()).toBe(true);
    expect(second.platform.imageConverter.asked).toEqual([]);
  });

  it('is left out when the phone cannot convert it, and its record still goes up', async () => {
    const account = await registerAccount(testbed.server);
    const puts: string[] = [];
    const watching: typeof fetch = (input, init) => {
      if (init?.method === 'PUT') puts.push(requestUrl(input));
      return fetch(input, init);
    };
    const first = await signedIn(account, watching);
    await first.service.setAutoBackupEnabled(false);
    await identifyAs(first, 'iphone', heic, 'iphone_1.heic');
    await identifyAs(first, 'png', png(50), 'png_1.png');

    expect(await first.cloud.backupToCloud()).toBe(true);
    // Exactly one PUT, for the PNG: the photo that could not be converted has no upload of its
    // own.
    expect(puts).toEqual([
      expect.stringMatching(`/api/backup/photos/${await sha256Hex(png(50))}$`),
    ]);
    // Refused once: the next backup does not try again.
    expect(await first.cloud.backupToCloud()).toBe(true);
    expect(first.platform.imageConverter.asked).toEqual([heic]);

    const second = await signedIn(account);
    await second.service.setAutoBackupEnabled(false);
    expect(await second.cloud.restoreFromCloud()).not.toBeNull();
    // Both records arrive, including the one whose photo stayed behind.
    expect((await second.store.getAllFoods()).map((food) => food.id).sort()).toEqual([
      'iphone',
      'png',
    ]);
    expect(await photoOf(second, 'png')).toEqual(png(50));
  });
});
