import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNREFERENCED_PHOTO_GRACE_MS } from '../src/backup/photo_repository.js';
import { hashSessionToken } from '../src/auth/session_token.js';
import { openDatabase, type DatabaseSettings } from '../src/db/database.js';
import { migrateTo } from '../src/db/migrate.js';
import { SyncDevice } from './helpers/sync_device.js';
import { BACKENDS } from './helpers/test_databases.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const NAMED_PHOTO = sha256('named photo');
const UNNAMED_PHOTO = sha256('unnamed photo');

// The list as the server kept it, written by hand: its records must come out byte for byte.
const NEWEST = `{ "id": "r1", "analyzedAt": "2025-03-03T08:00:00.000",\n  "identification": {"image_sha256": "${NAMED_PHOTO}"}, "nota": "á \\"b\\" 🌿" }`;
const OLDER = '{"id":"r2","analyzedAt":"2025-03-02T08:00:00.000","futuro":{"x":[1,null]}}';
const SAME_ID_OLDER = '{"id":"r1","analyzedAt":"2025-01-01T08:00:00.000","copia":true}';
const WITHOUT_ID = '{"name":"sin id","analyzedAt":"2025-03-01T08:00:00.000"}';
const NUMERIC_ID = '{"id":5,"name":"id numérico"}';
const FOODS_JSON = `[ ${NEWEST},${OLDER} ,\n${SAME_ID_OLDER},${WITHOUT_ID},${WITHOUT_ID},${NUMERIC_ID}]`;

const STORED_AT = '2025-03-04T10:00:00.000Z';

interface Seeded {
  listToken: string;
  emptyToken: string;
  noneToken: string;
}

