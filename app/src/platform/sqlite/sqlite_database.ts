/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** A query's answer as a table: the column names once, then each row's values in their order. */
export interface SqlTable {
  /** Each column's name or alias, in select order; may be empty when no row matched. */
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface ExecuteResult {
  /** Rows changed by this statement's INSERT, UPDATE or DELETE (0 for any other statement). */
  changes: number;
  /**
   * SQLite's last_insert_rowid of the connection: after an INSERT, the new row's id. Other
   * statements leave it as it was, so read it only after an INSERT.
   */
  lastInsertId: number;
}

/**
 * What may run inside a transaction: one statement per call, with bound `?` parameters
 * (exactly as many values as the statement has placeholders). Integral numbers bind as
 * INTEGER, others as REAL; integers beyond 2^53 are read back as the nearest number.
 */
export interface SqliteExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  /**
   * Runs one statement once for each list of values, in order, and answers how many rows each
   * run changed: for many rows of one kind, which then cross to SQLite in one call rather than
   * one call each. A failing run ends the call; the runs before it stay done (inside a
   * transaction, its rollback undoes them).
   */
  executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number[]>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * The same rows as `query`, as value arrays: for long answers, where building and sending one
   * object per row costs far more than the SQL itself.
   */
  queryArrays(sql: string, params?: readonly SqlValue[]): Promise<SqlTable>;
  /**
   * The rows of `SELECT <columns> <rest>`, as `queryArrays` reads them, carried across the
   * cheapest way the platform has: for the longest answers. `columns` are stored columns (or
   * expressions of them, without parameters); `rest` is the FROM clause and all that follows,
   * with every parameter. In the browser, SQLite writes each row as one JSON text in its
   * worker, and the page parses them all at once.
   */
  queryColumns(
    columns: readonly string[],
    rest: string,
    params?: readonly SqlValue[],
  ): Promise<SqlTable['rows']>;
}

/**
 * One open database. Every implementation (browser, phone, Node) runs the same SQL.
 * Calls are serialised: a statement issued while a transaction runs waits for it to end.
 */
export interface SqliteDatabase extends SqliteExecutor {
  /**
   * False when the platform could keep the file only in memory (a browser without a private
   * file system, such as some private windows): its rows are gone when the page closes.
   */
  readonly persistent: boolean;
  /**
   * Runs `work` inside BEGIN … COMMIT. When `work` throws (or rejects), the transaction is
   * rolled back and the error passes to the caller. Inside `work`, use only `tx`: a call on
   * the database itself waits for the transaction, which waits for `work` — a deadlock.
   */
  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Closes after the calls already issued; later calls reject. */
  close(): Promise<void>;
}

/** Opens (creating when absent) the database file of that name in the app's storage. */
export type SqliteOpener = (name: string) => Promise<SqliteDatabase>;
