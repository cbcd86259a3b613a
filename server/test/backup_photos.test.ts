/*
 * Checks over HTTP how plant photos are kept beside a backup: each is uploaded under the SHA-256
 * of its own bytes, belongs to one account, and stays while a record names it or its grace lasts.
 * The helpers make real images, hash and upload them, and store backups or synced records that
 * name those hashes. The first suite shares one server and one clock per backend, so tests that
 * store photos use accounts of their own, and moving the clock ages everything stored before. The
 * second suite starts a server for each test, because the limits are set through the environment
 * at the start.
 */
import { createHash } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNREFERENCED_PHOTO_GRACE_MS } from '../src/backup/photo_repository.js';
import { statusBeforeBody } from './helpers/status_before_body.js';
import { create, plantRecord, remove, SyncDevice } from './helpers/sync_device.js';
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

type Format = 'jpeg' | 'png' | 'webp';

/** A real image of a few hundred bytes; `seed` makes each one's bytes, and hash, its own. */
async function photo(seed: number, format: Format = 'jpeg', side = 16): Promise<Buffer> {
  // A single flat colour is enough for a decodable image. Seed 40 gives red 40, green 280 % 256 =
  // 24 and blue 520 % 256 = 8, while seed 41 gives 41, 31 and 21. Red alone differs between any
  // two seeds below 256, so a new test should take a seed that is still unused.
  const pixels = sharp({
    create: {
      width: side,
      height: side,
      channels: 3,
      background: { r: seed % 256, g: (seed * 7) % 256, b: (seed * 13) % 256 },
    },
  });
  return pixels.toFormat(format).toBuffer();
}

/**
 * The digest is lower-case hex, the only spelling the hash list accepts: a test below has
 * upper-case refused with 422.
 */
function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * `hash` defaults to the true digest of `bytes`; a test passes another one to make address and
 * content disagree. The content type says nothing about the image format, so the `image/png` or
 * `image/webp` that a download later carries must come from the bytes.
 */
function putPhoto(server: TestServer, token: string, bytes: Buffer, hash = sha256(bytes)) {
  return server.request(`/api/backup/photos/${hash}`, {
    method: 'PUT',
    raw: bytes,
    token,
    headers: { 'content-type': 'application/octet-stream' },
  });
}

/**
 * With a null hash the `image_sha256` key is left out altogether, as in a record that has no
 * uploaded photo. The image paths are there either way, so only the hash ties a record to a photo.
 */
function record(id: string, photoHash: string | null) {
  return {
    id,
    name: 'Costilla de Adán',
    imagePath: `/data/plant_images/${id}.jpg`,
    analyzedAt: '2025-01-31T18:30:00.000',
    identification: {
      id,
      food_name: 'Costilla de Adán',
      image_path: `/data/plant_images/${id}.jpg`,
      ...(photoHash === null ? {} : { image_sha256: photoHash }),
    },
  };
}

/**
 * Record ids are the positions in `hashes`, so a second call with `[null]` sends record `0` again,
 * this time without its photo. That is how the tests take away a photo's last reference.
 */
function backUp(server: TestServer, token: string, hashes: (string | null)[]) {
  const foods = hashes.map((hash, index) => record(String(index), hash));
  return server.request('/api/backup', { json: { deviceId: null, foods }, token });
}

/** The status line of an upload whose body never comes: a server waiting for it would time out. */
function answerBeforeBody(url: string, hash: string, headers: Record<string, string>) {
  // The caller's headers are spread last and may replace the announced 10 MiB. Their names must be
  // lower-case to do so: `Content-Length` would be a second key beside `content-length`.
  return statusBeforeBody(url, `PUT /api/backup/photos/${hash}`, {
    'content-type': 'image/jpeg',
    'content-length': String(10 * 1024 * 1024),
    ...headers,
  });
}