/** A database at the migration before records were stored one by one, with backups in it. */
async function seedPreviousSchema(settings: DatabaseSettings, seeded: Seeded): Promise<void> {
  const database = openDatabase(settings);
  try {
    await migrateTo(database, '0002_backup_photos');
    // The tables of that moment, which schema.ts no longer describes.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = database.db as unknown as Kysely<any>;
    const user = async (name: string, token: string) => {
      const { id }: { id: number } = await db
        .insertInto('users')
        .values({
          name,
          email: `${name}@example.org`,
          email_key: `${name}@example.org`,
          password_hash: 'x',
          created_at: STORED_AT,
          updated_at: STORED_AT,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('sessions')
        .values({
          user_id: id,
          token_hash: hashSessionToken(token),
          created_at: STORED_AT,
          last_used_at: new Date().toISOString(),
          expires_at: '2999-01-01T00:00:00.000Z',
        })
        .execute();
      return id;
    };
    const withList = await user('lista', seeded.listToken);
    const withEmpty = await user('vacia', seeded.emptyToken);
    await user('ninguna', seeded.noneToken);
    await db
      .insertInto('backups')
      .values([
        {
          user_id: withList,
          device_id: 'old-phone',
          foods_json: FOODS_JSON,
          total_items: 6,
          backup_date: '2025-03-04T09:00:00.000',
          updated_at: STORED_AT,
        },
        {
          user_id: withEmpty,
          device_id: 'empty-phone',
          foods_json: '[]',
          total_items: 0,
          backup_date: '2025-02-01T09:00:00.000',
          updated_at: STORED_AT,
        },
      ])
      .execute();
    const old = new Date(Date.now() - 2 * UNREFERENCED_PHOTO_GRACE_MS).toISOString();
    await db
      .insertInto('backup_photos')
      .values(
        [NAMED_PHOTO, UNNAMED_PHOTO].map((hash) => ({
          user_id: withList,
          sha256: hash,
          media_type: 'image/jpeg',
          size: 3,
          bytes: Buffer.from('abc'),
          touched_at: old,
        })),
      )
      .execute();
    await db
      .insertInto('backup_photo_refs')
      .values({ user_id: withList, sha256: NAMED_PHOTO })
      .execute();
  } finally {
    await database.close();
  }
}

describe.each(BACKENDS)('moving whole-list backups into records on %s', (backend) => {
  let server: TestServer;
  const seeded: Seeded = {
    listToken: randomBytes(32).toString('base64url'),
    emptyToken: randomBytes(32).toString('base64url'),
    noneToken: randomBytes(32).toString('base64url'),
  };
  const token = seeded.listToken;

  beforeAll(async () => {
    server = await startTestServer(backend, {
      prepareDatabase: (settings) => seedPreviousSchema(settings, seeded),
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it('gives back every record of the list once, as it was stored, newest first', async () => {
    const download = await server.request('/api/backup', { token });
    expect(download.text).toBe(
      `{"success":true,"deviceId":"old-phone","foods":[${NEWEST},${OLDER},${WITHOUT_ID},${WITHOUT_ID},${NUMERIC_ID}],` +
        `"totalItems":5,"backupDate":"2025-03-04T09:00:00.000"}`,
    );
    expect((await server.request('/api/backup/info', { token })).body).toEqual({
      success: true,
      deviceId: 'old-phone',
      totalItems: 5,
      backupDate: '2025-03-04T09:00:00.000',
      hasRecords: true,
      updatedAt: STORED_AT,
    });
  });

  it('numbers the records in the list’s order, and names those without an id so that the same list uploaded again changes nothing', async () => {
    const device = new SyncDevice(server, token, 'new-phone');
    const answer = await device.sync();
    const creates = [NEWEST, OLDER, WITHOUT_ID, WITHOUT_ID, NUMERIC_ID].map(
      (text) => `{"kind":"create","record":${text}}`,
    );
    expect(answer.text).toBe(
      `{"success":true,"applied":0,"changes":[${creates.join(',')}],"more":false,"changeNumber":5}`,
    );

    // The old phone's next upload of the same list changes nothing.
    const upload = await server.request('/api/backup', {
      token,
      raw: `{"deviceId":"old-phone","foods":${FOODS_JSON}}`,
    });
    expect(upload.status).toBe(200);
    expect(await device.sync()).toMatchObject({ body: { changes: [], changeNumber: 5 } });
  });

  it('keeps the photos the records name and lets the others go', async () => {
    await server.app.photoSweep.run();
    const missing = await server.request('/api/backup/photos/missing', {
      token,
      json: { hashes: [NAMED_PHOTO, UNNAMED_PHOTO] },
    });
    expect(missing.body.missing).toEqual([UNNAMED_PHOTO]);
  });

  it.each([
    [
      'an empty list',
      () => seeded.emptyToken,
      {
        deviceId: 'empty-phone',
        totalItems: 0,
        backupDate: '2025-02-01T09:00:00.000',
        hasRecords: false,
        updatedAt: STORED_AT,
      },
    ],
    [
      'no backup',
      () => seeded.noneToken,
      { deviceId: null, totalItems: 0, backupDate: null, hasRecords: false, updatedAt: null },
    ],
  ])('keeps the summary of an account with %s', async (_case, tokenOf, expected) => {
    const info = await server.request('/api/backup/info', { token: tokenOf() });
    expect(info.body).toEqual({ success: true, ...expected });
  });

  it('drops the tables of the whole-list backup', async () => {
    const database = openDatabase(server.database.settings);
    try {
      const tables =
        database.kind === 'sqlite'
          ? sql<{ name: string }>`select name from sqlite_master where type = 'table'`
          : sql<{
              name: string;
            }>`select table_name as name from information_schema.tables where table_schema = ${database.schema}`;
      const names = (await tables.execute(database.db)).rows.map((row) => row.name);
      expect(names).toEqual(expect.arrayContaining(['backup_records', 'backup_accounts']));
      expect(names).not.toContain('backups');
      expect(names).not.toContain('backup_photo_refs');
    } finally {
      await database.close();
    }
  });
});

describe.each(BACKENDS)('going back to whole-list backups on %s', (backend) => {
  it('gives each account its live records as one list again, newest first, with their photos', async () => {
    const seeded: Seeded = {
      listToken: 'a'.repeat(43),
      emptyToken: 'b'.repeat(43),
      noneToken: 'c'.repeat(43),
    };
    const server = await startTestServer(backend, {
      prepareDatabase: (settings) => seedPreviousSchema(settings, seeded),
    });
    try {
      await new SyncDevice(server, seeded.listToken, 'phone').sync([{ kind: 'delete', id: 'r2' }]);
      await server.app.close();
      const database = openDatabase(server.database.settings);
      try {
        await migrateTo(database, '0002_backup_photos');
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const db = database.db as unknown as Kysely<any>;
        const lists = await db
          .selectFrom('backups')
          .select(['device_id', 'foods_json', 'total_items'])
          .orderBy('user_id')
          .execute();
        expect(lists).toEqual([
          {
            device_id: 'phone',
            foods_json: `[${NEWEST},${WITHOUT_ID},${WITHOUT_ID},${NUMERIC_ID}]`,
            total_items: 4,
          },
          { device_id: 'empty-phone', foods_json: '[]', total_items: 0 },
        ]);
        const refs = await db.selectFrom('backup_photo_refs').select('sha256').execute();
        expect(refs).toEqual([{ sha256: NAMED_PHOTO }]);
      } finally {
        await database.close();
      }
    } finally {
      await server.close();
    }
  });
});
