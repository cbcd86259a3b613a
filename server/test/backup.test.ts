/*
 * Runs upload and download of /api/backup against each entry of BACKENDS: what comes back, who may
 * see it, what is refused and how early. The tests of a backend share one server, and a test that
 * stores something registers its own account, so stored backups do not mix. record and backupBody
 * build valid uploads that tests alter through the extra argument. After most refusals a download
 * follows, to show that the backup stored before is still there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statusBeforeBody } from './helpers/status_before_body.js';
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

/**
 * extra is spread last, so it can replace a default member as well as add a new one.
 */
function record(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: 'Costilla de Adán',
    description: 'Hojas grandes y perforadas.',
    calories: 0.0,
    protein: 0.0,
    healthScore: 8,
    healthBenefits: ['Purifica el aire'],
    healthWarnings: [],
    servingSize: 'hoja',
    imagePath: '/data/photos/1.jpg',
    analyzedAt: '2025-01-31T18:30:00.000',
    ...extra,
  };
}

/**
 * totalItems follows foods unless extra sets it, which is how tests send a count that does not
 * match the records.
 */
function backupBody(foods: unknown[], extra: Record<string, unknown> = {}) {
  return {
    deviceId: '17382930000001234',
    foods,
    totalItems: foods.length,
    backupDate: '2025-02-01T09:15:00.123456',
    ...extra,
  };
}

/** `{"foods":[record]}` where the record holds objects `depth` levels deep, itself included. */
function nestedBackup(depth: number): string {
  // Depth 1 gives {} as the record, depth 3 gives {"a":{"a":{}}}. Building text avoids having to
  // serialise an object 10,000 levels deep. The other backup members are left out, and the upload
  // of depth 32 is still accepted, so only foods is required.
  return `{"foods":[${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}]}`;
}

/**
 * The status line of the answer to an upload whose headers announce almost 20 MiB and whose
 * body never comes: a server that waited for the body would answer 408 at its time-out.
 */
function answerBeforeBody(url: string, headers: Record<string, string>): Promise<string> {
  return statusBeforeBody(url, 'POST /api/backup', {
    'content-type': 'application/json',
    'content-length': String(20 * 1024 * 1024 - 1),
    ...headers,
  });
}

