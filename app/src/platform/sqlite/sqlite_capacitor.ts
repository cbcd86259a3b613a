import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { serialiseConnection, type SqliteConnection } from './serialised_database';
import type { SqlRow, SqlTable, SqlValue, SqliteDatabase } from './sqlite_database';

const READ_WRITE = false;
let plugin: SQLiteConnection | undefined;

/**
 * Opens a database on Android or iOS through @capacitor-community/sqlite. The plugin
 * places the file in the platform's databases directory (dropping ".db" from the name and
 * adding its own "SQLite.db" suffix).
 */
export async function openCapacitorDatabase(name: string): Promise<SqliteDatabase> {
  plugin ??= new SQLiteConnection(CapacitorSQLite);
  const sqlite = plugin;
  const connection = await native(async () => {
    // After a web-view reload the native side may still hold connections the JS side
    // forgot; the consistency check drops those so createConnection does not fail.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(name, READ_WRITE)).result === true;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(name, READ_WRITE)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, READ_WRITE);
    await db.open();
    return db;
  });
  return serialiseConnection(new CapacitorConnection(sqlite, connection, name));
}

class CapacitorConnection implements SqliteConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  execute(sql: string, params: readonly SqlValue[]) {
    // transaction=false: the plugin would otherwise wrap each statement in a transaction
    // of its own, which fails inside ours.
    return native(async () => {
      const { changes } = await this.db.run(sql, params.map(toNative), false);
      return { changes: changes?.changes ?? 0, lastInsertId: changes?.lastId ?? 0 };
    });
  }

  // Each run crosses the bridge by itself: the plugin's own sets answer one count for all.
  async executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]) {
    const changes: number[] = [];
    for (const params of paramSets) changes.push((await this.execute(sql, params)).changes);
    return changes;
  }

  query(sql: string, params: readonly SqlValue[]) {
    return native(async () => {
      const { values } = await this.db.query(sql, params.map(toNative));
      return ((values ?? []) as Record<string, unknown>[]).map(fromNative);
    });
  }

  // The plugin answers keyed objects only; the arrays are made from them here.
  async queryArrays(sql: string, params: readonly SqlValue[]): Promise<SqlTable> {
    const rows = await this.query(sql, params);
    const columns = rows.length > 0 ? Object.keys(rows[0]!) : [];
    return { columns, rows: rows.map((row) => columns.map((column) => row[column] ?? null)) };
  }

  async queryColumns(columns: readonly string[], rest: string, params: readonly SqlValue[]) {
    const { rows } = await this.queryArrays(`SELECT ${columns.join(', ')} ${rest}`, params);
    return { rows: rows as SqlValue[][] };
  }

  begin() {
    return native(async () => void (await this.db.beginTransaction()));
  }

  commit() {
    return native(async () => void (await this.db.commitTransaction()));
  }

  rollback() {
    return native(async () => void (await this.db.rollbackTransaction()));
  }

  close() {
    return native(async () => {
      await this.db.close();
      await this.sqlite.closeConnection(this.name, READ_WRITE);
    });
  }
}

/** The plugin rejects with bare strings in places; callers always get an Error. */
async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}

/** Values cross the bridge as JSON, where bytes travel as an array of numbers. */
function toNative(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Array.from(value) : value;
}

function fromNative(row: Record<string, unknown>): SqlRow {
  const plain: SqlRow = {};
  for (const [column, value] of Object.entries(row)) {
    plain[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  }
  return plain;
}
