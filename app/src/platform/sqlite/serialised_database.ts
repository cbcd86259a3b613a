import type {
  ExecuteResult,
  SqlRow,
  SqlTable,
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
} from './sqlite_database';

/**
 * A connection's answer to `queryColumns`: the rows, or one JSON text of them (an array of one
 * array a row) that the caller parses. Parsing it is no work of the connection's: the next
 * statement runs while the page parses the last one's rows.
 */
export type ColumnRows = { json: string } | { rows: SqlValue[][] };

function rowsOf(answer: ColumnRows): SqlTable['rows'] {
  return 'json' in answer ? (JSON.parse(answer.json) as SqlTable['rows']) : answer.rows;
}

/**
 * One raw connection as a platform offers it: statements run in the order they are called,
 * with no notion of who else is using the connection.
 */
export interface SqliteConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<ExecuteResult>;
  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number[]>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  queryArrays(sql: string, params: readonly SqlValue[]): Promise<SqlTable>;
  queryColumns(
    columns: readonly string[],
    rest: string,
    params: readonly SqlValue[],
  ): Promise<ColumnRows>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Puts every call on one queue. SQLite's transactions belong to the connection, not to a
 * caller, so without the queue a statement from an unrelated caller could land inside a
 * running transaction and be committed or rolled back with it.
 */
export function serialiseConnection(
  connection: SqliteConnection,
  persistent = true,
): SqliteDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new Error('The database is closed.'));
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  }

  async function runTransaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    await connection.begin();
    const tx = new TransactionExecutor(connection);
    try {
      const value = await work(tx);
      await tx.end();
      await connection.commit();
      return value;
    } catch (error) {
      await tx.end();
      // SQLite ends some failed transactions by itself; the error that matters is the first.
      await connection.rollback().catch(() => undefined);
      throw error;
    }
  }

  return {
    persistent,
    execute: (sql, params = []) => enqueue(() => connection.execute(sql, params)),
    executeBatch: (sql, paramSets) => enqueue(() => connection.executeBatch(sql, paramSets)),
    query: <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      enqueue(() => connection.query(sql, params) as Promise<T[]>),
    queryArrays: (sql, params = []) => enqueue(() => connection.queryArrays(sql, params)),
    queryColumns: (columns, rest, params = []) =>
      enqueue(() => connection.queryColumns(columns, rest, params)).then(rowsOf),
    transaction: (work) => enqueue(() => runTransaction(work)),
    close: () => {
      const done = enqueue(() => connection.close());
      closed = true;
      return done;
    },
  };
}

/** The transaction's own statements: ordered among themselves, refused once it has ended. */
class TransactionExecutor implements SqliteExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private ended = false;

  constructor(private readonly connection: SqliteConnection) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.enqueue(() => this.connection.execute(sql, params));
  }

  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number[]> {
    return this.enqueue(() => this.connection.executeBatch(sql, paramSets));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.enqueue(() => this.connection.query(sql, params) as Promise<T[]>);
  }

  queryArrays(sql: string, params: readonly SqlValue[] = []): Promise<SqlTable> {
    return this.enqueue(() => this.connection.queryArrays(sql, params));
  }

  queryColumns(
    columns: readonly string[],
    rest: string,
    params: readonly SqlValue[] = [],
  ): Promise<SqlTable['rows']> {
    return this.enqueue(() => this.connection.queryColumns(columns, rest, params)).then(rowsOf);
  }

  /** Waits for statements `work` started without awaiting, so none runs after COMMIT. */
  async end(): Promise<void> {
    this.ended = true;
    await this.tail;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new Error('The transaction has already ended.'));
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
