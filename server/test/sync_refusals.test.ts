import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statusBeforeBody } from './helpers/status_before_body.js';
import { accountRows, create, plantRecord, remove, SyncDevice } from './helpers/sync_device.js';
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

const MAX_BYTES = 1024 * 1024;
const MAX_RECORD_BYTES = 256 * 1024;

interface Refusal {
  status: number;
  /** The field a 422 names. */
  field?: string;
  /** What the answer's code, message or field texts must hold. */
  says?: RegExp;
}

type Body = string | Buffer | Record<string, unknown>;

/** A valid create ahead of the bad part: it must not be stored either. */
const ahead = create(plantRecord('valid ahead'));
const withChanges = (...changes: unknown[]) => ({
  deviceId: 'bad',
  since: 1,
  changes: [ahead, ...changes],
});

const CASES: [string, () => Body, Refusal, Record<string, string>?][] = [
  [
    'an unknown kind',
    () => withChanges({ kind: 'update', record: plantRecord('u') }),
    { status: 400, says: /changes\[1\].*"update"/ },
  ],
  [
    'a change without a kind',
    () => withChanges({ id: 'u' }),
    { status: 400, says: /changes\[1\]/ },
  ],
  ['a change that is a text', () => withChanges('create'), { status: 400, says: /changes\[1\]/ }],
  [
    'a record without an id',
    () => withChanges({ kind: 'create', record: { name: 'Rosa' } }),
    { status: 422, field: 'changes', says: /changes\[1\]\.record\.id/ },
  ],
  [
    'a record with an empty id',
    () => withChanges(create({ ...plantRecord('x'), id: '' })),
    { status: 422, field: 'changes' },
  ],
  [
    'a record with a numeric id',
    () => withChanges({ kind: 'create', record: { ...plantRecord('x'), id: 7 } }),
    { status: 422, field: 'changes' },
  ],
  [
    'a record id of 201 characters',
    () => withChanges(create(plantRecord('i'.repeat(201)))),
    { status: 422, field: 'changes' },
  ],
  [
    'a record id with a NUL',
    () => withChanges(create(plantRecord('a\u0000b'))),
    { status: 422, field: 'changes' },
  ],
  ...(['a text', 'a list', 'null', 'missing'] as const).map(
    (kind): [string, () => Body, Refusal] => [
      `a record that is ${kind}`,
      () =>
        withChanges({
          kind: 'create',
          ...(kind === 'missing'
            ? {}
            : { record: kind === 'a text' ? '{}' : kind === 'a list' ? [plantRecord('l')] : null }),
        }),
      { status: 422, field: 'changes', says: /changes\[1\]\.record debe ser un objeto/ },
    ],
  ),
  [
    'a record nested 33 levels deep',
    () =>
      withChanges(
        create({ id: 'deep', a: JSON.parse(`${'{"a":'.repeat(31)}{}${'}'.repeat(31)}`) }),
      ),
    { status: 422, field: 'changes' },
  ],
  [
    'a delete without an id',
    () => withChanges({ kind: 'delete', deletedAt: '2025-03-10T12:00:00.000' }),
    { status: 422, field: 'changes', says: /changes\[1\]\.id/ },
  ],
  [
    'a "deletedAt" that is a number',
    () => withChanges({ kind: 'delete', id: 'd', deletedAt: 20250310 }),
    { status: 422, field: 'changes' },
  ],
  [
    'a record over SYNC_MAX_RECORD_BYTES',
    () =>
      withChanges(create(plantRecord('big', { extra: { notes: 'n'.repeat(MAX_RECORD_BYTES) } }))),
    { status: 413, says: /El registro "big" .* es demasiado grande\./ },
  ],
  [
    '"since" ahead of the account',
    () => ({ ...withChanges(), since: 2 }),
    { status: 409, says: /^since_ahead / },
  ],
  ['"since" negative', () => ({ ...withChanges(), since: -1 }), { status: 422, field: 'since' }],
  ['"since" a fraction', () => ({ ...withChanges(), since: 0.5 }), { status: 422, field: 'since' }],
  ['"since" a text', () => ({ ...withChanges(), since: '1' }), { status: 422, field: 'since' }],
  ['a page limit of 0', () => ({ ...withChanges(), limit: 0 }), { status: 422, field: 'limit' }],
  [
    'a page limit of 5001',
    () => ({ ...withChanges(), limit: 5001 }),
    { status: 422, field: 'limit' },
  ],
  ['no "deviceId"', () => ({ since: 1, changes: [ahead] }), { status: 422, field: 'deviceId' }],
  [
    '"includeOwn" that is a text',
    () => ({ ...withChanges(), includeOwn: 'yes' }),
    { status: 422, field: 'includeOwn' },
  ],
  [
    'a "deviceId" of 201 characters',
    () => ({ ...withChanges(), deviceId: 'd'.repeat(201) }),
    { status: 422, field: 'deviceId' },
  ],
  [
    '"changes" that is an object',
    () => ({ deviceId: 'bad', since: 1, changes: { 0: ahead } }),
    { status: 422, field: 'changes' },
  ],
  [
    '1001 changes, one more than SYNC_MAX_CHANGES',
    () => withChanges(...Array.from({ length: 1000 }, (_, i) => remove(`d${i}`))),
    { status: 422, field: 'changes', says: /1000/ },
  ],
  ['a body that is not JSON', () => '{"deviceId":', { status: 400 }],
  ['a body that is a list', () => JSON.stringify([ahead]), { status: 422, field: 'body' }],
  [
    'a body over SYNC_MAX_BYTES',
    () =>
      withChanges(
        ...Array.from({ length: 6 }, (_, i) =>
          create(plantRecord(`p${i}`, { extra: { pad: 'p'.repeat(200_000) } })),
        ),
      ),
    { status: 413 },
  ],
  [
    'a gzip body that decompresses past SYNC_MAX_BYTES',
    () => gzipSync(JSON.stringify({ ...withChanges(), pad: 'z'.repeat(MAX_BYTES) })),
    { status: 413 },
    { 'content-encoding': 'gzip' },
  ],
  [
    'a body in another encoding',
    () => gzipSync('{}'),
    { status: 415 },
    { 'content-encoding': 'br' },
  ],
];