describe.each(BACKENDS)('backup photos on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(backend, { env: { REQUEST_TIMEOUT_MS: '5000' } });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
  ] as [Format, string][])(
    'keeps a %s photo and gives back its very bytes',
    async (format, type) => {
      const { token } = await registerAccount(server);
      const bytes = await photo(1, format);
      const first = await putPhoto(server, token, bytes);
      expect(first.status).toBe(201);
      // The second upload of the same bytes answers 200 instead of 201, which tells a photo
      // already held from one newly stored.
      expect((await putPhoto(server, token, bytes)).status).toBe(200);

      // Plain `fetch` gives access to the raw bytes through `arrayBuffer()`; reading the image as
      // text would alter them and spoil the comparison.
      const response = await fetch(`${server.url}/api/backup/photos/${sha256(bytes)}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it('names the hashes it lacks of those asked, each once', async () => {
    const { token } = await registerAccount(server);
    // Three hashes are asked about: one stored, and one absent hash given twice. The answer must
    // hold a single entry, so it both leaves out what is kept and drops the repeat.
    const [kept, absent] = [await photo(2), await photo(3)];
    await putPhoto(server, token, kept);
    const answer = await server.request('/api/backup/photos/missing', {
      json: { hashes: [sha256(kept), sha256(absent), sha256(absent)] },
      token,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.missing).toEqual([sha256(absent)]);
  });

  it.each([
    ['a hash that is not hex', { hashes: ['z'.repeat(64)] }],
    ['upper-case hex', { hashes: ['A'.repeat(64)] }],
    ['no list', { hashes: 'abc' }],
  ])('refuses a question with %s with 422', async (_case, body) => {
    const { token } = await registerAccount(server);
    const answer = await server.request('/api/backup/photos/missing', { json: body, token });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['hashes']);
  });

  describe('gives a photo only to the account that uploaded it', () => {
    let owner: { token: string };
    let other: { token: string };
    let ownersHash: string;
    let deletedHash: string;

    // The order matters: the photo is uploaded, named by a backup, left to outlive its grace, and
    // only then dropped by a second backup. Without the clock's step that last backup would leave
    // the photo in place, and the deleted case below would find it.
    beforeAll(async () => {
      owner = await registerAccount(server);
      other = await registerAccount(server);
      const ownersPhoto = await photo(10);
      const deletedPhoto = await photo(11);
      ownersHash = sha256(ownersPhoto);
      deletedHash = sha256(deletedPhoto);
      await putPhoto(server, owner.token, ownersPhoto);
      await putPhoto(server, other.token, deletedPhoto);
      await backUp(server, other.token, [deletedHash]);
      // The record goes; once its grace is over the next backup takes the photo with it.
      server.clock.advance(UNREFERENCED_PHOTO_GRACE_MS + 1);
      expect((await backUp(server, other.token, [null])).status).toBe(200);
    });

    // The hashes are wrapped in functions because this table is built while the tests are being
    // collected, before `beforeAll` has run. Read directly, `ownersHash` and `deletedHash` would
    // still be undefined.
    it.each([
      ["another account's hash", () => ownersHash],
      ['a guessed hash', () => 'ab'.repeat(32)],
      ['the hash of a photo the account deleted', () => deletedHash],
      ['an address that is no hash', () => 'photo.jpg'],
    ])('answers %s with the same 404', async (_case, hash) => {
      const answer = await server.request(`/api/backup/photos/${hash()}`, { token: other.token });
      expect(answer.status).toBe(404);
      // The whole body is compared, so all four cases must look alike. A different message for
      // another account's hash would reveal that somebody holds that photo.
      expect(answer.body).toEqual({
        message: 'No hay ninguna foto con ese SHA-256 en tu copia de seguridad.',
      });
    });

    it("still gives the owner its photo, and counts another's as missing", async () => {
      expect((await server.request(`/api/backup/photos/${ownersHash}`, owner)).status).toBe(200);
      const asked = await server.request('/api/backup/photos/missing', {
        json: { hashes: [ownersHash] },
        token: other.token,
      });
      // The hash counts as missing although the server holds those bytes for the owner. Leaving it
      // out would tell this account that the photo exists elsewhere, and would keep it from
      // uploading a copy of its own.
      expect(asked.body.missing).toEqual([ownersHash]);
    });
  });

  it.each([
    ['no token', undefined, 'GET'],
    ['an unknown token', 'x'.repeat(43), 'GET'],
    ['no token', undefined, 'PUT'],
    ['an unknown token', 'x'.repeat(43), 'PUT'],
  ])('answers a photo %s with %s: 401', async (_case, token, method) => {
    // This photo is never stored, so a GET that looked it up before checking the session would
    // answer 404 instead of 401.
    const bytes = await photo(20);
    const answer = await server.request(`/api/backup/photos/${sha256(bytes)}`, {
      method,
      ...(method === 'PUT' ? { raw: bytes, headers: { 'content-type': 'image/jpeg' } } : {}),
      ...(token === undefined ? {} : { token }),
    });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
  ])('refuses an upload with %s before reading its body', async (_case, headers) => {
    expect(await answerBeforeBody(server.url, 'ab'.repeat(32), headers)).toMatch(
      /^HTTP\/1\.1 401 /,
    );
  });

  // Only the first case gives a hash that does not match. The others go through `hashed`, so the
  // address is right and the refusal must come from the content: 415 where no accepted format is
  // recognised, as with the empty body, and 422 where the bytes begin as a JPEG or PNG but do not
  // make a whole image. The 40 bytes of PNG cover its 8-byte signature and 25-byte header chunk,
  // and no complete chunk after them.
  it.each([
    ['bytes that do not hash to the address', 422, async () => [await photo(30), 'cd'.repeat(32)]],
    ['text instead of an image', 415, () => Promise.resolve(textUpload())],
    ['a GIF', 415, () => Promise.resolve(gifUpload())],
    ['a JPEG cut short', 422, async () => hashed((await photo(31, 'jpeg', 256)).subarray(0, 200))],
    [
      'a PNG header and nothing else',
      422,
      async () => hashed((await photo(32, 'png')).subarray(0, 40)),
    ],
    ['an empty body', 415, () => Promise.resolve(hashed(Buffer.alloc(0)))],
  ] as [string, number, () => Promise<[Buffer, string]>][])(
    'refuses %s with %i and keeps nothing',
    async (_case, status, make) => {
      const { token } = await registerAccount(server);
      const [bytes, hash] = await make();
      const answer = await putPhoto(server, token, bytes, hash);
      expect(answer.status).toBe(status);
      expect(answer.body.message).toEqual(expect.any(String));
      // The account is new, so zero bytes and zero photos prove that the refused upload left
      // nothing behind, not even a share of the quota.
      const usage = await server.request('/api/backup/photos/usage', { token });
      expect(usage.body).toMatchObject({ usedBytes: 0, photoCount: 0 });
    },
  );

  it('refuses a photo sent as JSON with 415', async () => {
    const { token } = await registerAccount(server);
    // The address is a well-formed hash, which leaves the JSON content type as the reason for the
    // refusal.
    const answer = await server.request(`/api/backup/photos/${'ab'.repeat(32)}`, {
      method: 'PUT',
      json: { photo: 'abc' },
      token,
    });
    expect(answer.status).toBe(415);
  });

  it('keeps a photo through the sweep while a record names it, or while it is new', async () => {
    const { token } = await registerAccount(server);
    const [named, unnamed] = [await photo(40), await photo(41)];
    await putPhoto(server, token, named);
    await putPhoto(server, token, unnamed);
    await backUp(server, token, [sha256(named)]);

    // Both photos are new at this first sweep, so even the one that no record names has to survive
    // it.
    await server.app.photoSweep.run();
    expect((await server.request(`/api/backup/photos/${sha256(unnamed)}`, { token })).status).toBe(
      200,
    );
    server.clock.advance(UNREFERENCED_PHOTO_GRACE_MS + 1);
    // Only a lower bound is checked, because `run` takes no account: photos that other tests left
    // unreferenced on this shared server may be swept in the same pass.
    expect(await server.app.photoSweep.run()).toBeGreaterThanOrEqual(1);

    const asked = await server.request('/api/backup/photos/missing', {
      json: { hashes: [sha256(named), sha256(unnamed)] },
      token,
    });
    expect(asked.body.missing).toEqual([sha256(unnamed)]);
    const usage = await server.request('/api/backup/photos/usage', { token });
    expect(usage.body).toMatchObject({ usedBytes: named.length, photoCount: 1 });
  });

  // A photo goes only when two things hold: no record names it and its grace is over. The two
  // cases reach that state in opposite order, which decides whether the delete or a later sweep
  // removes it.
  it.each([
    ['past its grace, when the delete comes', true],
    ['within its grace, at the next sweep after it', false],
  ])(
    'keeps a photo while a synced record names it, and lets it go once the record is deleted %s',
    async (_case, graceOverFirst) => {
      const { token } = await registerAccount(server);
      const bytes = await photo(graceOverFirst ? 45 : 46);
      const hash = sha256(bytes);
      await putPhoto(server, token, bytes);
      const device = new SyncDevice(server, token, 'phone');
      await device.sync([create(plantRecord('named', { photo: hash }))]);
      const kept = async () =>
        (await server.request(`/api/backup/photos/${hash}`, { token })).status === 200;

      if (graceOverFirst) {
        server.clock.advance(UNREFERENCED_PHOTO_GRACE_MS + 1);
        await server.app.photoSweep.run();
        expect(await kept()).toBe(true);
        // The grace is already over, so deleting the last record that names the photo has to
        // remove it at once. No sweep runs between this sync and the check.
        await device.sync([remove('named')]);
        expect(await kept()).toBe(false);
      } else {
        // The clock has not moved since the upload, so the photo is still within its grace when
        // its record goes. The first sweep must spare it, and only the sweep after the clock's
        // step may take it.
        await device.sync([remove('named')]);
        await server.app.photoSweep.run();
        expect(await kept()).toBe(true);
        server.clock.advance(UNREFERENCED_PHOTO_GRACE_MS + 1);
        await server.app.photoSweep.run();
        expect(await kept()).toBe(false);
      }
    },
  );

  it('lets a second instance on the same database serve what the first stored', async () => {
    // The token comes from the first server and is used on the second, so the session as well as
    // the photo must be found in the shared database and not in one process's memory.
    const second = await startTestServer(backend, { shareWith: server });
    try {
      const { token } = await registerAccount(server);
      const bytes = await photo(50);
      await putPhoto(server, token, bytes);
      expect((await second.request(`/api/backup/photos/${sha256(bytes)}`, { token })).status).toBe(
        200,
      );
    } finally {
      await second.close();
    }
  });
});

describe.each(BACKENDS)('backup photo limits on %s', (backend) => {
  it('refuses a photo above the size setting with 413', async () => {
    const bytes = await photo(60, 'png', 200);
    // The limit is one byte below this photo's size, so the refusal tests the boundary itself. The
    // 16-pixel photo further down still fits, which shows that the server keeps accepting smaller
    // ones.
    const server = await startTestServer(backend, {
      env: { PHOTO_MAX_BYTES: String(bytes.length - 1) },
    });
    try {
      const { token } = await registerAccount(server);
      expect((await putPhoto(server, token, bytes)).status).toBe(413);
      const small = await photo(61);
      expect((await putPhoto(server, token, small)).status).toBe(201);
    } finally {
      await server.close();
    }
  });

  it('refuses a photo beyond the quota with 507 until space is freed', async () => {
    const photos = [await photo(70), await photo(71), await photo(72)];
    // The quota is exactly the size of the first two photos. The second upload fills it to the
    // last byte and must still pass, so the limit is inclusive, and the third then finds no room
    // at all.
    const quota = photos[0]!.length + photos[1]!.length;
    const server = await startTestServer(backend, { env: { PHOTO_QUOTA_BYTES: String(quota) } });
    try {
      const { token } = await registerAccount(server);
      const other = await registerAccount(server);
      expect((await putPhoto(server, token, photos[0]!)).status).toBe(201);
      expect((await putPhoto(server, token, photos[1]!)).status).toBe(201);

      const refused = await putPhoto(server, token, photos[2]!);
      expect(refused.status).toBe(507);
      expect(refused.body).toMatchObject({ usedBytes: quota, quotaBytes: quota });
      expect(refused.body.message).toMatch(/no cabe/);
      // A photo it holds already takes no more room; another account has a quota of its own.
      expect((await putPhoto(server, token, photos[0]!)).status).toBe(200);
      expect((await putPhoto(server, other.token, photos[2]!)).status).toBe(201);

      // This backup leaves the first photo unnamed but still within its grace, so it frees nothing
      // yet. The same backup sent after the clock's step removes it. The room gained is the first
      // photo's size, so the third photo must not be larger than the first for the last upload to
      // fit.
      await backUp(server, token, [sha256(photos[1]!)]);
      server.clock.advance(UNREFERENCED_PHOTO_GRACE_MS + 1);
      await backUp(server, token, [sha256(photos[1]!)]);
      expect((await putPhoto(server, token, photos[2]!)).status).toBe(201);
    } finally {
      await server.close();
    }
  });

  it('counts parallel uploads of one account against one quota', async () => {
    const photos = await Promise.all(Array.from({ length: 6 }, (_, i) => photo(80 + i)));
    // The quota has room for the first three of six photos plus 10 bytes, so the six together
    // cannot fit.
    const quota = photos.slice(0, 3).reduce((sum, bytes) => sum + bytes.length, 0);
    const server = await startTestServer(backend, {
      env: { PHOTO_QUOTA_BYTES: String(quota + 10) },
    });
    try {
      const { token } = await registerAccount(server);
      // The answers are not checked, since which uploads win depends on timing. What counts is the
      // sum afterwards: if each upload compared itself with the same earlier total before storing,
      // several could pass together and exceed the quota.
      await Promise.all(photos.map((bytes) => putPhoto(server, token, bytes)));
      const usage = await server.request('/api/backup/photos/usage', { token });
      expect(usage.body.usedBytes).toBeLessThanOrEqual(quota + 10);
      expect(usage.body.quotaBytes).toBe(quota + 10);
    } finally {
      await server.close();
    }
  });

  // After the kept photo only 10 bytes of quota remain, so 1,000 announced bytes break the quota
  // but not the 1 MiB size limit. The 2 MiB case breaks both, and its 413 shows that the size
  // limit is judged first.
  it.each([
    { name: 'would pass the quota', length: 1_000, status: 507 },
    { name: 'is announced above PHOTO_MAX_BYTES', length: 2 * 1024 * 1024, status: 413 },
  ])('refuses a photo that $name before reading it', async ({ length, status }) => {
    const kept = await photo(95);
    const server = await startTestServer(backend, {
      env: {
        PHOTO_QUOTA_BYTES: String(kept.length + 10),
        PHOTO_MAX_BYTES: String(1024 * 1024),
        REQUEST_TIMEOUT_MS: '5000',
      },
    });
    try {
      const { token } = await registerAccount(server);
      expect((await putPhoto(server, token, kept)).status).toBe(201);
      // Waiting for the body, the server would answer only at its time-out, with 408.
      expect(
        await answerBeforeBody(server.url, 'cd'.repeat(32), {
          authorization: `Bearer ${token}`,
          'content-length': String(length),
        }),
      ).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    } finally {
      await server.close();
    }
  });

  it('reads a few photo uploads at a time; a few more wait, the next get 503 with Retry-After', async () => {
    const server = await startTestServer(backend);
    const held: Socket[] = [];
    try {
      const { token } = await registerAccount(server);
      const { port } = new URL(server.url);
      // Uploads whose bodies never come hold every lane and every place in the queue.
      for (let n = 0; n < 24; n++) {
        const socket = connect(Number(port), '127.0.0.1');
        socket.on('error', () => undefined);
        held.push(socket);
        socket.write(
          `PUT /api/backup/photos/${'ef'.repeat(32)} HTTP/1.1\r\nhost: 127.0.0.1\r\n` +
            `authorization: Bearer ${token}\r\ncontent-type: image/jpeg\r\n` +
            `content-length: 1000\r\n\r\n`,
        );
      }
      const bytes = await photo(96);
      // The held requests may not all have reached the server yet, so this upload can still get a
      // lane and be stored. It is repeated, at most 20 more times, until the queue is full and the
      // answer is 503.
      let refused = await putPhoto(server, token, bytes);
      for (let tries = 0; tries < 20 && refused.status !== 503; tries++) {
        refused = await putPhoto(server, token, bytes);
      }
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      expect(refused.body.message).toMatch(/muchas fotos a la vez/);
      // The uploads given up free their lanes.
      for (const socket of held.splice(0)) socket.destroy();
      let stored = await putPhoto(server, token, bytes);
      // The server notices the closed sockets a little later, so further 503 answers are expected
      // for a while.
      for (let tries = 0; tries < 100 && stored.status === 503; tries++) {
        stored = await putPhoto(server, token, bytes);
      }
      // The answer is 200 if one of the tries before the first 503 already stored this photo, and
      // 201 otherwise.
      expect([200, 201]).toContain(stored.status);
    } finally {
      for (const socket of held) socket.destroy();
      await server.close();
    }
  }, 60_000);

  it('refuses uploads over the per-account limit before reading the body', async () => {
    const server = await startTestServer(backend, {
      env: { PHOTO_UPLOAD_LIMIT_PER_ACCOUNT: '1', REQUEST_TIMEOUT_MS: '5000' },
    });
    try {
      const { token } = await registerAccount(server);
      // This one upload uses up the whole limit of 1. The next must be refused on its headers
      // alone, because its body never comes.
      expect((await putPhoto(server, token, await photo(90))).status).toBe(201);
      expect(
        await answerBeforeBody(server.url, 'ab'.repeat(32), { authorization: `Bearer ${token}` }),
      ).toMatch(/^HTTP\/1\.1 429 /);
      // Downloads and questions are not uploads.
      const asked = await server.request('/api/backup/photos/missing', {
        json: { hashes: [] },
        token,
      });
      expect(asked.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

/**
 * The pair is in the order `putPhoto` takes its last two arguments, with a hash that always
 * matches, so a refusal cannot be blamed on the address.
 */
function hashed(bytes: Buffer): [Buffer, string] {
  return [bytes, sha256(bytes)];
}

function textUpload(): [Buffer, string] {
  return hashed(Buffer.from('no soy una foto'));
}

function gifUpload(): [Buffer, string] {
  return hashed(Buffer.from('R0lGODlhAQABAAAAACwAAAAAAQABAAA=', 'base64'));
}
