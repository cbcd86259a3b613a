/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue as WasmValue,
} from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlRow, SqlTable, SqlValue } from './sqlite_database';
import type { ColumnRows } from './serialised_database';
import type {
  OpenResult,
  WorkerAnswers,
  WorkerRequest,
  WorkerResponse,
} from './sqlite_worker_protocol';

interface Engine {
  sqlite3: Sqlite3Static;
  /** The persistent pool; absent when it could not be installed. */
  pool?: SAHPoolUtil;
  reason?: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const databases = new Map<number, Database>();
let nextDbId = 1;
let engine: Promise<Engine> | undefined;
let queue: Promise<void> = Promise.resolve();

// One request at a time, in arrival order: the page's queue relies on it.
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

async function answer(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, value: await handle(request) };
  } catch (error) {
    response = { id: request.id, ok: false, message: messageOf(error) };
  }
  scope.postMessage(response);
}

async function handle(request: WorkerRequest): Promise<WorkerAnswers[keyof WorkerAnswers]> {
  const engine = await loadEngine();
  const { sqlite3 } = engine;
  switch (request.type) {
    case 'open':
      return open(engine, request.name);
    case 'execute':
      return execute(sqlite3, database(request.dbId), request.sql, request.params);
    case 'executeBatch':
      return executeBatch(sqlite3, database(request.dbId), request.sql, request.paramSets);
    case 'query':
      return queryObjects(sqlite3, database(request.dbId), request.sql, request.params);
    case 'queryArrays':
      return queryArrays(sqlite3, database(request.dbId), request.sql, request.params);
    case 'queryColumns': {
      const { columns, rest, params } = request;
      return queryColumns(sqlite3, database(request.dbId), columns, rest, params);
    }
    case 'close':
      database(request.dbId).close();
      databases.delete(request.dbId);
      return null;
    case 'release':
      return release(engine);
  }
}

function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      return { sqlite3, pool: await installPool(sqlite3) };
    } catch (error) {
      // No origin private file system (an insecure context, some private windows), or
      // another tab of the app holds the pool's files.
      return { sqlite3, reason: messageOf(error) };
    }
  })();
  return engine;
}

// Right after a reload, or when this tab has just taken the store from another one, the other
// page's worker may still hold the files for a moment.
const LOCKED_RETRY_DELAYS_MS = [100, 250, 500, 1000, 2000];