describe.each(BACKENDS)('sync refusals on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(backend, { env: { SYNC_MAX_BYTES: String(MAX_BYTES) } });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(CASES)(
    'refuses %s with a clear answer and stores nothing of the request',
    async (_case, body, refusal, headers = {}) => {
      const { token } = await registerAccount(server);
      const seed = new SyncDevice(server, token, 'seed');
      await seed.sync([create(plantRecord('kept'))]);
      const before = await accountRows(server, token);
      const sent = body();

      const answer = await server.request('/api/sync', {
        token,
        ...(typeof sent === 'string' || Buffer.isBuffer(sent) ? { raw: sent } : { json: sent }),
        headers: { 'content-type': 'application/json', ...headers },
      });

      expect(answer.status).toBe(refusal.status);
      expect(answer.body.message).toEqual(expect.any(String));
      if (refusal.field !== undefined) {
        expect(Object.keys(answer.body.errors)).toEqual([refusal.field]);
      }
      if (refusal.says !== undefined) {
        const errors = Object.values((answer.body.errors ?? {}) as Record<string, string[]>);
        const said = [answer.body.code, answer.body.message, ...errors.flat()].join(' ');
        expect(said).toMatch(refusal.says);
      }
      expect(await accountRows(server, token)).toEqual(before);
      const info = await server.request('/api/backup/info', { token });
      expect(info.body).toMatchObject({ totalItems: 1, deviceId: 'seed' });
    },
  );

  it('answers "since" ahead of the account with 409 since_ahead and its number', async () => {
    const { token } = await registerAccount(server);
    const device = new SyncDevice(server, token, 'phone');
    await device.sync([create(plantRecord('a')), create(plantRecord('b'))]);
    const answer = await device.sync([create(plantRecord('c'))], { since: 3 });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({
      success: false,
      code: 'since_ahead',
      changeNumber: 2,
      message: expect.any(String),
    });
    // The device forgets its number and starts again from 0.
    const again = await device.sync([create(plantRecord('c'))], { since: 0 });
    expect(again.body).toMatchObject({ applied: 1, changeNumber: 3 });
  });

  it('takes a record of exactly SYNC_MAX_RECORD_BYTES', async () => {
    const { token } = await registerAccount(server);
    const base = JSON.stringify(plantRecord('edge', { extra: { notes: '' } }));
    const record = plantRecord('edge', {
      extra: { notes: 'n'.repeat(MAX_RECORD_BYTES - base.length) },
    });
    expect(Buffer.byteLength(JSON.stringify(record))).toBe(MAX_RECORD_BYTES);
    const answer = await new SyncDevice(server, token, 'phone').sync([create(record)]);
    expect(answer.body).toMatchObject({ applied: 1 });
  });
});

