/*
 * Counts the rows that belong to one account, reading the database directly over a connection of
 * its own instead of through the server. SQLite and PostgreSQL take separate branches, as their
 * catalogues differ, but both return the same shape: table name to count. A table without the
 * column is absent from the result, whereas one that has it but holds no rows for the account
 * appears with 0.
 */
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { TestServer } from './test_server.js';

/**
 * How many rows each table holds of an account: every table with a "user_id" column, found in
 * the database's own catalogue (so a table added later is counted too), and "users" by its id.
 */
export async function accountRows(
  server: TestServer,
  userId: number,
): Promise<Record<string, number>> {
  const settings = server.database.settings;
  if (settings.kind === 'sqlite') {
    const sqlite = new SqliteDatabase(settings.file, { readonly: true });
    try {
      const tables = sqlite
        .prepare("select name from sqlite_master where type = 'table'")
        .all() as { name: string }[];
      const counts: Record<string, number> = {};
      for (const { name } of tables) {
        const columns = sqlite.prepare(`pragma table_info("${name}")`).all() as { name: string }[];
        const column = name === 'users' ? 'id' : 'user_id';
        if (!columns.some((c) => c.name === column)) continue;
        // A table or column name cannot be a bound parameter, so the names from the catalogue are
        // quoted into the text and the id alone is bound.
        const row = sqlite
          .prepare(`select count(*) as n from "${name}" where "${column}" = ?`)
          .get(userId) as { n: number };
        counts[name] = row.n;
      }
      return counts;
    } finally {
      sqlite.close();
    }
  }
  const client = new pg.Client({ connectionString: settings.url });
  await client.connect();
  try {
    // One query yields the tables together with the column to filter by, so no check per table is
    // needed here.
    const { rows: tables } = await client.query<{ table_name: string; column_name: string }>(
      `select table_name, column_name from information_schema.columns
        where table_schema = $1
          and ((table_name = 'users' and column_name = 'id') or column_name = 'user_id')`,
      [settings.schema ?? 'public'],
    );
    const counts: Record<string, number> = {};
    for (const { table_name: name, column_name: column } of tables) {
      const { rows } = await client.query<{ n: string }>(
        `select count(*) as n from "${settings.schema ?? 'public'}"."${name}" where "${column}" = $1`,
        [userId],
      );
      // PostgreSQL counts in bigint, which pg hands over as a string; converting it makes the
      // result equal to that of the SQLite branch.
      counts[name] = Number(rows[0]!.n);
    }
    return counts;
  } finally {
    // Closed even when a query throws, as an open connection could keep the test process alive.
    await client.end();
  }
}
