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

  /**
   * Runs a statement at once, unless a transaction holds the connection: then undefined, and
   * the caller waits its turn through Kysely. The dialect takes a lock around every query, and
   * resolves a dozen promises on the way, but the lock only keeps others out between the
   * statements of a transaction (the server opens no other multi-statement connection), so
   * outside one a statement run here is the same as one Kysely runs.
   */
  runNow(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (this.sqlite.inTransaction) return undefined;
    const statement = this.prepare(sql);
    if (statement.reader) return statement.all(parameters);
    statement.run(parameters);
    return [];
  }

  close(): void {
    this.statements.clear();
    this.sqlite.close();
  }
}
