/*
 * Runs compiled queries against a freshly migrated database on each backend, with three
 * rate_limits rows as shared data. compileOnce takes a builder whose value(...) calls mark where
 * arguments go, and gives back a function that takes those arguments and resolves to the rows. The
 * tests cover how values are bound, what a query sees while a transaction is open, and a
 * placeholder that never becomes a parameter. The transaction test rolls its row back, so the
 * shared rows stay as they were.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileOnce, type Placeholders } from '../src/db/compiled_query.js';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { BACKENDS, createTestDatabase, type TestDatabase } from './helpers/test_databases.js';

describe.each(BACKENDS)('queries compiled once on %s', (backend) => {
  let dir: string;
  let testDatabase: TestDatabase;
  let database: Database;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'verdalia-compiled-'));
    testDatabase = await createTestDatabase(backend, dir);
    database = openDatabase(testDatabase.settings);
    await migrateToLatest(database);
    await database.db
      .insertInto('rate_limits')
      .values([
        { key: 'a', window_start: 'w1', hits: 1, expires_at: 'x' },
        { key: 'a', window_start: 'w2', hits: 2, expires_at: 'x' },
        { key: 'b', window_start: 'w1', hits: 0, expires_at: 'x' },
      ])
      .execute();
  });
  // The connection closes before its database is dropped, and the folder handed to
  // createTestDatabase goes last.
  afterAll(async () => {
    await database.close();
    await testDatabase.drop();
    await rm(dir, { recursive: true, force: true });
  });

  it('runs with each call’s values where they were named, and keeps the constants', async () => {
    // The SQL names window before key, and key twice, unlike the argument object, so binding by
    // the object's order would give wrong rows.
    const hits = compileOnce(database, (value: Placeholders<{ key: string; window: string }>) =>
      database.db
        .selectFrom('rate_limits')
        .select('hits')
        .where('hits', '>', 0)
        .where((eb) =>
          eb.or([eb('window_start', '=', value('window')), eb('key', '=', value('key'))]),
        )
        .where('key', '=', value('key'))
        .orderBy('hits'),
    );
    expect(await hits({ key: 'a', window: 'none' })).toEqual([{ hits: 1 }, { hits: 2 }]);
    // The row for b matches both key and window, but its hits of 0 fail the constant condition
    // hits > 0.
    expect(await hits({ key: 'b', window: 'w1' })).toEqual([]);
    expect(await hits({ key: 'c', window: 'w1' })).toEqual([]);
  });

  it('reads only what is committed: an open transaction is waited for, not read into', async () => {
    const count = compileOnce(database, (value: Placeholders<{ key: string }>) =>
      database.db
        .selectFrom('rate_limits')
        .select((eb) => eb.fn.countAll<number | string>().as('rows'))
        .where('key', '=', value('key')),
    );
    let inserted!: () => void;
    const insertedInside = new Promise<void>((resolve) => (inserted = resolve));
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const transaction = database.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('rate_limits')
        .values({ key: 'd', window_start: 'w1', hits: 1, expires_at: 'x' })
        .execute();
      // Signals only after the insert has run, so the count below starts while the uncommitted row
      // exists.
      inserted();
      await finished;
      throw new Error('undone');
    });
    await insertedInside;
    // Not awaited yet: if the query waits for the transaction, awaiting it before finish() would
    // hang the test.
    const during = count({ key: 'd' });
    finish();
    await expect(transaction).rejects.toThrow('undone');
    const [row] = await during;
    // The count may come back as a number or a string, hence Number. A read inside the transaction
    // would have given 1.
    expect(Number(row?.rows)).toBe(0);
  });

  it('refuses a value that Kysely writes into the SQL text instead of passing it', () => {
    expect(() =>
      compileOnce(database, (value: Placeholders<{ limit: number }>) =>
        database.db
          .selectFrom('rate_limits')
          .select('hits')
          .limit(sql.lit(value('limit'))),
      ),
    ).toThrow('"limit" is not a parameter');
  });
});
