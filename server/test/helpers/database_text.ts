/*
 * Gives a test all that its server's database has stored as one string to search in, taking the
 * way that fits the settings' kind.
 */
import { readFile } from 'node:fs/promises';
import pg from 'pg';
import type { TestServer } from './test_server.js';

/** Every stored byte, as text: on SQLite the database files, on PostgreSQL every table dumped. */
export async function databaseText(server: TestServer): Promise<string> {
  const settings = server.database.settings;
  if (settings.kind === 'sqlite') {
    // The write-ahead log can hold commits not yet copied into the main file. A file that can't be
    // read counts as empty.
    const parts = await Promise.all(
      ['', '-wal'].map((suffix) => readFile(settings.file + suffix).catch(() => Buffer.alloc(0))),
    );
    return Buffer.concat(parts).toString('latin1');
  }
  const client = new pg.Client({ connectionString: settings.url });
  await client.connect();
  try {
    const rows: unknown[] = [];
    for (const table of [
      'users',
      'sessions',
      'password_resets',
      'backup_accounts',
      'backup_records',
      'rate_limits',
    ]) {
      rows.push((await client.query(`select * from ${settings.schema}.${table}`)).rows);
    }
    return JSON.stringify(rows);
  } finally {
    await client.end();
  }
}