function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  return whenUnlocked((attempt) =>
    sqlite3.installOpfsSAHPoolVfs({
      // Without it a failed start deletes the pool's directory: every stored row.
      preserveOnInitFailure: true,
      // The library caches a failed start; a retry has to ask for a fresh one.
      forceReinitIfPreviouslyFailed: attempt > 0,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
  );
}

/** Runs `attempt` again while another page's worker still holds the files. */
async function whenUnlocked<T>(attempt: (count: number) => Promise<T>): Promise<T> {
  for (let count = 0; ; count++) {
    try {
      return await attempt(count);
    } catch (error) {
      const delay = LOCKED_RETRY_DELAYS_MS[count];
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!locked || delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

const PAGE_CACHE_KIB = 96 * 1024;

async function open(engine: Engine, name: string): Promise<OpenResult> {
  const { pool } = engine;
  if (pool?.isPaused()) await whenUnlocked(() => pool.unpauseVfs());
  const db = pool ? new pool.OpfsSAHPoolDb(`/${name}`) : new engine.sqlite3.oo1.DB(':memory:', 'c');
  // Room for the whole file of a long history. A page the cache has let go of is read from the
  // private file system again at a high price: with the build's 16 MiB, 100,000 identifications
  // (a 32 MiB file) took 2.5 s to read through, every page fetched anew each time, against
  // 0.25 s once the file fitted and 0.02 s read again. Pages are only held once read, so a short
  // history takes no more than before; the worker's memory grows with the file up to this bound.
  db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
  const dbId = nextDbId++;
  databases.set(dbId, db);
  return pool
    ? { dbId, persistent: true }
    : { dbId, persistent: false, reason: engine.reason ?? 'unknown' };
}

/** The pool holds exclusive handles on its files until it is paused, open databases or not. */
function release(engine: Engine): null {
  for (const db of databases.values()) db.close();
  databases.clear();
  if (engine.pool && !engine.pool.isPaused()) engine.pool.pauseVfs();
  return null;
}

function database(dbId: number): Database {
  const db = databases.get(dbId);
  if (!db) throw new Error('The database is closed.');
  return db;
}

function execute(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): ExecuteResult {
  const before = db.changes(true);
  withStatement(sqlite3, db, sql, params, (statement) => {
    while (statement.step());
  });
  // sqlite3_changes keeps the count of the last modifying statement; others changed nothing.
  const changes = db.changes(true) === before ? 0 : db.changes();
  const lastInsertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
  return { changes, lastInsertId };
}

/** One statement prepared once and run for each list of values, with each run's changes. */
function executeBatch(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  paramSets: readonly (readonly SqlValue[])[],
): number[] {
  const changes: number[] = [];
  if (paramSets.length === 0) return changes;
  withStatement(sqlite3, db, sql, paramSets[0]!, (statement) => {
    for (const [index, params] of paramSets.entries()) {
      if (index > 0) {
        statement.reset(true);
        if (params.length !== statement.parameterCount) {
          throw new RangeError(
            `The statement takes ${statement.parameterCount} parameter values, not ${params.length}`,
          );
        }
        if (params.length > 0) statement.bind(params as WasmValue[]);
      }
      // The total count only moves for rows this run changed, whatever the statement.
      const before = db.changes(true);
      while (statement.step());
      changes.push(db.changes(true) - before);
    }
  });
  return changes;
}

function queryObjects(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlRow[] {
  return withStatement(sqlite3, db, sql, params, (statement) => {
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(toPlainRow(statement.get({})));
    return rows;
  });
}

// Arrays clone across to the page far faster than one keyed object a row.
function queryArrays(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlTable & { rows: SqlValue[][] } {
  return withStatement(sqlite3, db, sql, params, (statement) => {
    const columns = statement.getColumnNames([]);
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(toPlainValues(statement.get([])));
    return { columns, rows };
  });
}

/** The C functions that read a column of the current row, called without the JS wrappers. */
interface ColumnExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const utf8 = new TextDecoder();

/**
 * Has SQLite write each row as one JSON text and copies the texts straight from its memory into
 * one, decoded once: reading through the statement's `get` converts and allocates for every
 * value, which on a long history costs ten times the SQL, and the page then parses one text
 * instead of cloning each value. A row that holds bytes, which JSON cannot carry (SQLite's JSON
 * functions would even take some for their binary JSON), is read value by value, with the rest.
 */
function queryColumns(
  sqlite3: Sqlite3Static,
  db: Database,
  columns: readonly string[],
  rest: string,
  params: readonly SqlValue[],
): ColumnRows {
  const list = columns.join(', ');
  const holdsBytes = columns.map((column) => `typeof(${column}) = 'blob'`).join(' OR ');
  const sql = `SELECT CASE WHEN ${holdsBytes} THEN NULL ELSE json_array(${list}) END ${rest}`;
  const json = withStatement(sqlite3, db, sql, params, (statement) => jsonRows(sqlite3, statement));
  if (json !== null) return { json };
  return { rows: queryArrays(sqlite3, db, `SELECT ${list} ${rest}`, params).rows };
}

/** The rows' texts as one JSON array; null at the first row without one. */
function jsonRows(sqlite3: Sqlite3Static, statement: PreparedStatement): string | null {
  const { capi, wasm } = sqlite3;
  const exports = wasm.exports as ColumnExports;
  const pointer = Number(statement.pointer);
  const out = new ByteBuilder();
  out.push(0x5b); // [
  for (let count = 0; statement.step(); count++) {
    if (exports.sqlite3_column_type(pointer, 0) !== capi.SQLITE_TEXT) return null;
    if (count > 0) out.push(0x2c); // ,
    // The text first, then its length: the order SQLite asks for.
    const at = exports.sqlite3_column_text(pointer, 0);
    const length = exports.sqlite3_column_bytes(pointer, 0);
    // Stepping may grow the memory, which replaces its buffer: take the view afresh.
    out.append(wasm.heap8u().subarray(at, at + length));
  }
  out.push(0x5d); // ]
  return out.decode();
}

/** A growing run of bytes. */
class ByteBuilder {
  private bytes = new Uint8Array(64 * 1024);
  private length = 0;

  push(byte: number): void {
    this.reserve(1);
    this.bytes[this.length++] = byte;
  }

  append(part: Uint8Array): void {
    this.reserve(part.length);
    this.bytes.set(part, this.length);
    this.length += part.length;
  }

  decode(): string {
    return utf8.decode(this.bytes.subarray(0, this.length));
  }

  private reserve(more: number): void {
    const needed = this.length + more;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

function withStatement<T>(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  read: (statement: PreparedStatement) => T,
): T {
  const statement = db.prepare(sql);
  try {
    checkSingleStatement(sqlite3, statement, sql);
    if (params.length !== statement.parameterCount) {
      throw new RangeError(
        `The statement takes ${statement.parameterCount} parameter values, not ${params.length}`,
      );
    }
    if (params.length > 0) statement.bind(params as WasmValue[]);
    return read(statement);
  } finally {
    statement.finalize();
  }
}

/** prepare() silently drops what follows the first statement; the Node build refuses it. */
function checkSingleStatement(
  sqlite3: Sqlite3Static,
  statement: PreparedStatement,
  sql: string,
): void {
  const rest = sql.slice(sqlite3.capi.sqlite3_sql(statement.pointer!).length);
  if (rest.replace(/--[^\n]*|\/\*[\s\S]*?\*\/|[\s;]/g, '') !== '') {
    throw new RangeError('The supplied SQL string contains more than one statement');
  }
}

/** Integers beyond 2^53 arrive as bigint, which the rest of the app does not expect. */
function toPlainRow(row: Record<string, WasmValue>): SqlRow {
  const plain: SqlRow = {};
  for (const [column, value] of Object.entries(row)) {
    plain[column] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return plain;
}

function toPlainValues(values: WasmValue[]): SqlValue[] {
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (typeof value === 'bigint') values[i] = Number(value);
  }
  return values as SqlValue[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
