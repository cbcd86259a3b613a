/*
 * Checks a SQLite database wrapper that keeps prepared statements, here at most three. One test
 * goes through Kysely, where the same SQL runs again with other values and around a rolled-back
 * transaction; the other calls prepare directly and compares the objects it returns. Both start
 * from a fresh file in a temporary directory, which is removed after Kysely has been destroyed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachingSqliteDatabase } from '../src/db/statement_cache.js';

interface Tables {
  plants: { id: number; name: string };
}

describe('prepared statements kept for SQLite', () => {
  let dir: string;
  let cache: CachingSqliteDatabase;
  let db: Kysely<Tables>;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'verdalia-statements-'));
    // The limit of 3 is what the eviction test counts on: its fourth distinct statement must push
    // one out.
    cache = new CachingSqliteDatabase(new SqliteDatabase(path.join(dir, 'test.db')), 3);
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cache }) });
    await sql`create table plants (id integer primary key, name text not null)`.execute(db);
  });
  afterEach(async () => {
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  // The name travels as a bound parameter, so the three lookups share one SQL text.
  const byName = (name: string) =>
    db.selectFrom('plants').select('id').where('name', '=', name).execute();

  it('runs one statement again with other values, inside and outside transactions', async () => {
    await db.insertInto('plants').values({ id: 1, name: 'Monstera' }).execute();
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('plants').values({ id: 2, name: 'Pothos' }).execute();
    });
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('plants').values({ id: 3, name: 'Ficus' }).execute();
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect(await byName('Monstera')).toEqual([{ id: 1 }]);
    expect(await byName('Pothos')).toEqual([{ id: 2 }]);
    expect(await byName('Ficus')).toEqual([]);
  });

  it('gives back the statement already prepared and drops the least recently used first', () => {
    const first = cache.prepare('select 1');
    cache.prepare('select 2');
    // Asking again also renews "select 1", so "select 2" is the oldest when the fourth statement
    // needs room.
    expect(cache.prepare('select 1')).toBe(first);
    cache.prepare('select 3');
    cache.prepare('select 4');
    expect(cache.size).toBe(3);
    // "select 2" was the least recently used one.
    expect(cache.prepare('select 1')).toBe(first);
    const second = cache.prepare('select 2');
    expect(cache.prepare('select 2')).toBe(second);
    expect(cache.size).toBe(3);
  });
});
