/*
 * Drives a database that lives in a browser page from Node, behind the interface of the app's own
 * SQLite layer. Opening yields an id, which each later call sends back through page.evaluate, so
 * arguments and rows cross between the two processes as serialized copies. One factory builds both
 * executors: over the plain page functions with the database's id, and over the tx ones with a
 * transaction's id.
 */
import type { Page } from 'playwright-core';
import type {
  SqlRow,
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
} from '../../src/platform/sqlite/sqlite_database';
import '../fixtures/sqlite_page/page_api';

/**
 * A database opened inside the test page, driven from Node: every call runs in the page's
 * real implementation, so the shared contract cases can run against the browser build.
 */
export async function openPageDatabase(page: Page, name: string): Promise<SqliteDatabase> {
  const db = await page.evaluate((name) => window.sqlitePage.open(name), name);
  const executor = (
    execute: 'execute' | 'txExecute',
    executeBatch: 'executeBatch' | 'txExecuteBatch',
    query: 'query' | 'txQuery',
    queryArrays: 'queryArrays' | 'txQueryArrays',
    queryColumns: 'queryColumns' | 'txQueryColumns',
    id: number,
  ): SqliteExecutor => ({
    // The callback runs in the page and cannot see Node's variables, so the method name and the id
    // travel in as arguments.
    execute: (sql, params = []) =>
      page.evaluate(([m, id, sql, params]) => window.sqlitePage[m](id, sql, params), [
        execute,
        id,
        sql,
        params,
      ] as const),
    executeBatch: (sql, paramSets) =>
      page.evaluate(([m, id, sql, paramSets]) => window.sqlitePage[m](id, sql, paramSets), [
        executeBatch,
        id,
        sql,
        paramSets,
      ] as const),
    query: <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      page.evaluate(([m, id, sql, params]) => window.sqlitePage[m](id, sql, params), [
        query,
        id,
        sql,
        params,
      ] as const) as Promise<T[]>,
    queryArrays: (sql, params = []) =>
      page.evaluate(([m, id, sql, params]) => window.sqlitePage[m](id, sql, params), [
        queryArrays,
        id,
        sql,
        params,
      ] as const),
    queryColumns: (columns, rest, params = []) =>
      page.evaluate(
        ([m, id, columns, rest, params]) => window.sqlitePage[m](id, columns, rest, params),
        [queryColumns, id, columns, rest, params] as const,
      ),
  });

  const persistent = await page.evaluate((db) => window.sqlitePage.persistent(db), db);
  return {
    persistent,
    ...executor('execute', 'executeBatch', 'query', 'queryArrays', 'queryColumns', db),
    async transaction(work) {
      // The transaction has an id of its own, so work takes part in it only through the executor
      // it is handed.
      const tx = await page.evaluate((db) => window.sqlitePage.begin(db), db);
      let value;
      try {
        value = await work(
          executor('txExecute', 'txExecuteBatch', 'txQuery', 'txQueryArrays', 'txQueryColumns', tx),
        );
      } catch (error) {
        // A rollback that fails, say because the page is gone, is swallowed so that the caller
        // still gets the error work threw.
        await page
          .evaluate((tx) => window.sqlitePage.finish(tx, 'rolled back'), tx)
          .catch(() => undefined);
        throw error;
      }
      // This stands outside the try: if it fails, the caller gets that error and no rollback is
      // sent after it.
      await page.evaluate((tx) => window.sqlitePage.finish(tx), tx);
      return value;
    },
    close: () => page.evaluate((db) => window.sqlitePage.close(db), db),
  };
}

/** A database of that name with every table dropped, for cases that need a clean slate. */
export async function openEmptyPageDatabase(page: Page, name: string): Promise<SqliteDatabase> {
  const db = await openPageDatabase(page, name);
  // SQLite refuses to drop its internal tables, such as sqlite_sequence, so they are left out.
  const tables = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) await db.execute(`DROP TABLE "${name}"`);
  return db;
}