describe.each(BACKENDS)('sync admission on %s', (backend) => {
  it('refuses a sync of an account over its limit, and one without a session, before reading the body', async () => {
    const server = await startTestServer(backend, {
      env: { SYNC_LIMIT_PER_ACCOUNT: '1', REQUEST_TIMEOUT_MS: '5000' },
    });
    try {
      const { token } = await registerAccount(server);
      expect((await new SyncDevice(server, token, 'd').sync()).status).toBe(200);
      const head = (authorization: Record<string, string>) =>
        statusBeforeBody(server.url, 'POST /api/sync', {
          'content-type': 'application/json',
          'content-length': String(8 * 1024 * 1024),
          ...authorization,
        });
      expect(await head({ authorization: `Bearer ${token}` })).toMatch(/^HTTP\/1\.1 429 /);
      expect(await head({})).toMatch(/^HTTP\/1\.1 401 /);
    } finally {
      await server.close();
    }
  });

  it('answers SYNC_REQUESTS_AT_ONCE syncs at once, lets four a lane wait, and turns the next away with 503', async () => {
    const server = await startTestServer(backend, {
      env: { SYNC_REQUESTS_AT_ONCE: '1', REQUEST_TIMEOUT_MS: '20000' },
    });
    try {
      const { token } = await registerAccount(server);
      // One answered, four waiting, two turned away: whichever come first.
      const held = Array.from({ length: 7 }, () => heldSync(server.url, token));
      const first = await new Promise<{ status: number; head: string }[]>((resolve) => {
        const got: { status: number; head: string }[] = [];
        for (const one of held) {
          void one.answer.then((answer) => {
            got.push(answer);
            if (got.length === 2) resolve(got);
          });
        }
      });
      expect(first.map(({ status }) => status)).toEqual([503, 503]);
      expect(first.every(({ head }) => head.includes('\r\nretry-after: 5\r\n'))).toBe(true);
      for (const one of held) one.close();
      // The lanes come back once the server hears of the closes.
      await expect
        .poll(async () => (await new SyncDevice(server, token, 'd').sync()).status, {
          timeout: 20_000,
        })
        .toBe(200);
    } finally {
      await server.close();
    }
  });
});

/** A sync whose body never arrives in full; `answer` resolves if the server answers first. */
function heldSync(url: string, token: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  const answer = new Promise<{ status: number; head: string }>((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received)?.[1];
      if (status !== undefined && received.includes('\r\n\r\n')) {
        resolve({ status: Number(status), head: received.toLowerCase() });
      }
    });
  });
  socket.write(
    `POST /api/sync HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Length: 1000\r\n\r\n{"changes":[`,
  );
  return { answer, close: () => socket.destroy() };
}
