import type { Platform } from '../../src/platform/platform';
import { openNodeDatabase } from '../../src/platform/sqlite/sqlite_node';

/**
 * A device whose store refuses to delete all identifications at once, as a full or locked
 * disk would; every other statement runs on a real SQLite database in memory.
 */
export const undeletableStore: Pick<Platform, 'openDatabase'> = {
  openDatabase: async () => {
    const database = await openNodeDatabase(':memory:');
    return new Proxy(database, {
      get(target, property, receiver) {
        if (property === 'execute') {
          return (sql: string, params?: []) =>
            /^DELETE FROM plants\b/i.test(sql) && !/WHERE/i.test(sql)
              ? Promise.reject(new Error('database or disk is full'))
              : target.execute(sql, params);
        }
        const value: unknown = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  },
};
