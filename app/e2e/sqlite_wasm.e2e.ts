/*
 * Runs the app's SQLite access in real Chromium pages: first the shared contract, then reloads,
 * competing tabs and the contents of the build. One site, browser and context serve the whole
 * suite, and tabs of that context share the origin's storage, which lets the tests make them
 * compete for it. The main page is reused from test to test, so each test works on a database name
 * of its own. Console output of every tab gathers in one list, and the tests that count warnings
 * depend on their order.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeSqliteContract } from '../test/support/sqlite_contract';
import { openEmptyPageDatabase, openPageDatabase } from './support/sqlite_page_database';
import { serveSqlitePage, type SqlitePageSite } from './support/sqlite_page_server';
import { launchChromium } from './support/chromium';

const FALLBACK_WARNING = /kept in memory and lost on reload/;

describe('SQLite in Chromium', () => {
  let site: SqlitePageSite;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Never emptied between tests: the reload test expects no fallback warning so far, and the
  // two-tab test after it expects exactly one.
  const consoleLines: string[] = [];

  async function openTestPage(): Promise<Page> {
    const opened = await context.newPage();
    // The listeners go on before the navigation, so messages from the page's very first scripts
    // are caught too.
    opened.on('console', (message) => consoleLines.push(message.text()));
    opened.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
    await opened.goto(site.url);
    // The load event does not guarantee that the page's script has published its entry point, and
    // the database helpers need it.
    await opened.waitForFunction(() => window.sqlitePage !== undefined);
    return opened;
  }

  beforeAll(async () => {
    site = await serveSqlitePage();
    browser = await launchChromium();
    context = await browser.newContext();
    page = await openTestPage();
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, when browser or site was never
    // assigned.
    await browser?.close();
    await site?.close();
  });

  // The page does not exist yet while the tests are being collected; the arrow function reads the
  // variable only when a test asks for a database.
  describeSqliteContract('Chromium (WebAssembly in a worker, origin private file system)', () =>
    openEmptyPageDatabase(page, 'contract.db'),
  );

  it('keeps committed rows across a reload, and nothing of a transaction that threw', async () => {
    const db = await openEmptyPageDatabase(page, 'reload.db');
    await db.execute('CREATE TABLE plants (id TEXT PRIMARY KEY, name TEXT NOT NULL, seen TEXT)');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO plants VALUES (?, ?, ?)', [
        '1',
        'Monstera deliciosa',
        '2025-03-01T09:15:22.123456',
      ]);
      await tx.execute('INSERT INTO plants VALUES (?, ?, ?)', [
        '2',
        'Ficus 🌿',
        '2025-03-02T00:00:00',
      ]);
    });
    // Bound as parameters, the apostrophe needs no escaping and null arrives as SQL NULL.
    await db.execute('INSERT INTO plants VALUES (?, ?, ?)', ['3', "Dragon's blood", null]);
    // The insert and the delete both succeed before the throw, so the later query must still find
    // row 1 and must not find row 4.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO plants VALUES (?, ?, ?)', ['4', 'Never stored', null]);
        await tx.execute('DELETE FROM plants WHERE id = ?', ['1']);
        throw new Error('cancelled');
      }),
    ).rejects.toThrow('cancelled');

    // No close: leaving or reloading the page is how the app's database really ends.
    await page.reload();
    await page.waitForFunction(() => window.sqlitePage !== undefined);
    // Opened without emptying it, since the rows from before the reload are what is being checked.
    const reopened = await openPageDatabase(page, 'reload.db');
    expect(await reopened.query('SELECT id, name, seen FROM plants ORDER BY id')).toEqual([
      { id: '1', name: 'Monstera deliciosa', seen: '2025-03-01T09:15:22.123456' },
      { id: '2', name: 'Ficus 🌿', seen: '2025-03-02T00:00:00' },
      { id: '3', name: "Dragon's blood", seen: null },
    ]);
    await reopened.close();
    expect(consoleLines.filter((line) => FALLBACK_WARNING.test(line))).toEqual([]);
  });

  it('runs in memory with a warning while another tab holds the storage, leaving its rows alone', async () => {
    const owner = await openEmptyPageDatabase(page, 'shared.db');
    await owner.execute('CREATE TABLE notes (text TEXT)');
    await owner.execute('INSERT INTO notes VALUES (?)', ['kept']);

    const secondTab = await openTestPage();
    const standIn = await openPageDatabase(secondTab, 'shared.db');
    expect(consoleLines.filter((line) => FALLBACK_WARNING.test(line))).toHaveLength(1);
    expect([owner.persistent, standIn.persistent]).toEqual([true, false]);
    await standIn.execute('CREATE TABLE notes (text TEXT)');
    await standIn.execute('INSERT INTO notes VALUES (?)', ['only in memory']);
    expect(await standIn.query('SELECT text FROM notes')).toEqual([{ text: 'only in memory' }]);
    await secondTab.close();

    expect(await owner.query('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
    // The first query could be answered from the owner's open connection; after a reload the row
    // has to come from storage.
    await page.reload();
    await page.waitForFunction(() => window.sqlitePage !== undefined);
    const reopened = await openPageDatabase(page, 'shared.db');
    expect(await reopened.query('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
    await reopened.close();
  });

  it('hands the stored files to another tab once the first releases them, and takes them back', async () => {
    const first = await openEmptyPageDatabase(page, 'handover.db');
    await first.execute('CREATE TABLE notes (text TEXT)');
    await first.execute('INSERT INTO notes VALUES (?)', ['from the first tab']);
    await page.evaluate(() => window.sqlitePage.release());
    // Releasing closes the handles already given out, so a stale one rejects instead of reading
    // files that another tab may now own.
    await expect(first.query('SELECT text FROM notes')).rejects.toThrow(/closed/);

    const secondTab = await openTestPage();
    const second = await openPageDatabase(secondTab, 'handover.db');
    expect(second.persistent).toBe(true);
    await second.execute('INSERT INTO notes VALUES (?)', ['from the second tab']);
    await secondTab.evaluate(() => window.sqlitePage.release());

    // The first tab's worker opens the files again once they are free.
    const again = await openPageDatabase(page, 'handover.db');
    expect(again.persistent).toBe(true);
    // rowid follows the order of insertion here, so the result shows both tabs wrote to the same
    // table, one after the other.
    expect(await again.query('SELECT text FROM notes ORDER BY rowid')).toEqual([
      { text: 'from the first tab' },
      { text: 'from the second tab' },
    ]);
    await again.close();
    await secondTab.close();
  });

  it('builds without better-sqlite3 and loads the native plugin only on demand', async () => {
    const files = await site.files();
    for (const [path, text] of files) {
      expect(text, path).not.toMatch(/better[-_]sqlite3/);
    }
    // The captured group leaves out the leading slash to match the keys of `files`:
    // src="/assets/index.js" yields assets/index.js.
    const entry = /src="\/(assets\/[^"]+\.js)"/.exec(files.get('index.html') ?? '')?.[1];
    expect(entry).toBeDefined();
    expect(files.get(entry!)).not.toContain('CapacitorSQLite');
    // Shows that the plugin is in the build at all; without this, its absence from the entry
    // script would also hold for a build that lacks it.
    expect([...files.values()].some((text) => text.includes('CapacitorSQLite'))).toBe(true);
  });
});
