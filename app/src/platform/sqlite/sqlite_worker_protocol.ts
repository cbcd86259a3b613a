import type { ColumnRows } from './serialised_database';
import type { ExecuteResult, SqlRow, SqlTable, SqlValue } from './sqlite_database';

/** What the page asks the SQLite worker. */
export type WorkerCall =
  | { type: 'open'; name: string }
  | { type: 'execute'; dbId: number; sql: string; params: readonly SqlValue[] }
  | {
      type: 'executeBatch';
      dbId: number;
      sql: string;
      paramSets: readonly (readonly SqlValue[])[];
    }
  | { type: 'query'; dbId: number; sql: string; params: readonly SqlValue[] }
  | { type: 'queryArrays'; dbId: number; sql: string; params: readonly SqlValue[] }
  | {
      type: 'queryColumns';
      dbId: number;
      columns: readonly string[];
      rest: string;
      params: readonly SqlValue[];
    }
  | { type: 'close'; dbId: number }
  /** Closes every database and lets go of the persistent files, for another tab to open. */
  | { type: 'release' };

/** `id` pairs each answer with its request. */
export type WorkerRequest = WorkerCall & { id: number };

export interface OpenResult {
  dbId: number;
  /** False when the origin private file system was unavailable and the file lives in memory. */
  persistent: boolean;
  /** Why storage fell back to memory. */
  reason?: string;
}

export interface WorkerAnswers {
  open: OpenResult;
  execute: ExecuteResult;
  executeBatch: number[];
  query: SqlRow[];
  queryArrays: SqlTable;
  queryColumns: ColumnRows;
  close: null;
  release: null;
}

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerAnswers[keyof WorkerAnswers] }
  | { id: number; ok: false; message: string };
