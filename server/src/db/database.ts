import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Schema } from './schema.js';
import { CachingSqliteDatabase } from './statement_cache.js';

export type DatabaseSettings =
  | { kind: 'sqlite'; file: string }
  /** `schema` puts every table in that PostgreSQL schema (tests use a fresh one per run). */
  | { kind: 'postgres'; url: string; schema?: string };

export type DatabaseKind = DatabaseSettings['kind'];

export interface Database {
  db: Kysely<Schema>;
  kind: DatabaseKind;
  /** The PostgreSQL schema that holds the tables; undefined on SQLite. */
  schema: string | undefined;
  /** SQLite only: see CachingSqliteDatabase.runNow. */
  runNow?: (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;
  /** PostgreSQL only: the connection pool's counts, for the operator's metrics. */
  poolState?: () => PoolState;
  close(): Promise<void>;
}

export interface PoolState {
  /** Connections open, idle or lent out. */
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
  max: number;
}

/** Told of a pooled PostgreSQL connection that broke while no query was using it. */
export type ConnectionLost = (error: Error) => void;

export function openDatabase(
  settings: DatabaseSettings,
  onConnectionLost: ConnectionLost = () => {},
): Database {
  if (settings.kind === 'postgres') {
    const { db, pool } = openPostgres(settings, onConnectionLost);
    return {
      db,
      kind: 'postgres',
      schema: settings.schema ?? 'public',
      poolState: () => ({
        total: pool.totalCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
        max: pool.options.max ?? 10,
      }),
      close: () => db.destroy(),
    };
  }
  const connection = openSqlite(settings.file);
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: connection }) });
  return {
    db,
    kind: 'sqlite',
    schema: undefined,
    runNow: (sql, parameters) => connection.runNow(sql, parameters),
    close: () => db.destroy(),
  };
}

function openSqlite(file: string): CachingSqliteDatabase {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const sqlite = new SqliteDatabase(file);
  // It holds password hashes; SQLite gives its -wal and -shm files the same mode.
  chmodSync(file, 0o600);
  // WAL lets readers go on while a backup is written. FULL syncs the log at every commit: an
  // answer says a backup or a photo is kept, and under NORMAL a power cut could still roll back
  // the last transactions already answered. The bench measures what a commit costs either way.
  // The busy timeout covers a second process (a migration run by hand) holding the write lock
  // for a moment.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new CachingSqliteDatabase(sqlite);
}

function openPostgres(
  settings: { url: string; schema?: string },
  onConnectionLost: ConnectionLost,
): { db: Kysely<Schema>; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: 10,
    // While PostgreSQL is away a request waits this long for a connection, then is answered 503.
    connectionTimeoutMillis: 5_000,
    ...(settings.schema === undefined ? {} : { options: `-c search_path=${settings.schema}` }),
  });
  // A restart or a stop of PostgreSQL ends every connection, the idle ones with an 'error'
  // event; unheard, that event ends the process. The pool drops a broken client and the next
  // query opens a new one, so hearing it is all it takes to ride through. A client lent out
  // between two statements of a transaction has no listener of the pool's: it gets its own.
  pool.on('error', onConnectionLost);
  pool.on('connect', (client) => {
    client.on('error', onConnectionLost);
  });
  return { db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), pool };
}
