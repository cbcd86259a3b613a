import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';

// The settings live on the connection, not in the file: they are read from one that the
// server's own opening made.
describe('the SQLite connection the server opens', () => {
  let dir: string;
  let database: Database;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'verdalia-sqlite-'));
    database = openDatabase({ kind: 'sqlite', file: path.join(dir, 'verdalia.db') });
  });
  afterAll(async () => {
    await database.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    // Readers go on while a backup is written.
    { pragma: 'journal_mode', value: 'wal' },
    // 2 is FULL: a commit is on the disk before the write is answered, also across a power cut.
    { pragma: 'synchronous', value: 2 },
    { pragma: 'foreign_keys', value: 1 },
    { pragma: 'busy_timeout', value: 5000 },
  ])('runs with $pragma = $value', async ({ pragma, value }) => {
    const { rows } = await sql<Record<string, unknown>>`pragma ${sql.raw(pragma)}`.execute(
      database.db,
    );
    expect(Object.values(rows[0] ?? {})).toEqual([value]);
  });
});
