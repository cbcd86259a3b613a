import Database from 'better-sqlite3';
import { serialiseConnection, type SqliteConnection } from './serialised_database';
import type { SqlRow, SqlTable, SqlValue, SqliteDatabase } from './sqlite_database';

const INT64_MIN = -(2 ** 63);
const INT64_MAX = 2 ** 63;

/**
 * Opens a database file (or ":memory:") with better-sqlite3. For Node tests and benchmarks
 * only: it is a native module, so nothing the browser bundle reaches may import this file.
 * An in-memory database stands for the device's file and counts as persistent unless
 * `persistent` says otherwise (to play a browser that has no lasting storage).
 */
export function openNodeDatabase(path: string, persistent = true): Promise<SqliteDatabase> {
  try {
    return Promise.resolve(serialiseConnection(new NodeConnection(new Database(path)), persistent));
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

class NodeConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  execute(sql: string, params: readonly SqlValue[]) {
    return settle(() => {
      const { changes, lastInsertRowid } = this.db.prepare(sql).run(...params.map(toBindable));
      return { changes, lastInsertId: Number(lastInsertRowid) };
    });
  }

  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    return settle(() => {
      const statement = this.db.prepare(sql);
      return paramSets.map((params) => statement.run(...params.map(toBindable)).changes);
    });
  }

  query(sql: string, params: readonly SqlValue[]) {
    return settle(() => {
      const statement = this.db.prepare(sql);
      const bound = params.map(toBindable);
      if (!statement.reader) {
        statement.run(...bound);
        return [];
      }
      return (statement.all(...bound) as Record<string, unknown>[]).map(toPlainRow);
    });
  }

  queryArrays(sql: string, params: readonly SqlValue[]) {
    return settle((): SqlTable => {
      const statement = this.db.prepare(sql);
      const bound = params.map(toBindable);
      if (!statement.reader) {
        statement.run(...bound);
        return { columns: [], rows: [] };
      }
      const columns = statement.columns().map((column) => column.name);
      const rows = statement.raw(true).all(...bound) as SqlValue[][];
      for (const row of rows) {
        for (let i = 0; i < row.length; i++) {
          const value = row[i];
          if (Buffer.isBuffer(value)) row[i] = new Uint8Array(value);
        }
      }
      return { columns, rows };
    });
  }

  // better-sqlite3 makes the values themselves faster than SQLite writes and V8 parses JSON.
  async queryColumns(columns: readonly string[], rest: string, params: readonly SqlValue[]) {
    const { rows } = await this.queryArrays(`SELECT ${columns.join(', ')} ${rest}`, params);
    return { rows: rows as SqlValue[][] };
  }

  begin() {
    return settle(() => void this.db.exec('BEGIN'));
  }

  commit() {
    return settle(() => void this.db.exec('COMMIT'));
  }

  rollback() {
    return settle(() => void this.db.exec('ROLLBACK'));
  }

  close() {
    return settle(() => void this.db.close());
  }
}

function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/**
 * better-sqlite3 binds every number as REAL; the browser build binds integral ones as
 * INTEGER. Passing those as bigint makes `typeof()`, untyped columns and integer
 * comparisons behave the same on both.
 */
function toBindable(value: SqlValue): SqlValue | bigint {
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= INT64_MIN &&
    value < INT64_MAX
  ) {
    return BigInt(value);
  }
  return value;
}

/** Blobs come back as Buffers; callers on every platform see plain Uint8Arrays. */
function toPlainRow(row: Record<string, unknown>): SqlRow {
  for (const [column, value] of Object.entries(row)) {
    if (Buffer.isBuffer(value)) {
      row[column] = new Uint8Array(value);
    }
  }
  return row as SqlRow;
}
