import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Far more than the distinct queries the server sends; lists of varying length add a few. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * The database as Kysely's SQLite dialect sees it, giving back the statement already prepared
 * for a text it has seen. The dialect prepares every query anew, which was a third of the CPU
 * of a small authenticated read. A statement can run again and again; the dialect runs one
 * query at a time on its single connection, so no two users ever share one at once.
 */
export class CachingSqliteDatabase implements SqliteDatabase {
  // A Map keeps insertion order: re-inserting on use makes its first key the least recent.
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly capacity = STATEMENT_CACHE_SIZE,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  /** How many statements are kept. */
  get size(): number {
    return this.statements.size;
  }

  prepare(sql: string): SqliteStatement {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.sqlite.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.capacity) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.delete(oldest);
    }
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.sqlite.close();
  }
}
