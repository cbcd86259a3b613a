import { serialiseConnection, type SqliteConnection } from './serialised_database';
import type { SqlValue, SqliteDatabase } from './sqlite_database';
import type {
  WorkerAnswers,
  WorkerCall,
  WorkerRequest,
  WorkerResponse,
} from './sqlite_worker_protocol';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The page's side of the SQLite worker. One worker serves every database of the page: the
 * persistent pool keeps exclusive handles on its files, so a second worker could not open it.
 */
class WorkerClient {
  private readonly worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
  });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(new Error(response.message));
    };
    // A worker that fails to load or crashes answers nothing more: fail every waiting call.
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new Error(`The SQLite worker failed: ${event.message || 'it could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  request<K extends WorkerCall['type']>(
    call: Extract<WorkerCall, { type: K }>,
  ): Promise<WorkerAnswers[K]> {
    const id = this.nextId++;
    return new Promise<WorkerAnswers[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...call, id } satisfies WorkerRequest);
    });
  }
}

let client: WorkerClient | undefined;

/**
 * Opens a database in the browser: SQLite compiled to WebAssembly, in a worker, on the
 * origin private file system so the rows survive reloads. Without that storage the file
 * lives in memory, with a warning, so the app still runs.
 */
export async function openWasmDatabase(name: string): Promise<SqliteDatabase> {
  client ??= new WorkerClient();
  const worker = client;
  const { dbId, persistent, reason } = await worker.request({ type: 'open', name });
  if (!persistent) {
    // The store says so through `persistent`, and the app tells the user on screen.
    console.warn(
      `SQLite: persistent browser storage is unavailable (${reason}); "${name}" is kept in memory and lost on reload.`,
    );
  }
  const execute = (sql: string, params: readonly SqlValue[] = []) =>
    worker.request({ type: 'execute', dbId, sql, params });
  const connection: SqliteConnection = {
    execute,
    executeBatch: (sql, paramSets) =>
      worker.request({ type: 'executeBatch', dbId, sql, paramSets }),
    query: (sql, params) => worker.request({ type: 'query', dbId, sql, params }),
    queryArrays: (sql, params) => worker.request({ type: 'queryArrays', dbId, sql, params }),
    // One text crosses over, parsed at once: cloning a value at a time costs far more.
    queryColumns: (columns, rest, params) =>
      worker.request({ type: 'queryColumns', dbId, columns, rest, params }),
    begin: () => execute('BEGIN').then(() => undefined),
    commit: () => execute('COMMIT').then(() => undefined),
    rollback: () => execute('ROLLBACK').then(() => undefined),
    close: () => worker.request({ type: 'close', dbId }).then(() => undefined),
  };
  return serialiseConnection(connection, persistent);
}

/**
 * Closes every database of the page and lets go of the persistent files, so that another tab
 * can open them. Calls on the closed databases fail from then on.
 */
export async function releaseWasmDatabases(): Promise<void> {
  await client?.request({ type: 'release' });
}
