/*
 * Runs the shared SQLite contract against the Node database, then checks what needs more than one
 * open: which rows a file still holds after closing, and how a failed open surfaces. Every call of
 * `freshFile` names a new file in one temporary directory, so no test sees another's tables; the
 * directory goes once all tests are done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeSqliteContract } from '../../../test/support/sqlite_contract';
import { openNodeDatabase } from './sqlite_node';

const dir = mkdtempSync(join(tmpdir(), 'verdalia-sqlite-'));
let files = 0;
const freshFile = () => join(dir, `contract-${++files}.db`);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describeSqliteContract('Node (better-sqlite3)', () => openNodeDatabase(freshFile()));

describe('SQLite on Node, across opens', () => {
  it('keeps committed rows after close and reopen, and drops rolled-back ones', async () => {
    const path = freshFile();
    const first = await openNodeDatabase(path);
    await first.execute('CREATE TABLE plants (id TEXT PRIMARY KEY, name TEXT NOT NULL)');
    await first.transaction(async (tx) => {
      await tx.execute('INSERT INTO plants VALUES (?, ?)', ['1', 'Monstera']);
      await tx.execute('INSERT INTO plants VALUES (?, ?)', ['2', 'Ficus']);
    });
    // The insert itself succeeds before the throw, so only a rollback can keep row 3 out of the
    // file. The callback's own error must also reach the caller.
    await expect(
      first.transaction(async (tx) => {
        await tx.execute('INSERT INTO plants VALUES (?, ?)', ['3', 'Cactus']);
        throw new Error('cancelled');
      }),
    ).rejects.toThrow('cancelled');
    await first.close();

    const second = await openNodeDatabase(path);
    expect(await second.query('SELECT id, name FROM plants ORDER BY id')).toEqual([
      { id: '1', name: 'Monstera' },
      { id: '2', name: 'Ficus' },
    ]);
    await second.close();
  });

  it('rejects when the file cannot be opened', async () => {
    // The driver throws synchronously here; `openNodeDatabase` turns that into a rejection, which
    // `rejects` needs.
    await expect(openNodeDatabase(join(dir, 'no', 'such', 'dir.db'))).rejects.toThrow(
      /directory does not exist|unable to open/,
    );
  });
});
