import type { Platform } from '../../src/platform/platform';
import type { SqliteExecutor } from '../../src/platform/sqlite/sqlite_database';
import { openNodeDatabase } from '../../src/platform/sqlite/sqlite_node';

/** Refuses to delete all identifications at once, inside a transaction or not. */
function refusingDeleteAll<T extends SqliteExecutor>(target: T): T {
  return new Proxy(target, {
    get(inner, property, receiver) {
      if (property === 'execute') {
        return (sql: string, params?: []) =>
          /^DELETE FROM plants\b/i.test(sql) && !/WHERE/i.test(sql)
            ? Promise.reject(new Error('database or disk is full'))
            : inner.execute(sql, params);
      }
      if (property === 'transaction') {
        return (work: (tx: SqliteExecutor) => Promise<unknown>) =>
          (inner as unknown as { transaction: (run: typeof work) => Promise<unknown> }).transaction(
            (tx) => work(refusingDeleteAll(tx)),
          );
      }
      const value: unknown = Reflect.get(inner, property, receiver);
      return typeof value === 'function' ? (value as () => unknown).bind(inner) : value;
    },
  });
}

/**
 * A device whose store refuses to delete all identifications at once, as a full or locked
 * disk would; every other statement runs on a real SQLite database in memory.
 */
export const undeletableStore: Pick<Platform, 'openDatabase'> = {
  openDatabase: async () => refusingDeleteAll(await openNodeDatabase(':memory:')),
};