describe.each(BACKENDS)('backup on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    // Bounds how long a server that waits for a body can keep answerBeforeBody hanging.
    server = await startTestServer(backend, { env: { REQUEST_TIMEOUT_MS: '5000' } });
  });
  afterAll(async () => {
    await server.close();
  });

  it('gives an empty backup before the first upload', async () => {
    const { token } = await registerAccount(server);
    const answer = await server.request('/api/backup', { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, foods: [], totalItems: 0 });
  });

  it('gives back what was stored, members it does not know included', async () => {
    const { token } = await registerAccount(server);
    // The ids run 2, 1 so that a store that sorted its records would be noticed. The NUL inside a
    // record must survive the round trip, whereas a NUL in deviceId or backupDate is refused
    // further down.
    const foods = [
      record('2', {
        futureField: { nested: [1, 'dos', null] },
        emoji: '🌿',
        controls: 'a\u0000b\u0007\n',
      }),
      record('1'),
    ];
    const upload = await server.request('/api/backup', { json: backupBody(foods), token });
    expect(upload.status).toBe(200);
    expect(upload.body).toEqual({
      success: true,
      totalItems: 2,
      backupDate: '2025-02-01T09:15:00.123456',
    });

    const download = await server.request('/api/backup', { token });
    expect(download.status).toBe(200);
    expect(download.body).toEqual({ success: true, ...backupBody(foods) });
  });

  // The database writes these into the download's JSON itself.
  it.each([
    ['quotes and backslashes', 'dispositivo "A" \\ B', 'fecha "x" \\'],
    ['control characters and line separators', 'a\u0007b\nc\u2028d', '\t2025\r'],
    ['letters outside ASCII', 'teléfono 🌿 日本', '2025-02-01 (sábado)'],
  ])('gives back a device id and a date with %s as sent', async (_case, deviceId, backupDate) => {
    const { token } = await registerAccount(server);
    const body = backupBody([record('1')], { deviceId, backupDate });
    expect((await server.request('/api/backup', { json: body, token })).status).toBe(200);
    const download = await server.request('/api/backup', { token });
    expect(download.body).toEqual({ success: true, ...body });
  });

  it('replaces the previous backup as a whole', async () => {
    const { token } = await registerAccount(server);
    await server.request('/api/backup', { json: backupBody([record('a'), record('b')]), token });
    // A null deviceId is valid and comes back as null. It also shows that the device id of the
    // first upload does not linger once the second has replaced it.
    const second = backupBody([record('c')], { deviceId: null });
    expect((await server.request('/api/backup', { json: second, token })).status).toBe(200);
    expect((await server.request('/api/backup', { token })).body).toEqual({
      success: true,
      ...second,
    });
  });

  it("never shows or overwrites another account's backup", async () => {
    const owner = await registerAccount(server);
    const other = await registerAccount(server);
    await server.request('/api/backup', { json: backupBody([record('mine')]), token: owner.token });

    // Read before the other account has uploaded anything, so a leak would show the owner's record
    // here; the read after its upload shows whether that overwrote the owner's.
    const otherView = await server.request('/api/backup', { token: other.token });
    expect(otherView.body.foods).toEqual([]);
    await server.request('/api/backup', {
      json: backupBody([record('theirs')]),
      token: other.token,
    });
    const ownerView = await server.request('/api/backup', { token: owner.token });
    expect(ownerView.body.foods.map((food: { id: string }) => food.id)).toEqual(['mine']);
  });

  it.each([
    ['GET', 'no token', undefined],
    ['GET', 'an unknown token', 'x'.repeat(43)],
    ['POST', 'no token', undefined],
    ['POST', 'an unknown token', 'x'.repeat(43)],
  ])('answers %s with %s: 401', async (method, _case, token) => {
    // The POST carries a valid backup, so only the token can be the reason for the 401. The
    // conditional spreads leave a member out altogether instead of passing it as undefined.
    const answer = await server.request('/api/backup', {
      method,
      ...(method === 'POST' ? { json: backupBody([record('1')]) } : {}),
      ...(token === undefined ? {} : { token }),
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
  ])('refuses an upload with %s with 401 before reading its body', async (_case, headers) => {
    expect(await answerBeforeBody(server.url, headers)).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('refuses an upload of an account over its limit before reading its body', async () => {
    // A server of its own, because a limit of one upload would break the tests on the shared
    // server that upload twice for the same account.
    const limited = await startTestServer(backend, {
      env: { BACKUP_LIMIT_PER_ACCOUNT: '1', REQUEST_TIMEOUT_MS: '5000' },
    });
    try {
      const { token } = await registerAccount(limited);
      // Uses up the single upload allowed. The next one has a valid token, so its refusal can only
      // come from the limit.
      expect((await limited.request('/api/backup', { json: { foods: [] }, token })).status).toBe(
        200,
      );
      expect(await answerBeforeBody(limited.url, { authorization: `Bearer ${token}` })).toMatch(
        /^HTTP\/1\.1 429 /,
      );
    } finally {
      // In finally, so that a failed expectation does not leave this extra server running.
      await limited.close();
    }
  });

  // Each row gives a body, the one field the errors must name, and a change spread over the body.
  // The first row leaves foods out of the body itself, since a spread can replace a member but not
  // remove it.
  it.each([
    ['"foods" missing', { deviceId: 'd', totalItems: 0, backupDate: 'x' }, 'foods', {}],
    ['"foods" an object', backupBody([]), 'foods', { foods: { 0: record('1') } }],
    ['a record that is a text', backupBody([]), 'foods', { foods: [record('1'), 'two'] }],
    ['a record that is a list', backupBody([]), 'foods', { foods: [[record('1')]] }],
    ['a record that is null', backupBody([]), 'foods', { foods: [null] }],
    ['"totalItems" a text', backupBody([]), 'totalItems', { totalItems: '1' }],
    ['"totalItems" negative', backupBody([]), 'totalItems', { totalItems: -1 }],
    ['"deviceId" a number', backupBody([]), 'deviceId', { deviceId: 17 }],
    ['"backupDate" a number', backupBody([]), 'backupDate', { backupDate: 20250101 }],
    ['"totalItems" above 2³¹−1', backupBody([]), 'totalItems', { totalItems: 2_147_483_648 }],
    ['a NUL in "deviceId"', backupBody([]), 'deviceId', { deviceId: 'tel\u0000éfono' }],
    ['a NUL in "backupDate"', backupBody([]), 'backupDate', { backupDate: '2025-02-01\u0000' }],
  ] as [string, object, string, object][])(
    'refuses %s with 422 and keeps the stored backup',
    async (_case, body, field, change) => {
      const { token } = await registerAccount(server);
      // Stored first so that a refused upload that had already deleted or overwritten something
      // would show in the download below.
      await server.request('/api/backup', { json: backupBody([record('kept')]), token });
      const answer = await server.request('/api/backup', { json: { ...body, ...change }, token });
      expect(answer.status).toBe(422);
      // Exactly one key: the other members of the body are valid and must not be reported.
      expect(Object.keys(answer.body.errors)).toEqual([field]);
      const stored = await server.request('/api/backup', { token });
      expect(stored.body.foods.map((food: { id: string }) => food.id)).toEqual(['kept']);
    },
  );

  // The record itself counts as the first level, so 32 is the deepest accepted and 33 the first
  // refused. 10,000 shows that extreme nesting also gets an ordinary 422 instead of bringing the
  // request down.
  it.each([
    [32, 200],
    [33, 422],
    [10_000, 422],
  ])('answers a record nested %i levels deep with %i', async (depth, status) => {
    const { token } = await registerAccount(server);
    const answer = await server.request('/api/backup', { raw: nestedBackup(depth), token });
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(Object.keys(answer.body.errors)).toEqual(['foods']);
    } else {
      const stored = await server.request('/api/backup', { token });
      expect(JSON.stringify(stored.body.foods)).toBe(
        JSON.stringify(JSON.parse(nestedBackup(depth)).foods),
      );
    }
  });

  it('takes a "totalItems" up to 2³¹−1 and answers it back, while the download counts the records stored', async () => {
    const { token } = await registerAccount(server);
    // Claims 2,147,483,647 items while holding a single record. The upload repeats the claim, but
    // the download answers 1, so the two figures may differ for the same backup.
    const body = backupBody([record('1')], { totalItems: 2_147_483_647 });
    const upload = await server.request('/api/backup', { json: body, token });
    expect(upload.status).toBe(200);
    expect(upload.body.totalItems).toBe(2_147_483_647);
    expect((await server.request('/api/backup', { token })).body.totalItems).toBe(1);
  });

  it('takes a backup of several MiB (above the usual 1 MiB) and refuses one above BACKUP_MAX_BYTES', async () => {
    const { token } = await registerAccount(server);
    const padding = 'x'.repeat(4_000);
    // 1,500 records with 4,000 characters of padding make 6,000,000 characters before anything
    // else is counted, above the 5,242,880 checked below.
    const large = backupBody(
      Array.from({ length: 1_500 }, (_, i) => record(String(i), { padding })),
    );
    const largeText = JSON.stringify(large);
    expect(largeText.length).toBeGreaterThan(5 * 1024 * 1024);
    expect((await server.request('/api/backup', { raw: largeText, token })).status).toBe(200);

    // The padding alone is as long as the limit, so the JSON around it takes the body over. Apart
    // from its size the upload is valid, so 413 can only be about the size.
    const tooLarge = `{"foods":[],"padding":"${'y'.repeat(server.config.backup.maxBytes)}"}`;
    const refused = await server.request('/api/backup', { raw: tooLarge, token });
    expect(refused.status).toBe(413);
    expect(refused.body.message).toEqual(expect.any(String));
    // Had the refused upload been stored, its empty foods would have replaced the large backup and
    // the count would be 0.
    expect((await server.request('/api/backup', { token })).body.totalItems).toBe(1_500);
  });
});
