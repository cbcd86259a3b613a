/*
 * Registers one Vitest suite against whatever database the caller's `open` yields, so the same
 * expectations hold for one implementation as for another. The case tables at the top feed
 * `it.each`; the hooks then build two small tables before each test, and the tests reach them
 * through the shared `db` variable. Values and row shapes come first, read as objects, arrays and
 * columns that must agree with one another, followed by statement results, batches, failures,
 * transactions and closing. Since each test starts from newly created tables, generated ids begin
 * at 1 and expectations can name exact contents. A test may not rely on rows left by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
} from '../../src/platform/sqlite/sqlite_database';

/**
 * The constraints are what the failure cases trip over: NOT NULL and UNIQUE on `label`. `id` is an
 * INTEGER PRIMARY KEY, so SQLite numbers the rows 1, 2, 3 in insertion order, which lets tests
 * sort by it and name ids outright. The REAL type of `amount` turns whole numbers into reals on
 * storage.
 */
const ITEMS =
  'CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL UNIQUE, amount REAL)';
// No declared type, so SQLite keeps each value exactly as it was bound.
const BAG = 'CREATE TABLE bag (v)';

/**
 * Each entry is a title, the value to bind and the name SQLite's `typeof` must give for it once
 * stored. The numbers sit where a conversion on the way would show: 2 ** 31 + 7 is 2147483655,
 * which a signed 32-bit integer cannot hold, and 0.1 + 0.2 is 0.30000000000000004, which changes
 * if digits are rounded off.
 */
const roundTrips: [string, SqlValue, string][] = [
  ['text with quotes and placeholders', `it's "quoted" ? and ?1 and :name`, 'text'],
  ['unicode text', 'Rosa 🌹 ورد 玫瑰 Ñandú', 'text'],
  ['empty text', '', 'text'],
  ['null', null, 'null'],
  ['zero', 0, 'integer'],
  ['a negative integer', -42, 'integer'],
  ['an integer beyond 32 bits', 2 ** 31 + 7, 'integer'],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'integer'],
  ['the smallest safe integer', Number.MIN_SAFE_INTEGER, 'integer'],
  ['a real', 0.1 + 0.2, 'real'],
  ['a tiny negative real', -1.5e-300, 'real'],
  ['bytes', new Uint8Array([0, 1, 127, 128, 254, 255]), 'blob'],
];

/**
 * Each entry is a title, the method to call, its SQL and values, and a pattern the error message
 * must match. The test inserts a row labelled 'taken' first, which the duplicate case needs in
 * order to clash. The patterns match only part of the message, so an implementation may add text
 * around SQLite's own.
 */
const failures: [string, 'execute' | 'query' | 'queryArrays', string, SqlValue[], RegExp][] = [
  ['an unknown table', 'query', 'SELECT * FROM missing', [], /no such table: missing/],
  [
    'an unknown table read as arrays',
    'queryArrays',
    'SELECT * FROM missing',
    [],
    /no such table: missing/,
  ],
  ['a syntax error', 'execute', 'INSERT INTO items VALUE (1)', [], /syntax error/],
  [
    'a NOT NULL column left empty',
    'execute',
    'INSERT INTO items (label) VALUES (?)',
    [null],
    /NOT NULL constraint failed: items\.label/,
  ],
  [
    'a duplicate unique value',
    'execute',
    'INSERT INTO items (label) VALUES (?)',
    ['taken'],
    /UNIQUE constraint failed: items\.label/,
  ],
  [
    'too few values',
    'execute',
    'INSERT INTO items (label, amount) VALUES (?, ?)',
    ['x'],
    /parameter/,
  ],
  ['too many values', 'query', 'SELECT ? AS a', [1, 2], /parameter/],
  ['too few values read as arrays', 'queryArrays', 'SELECT ? AS a, ? AS b', [1], /parameter/],
  [
    'two statements read as arrays',
    'queryArrays',
    'SELECT 1; SELECT 2',
    [],
    /more than one statement/,
  ],
  [
    'two statements in one call',
    'execute',
    'DELETE FROM items; DELETE FROM bag',
    [],
    /more than one statement/,
  ],
];

/**
 * The behaviour every SQLite implementation of the app must share. `open` gives a database
 * with no tables; each case closes it afterwards.
 */
export function describeSqliteContract(name: string, open: () => Promise<SqliteDatabase>): void {
  describe(`SQLite on ${name}`, () => {
    let db: SqliteDatabase;

    beforeEach(async () => {
      db = await open();
      await db.execute(ITEMS);
      await db.execute(BAG);
    });

    afterEach(async () => {
      // A rejected close is ignored, so a test that has already closed its database passes
      // whichever way this second close turns out.
      await db.close().catch(() => undefined);
    });

    // Takes an executor so that it can also count from inside a transaction. There the
    // transaction's own executor must be passed: a call on `db` waits for the transaction to end,
    // and work that awaited it would never finish.
    const count = async (executor: SqliteExecutor = db) =>
      (await executor.query<{ n: number }>('SELECT COUNT(*) AS n FROM items'))[0]?.n;

    describe('values', () => {
      it.each(roundTrips)('binds and reads back %s', async (_, value, type) => {
        await db.execute('INSERT INTO bag (v) VALUES (?)', [value]);
        expect(await db.query('SELECT v, typeof(v) AS type FROM bag')).toEqual([
          { v: value, type },
        ]);
        // No column is involved here, so this checks the binding and the reading of the value
        // apart from storage.
        expect(await db.query('SELECT ? AS echoed', [value])).toEqual([{ echoed: value }]);
        // The same row in array form: column names once, then the values by position, with the
        // alias `type` as the second name.
        expect(await db.queryArrays('SELECT v, typeof(v) AS type FROM bag')).toEqual({
          columns: ['v', 'type'],
          rows: [[value, type]],
        });
      });

      it.each([
        ...roundTrips,
        // What SQLite's JSON functions would take for its binary form of the text "a".
        ['bytes that read as binary JSON', new Uint8Array([0x17, 0x61]), 'blob'] as const,
      ])('reads back %s as columns, to the last digit', async (_, value, type) => {
        await db.execute('INSERT INTO bag (v) VALUES (?)', [value]);
        // `queryColumns` takes the select expressions as a list and the rest of the statement from
        // FROM on. It answers bare rows with no column names, so the expected result is a list
        // holding one two-value row.
        expect(await db.queryColumns(['v', 'typeof(v)'], 'FROM bag')).toEqual([[value, type]]);
      });

      it('binds several values in order and leaves a quoted ? alone', async () => {
        // The statement holds three question marks but only two are placeholders. Code that
        // counted or replaced them by plain text search would expect a third value or put 'two' in
        // the wrong place.
        const rows = await db.query("SELECT ? AS first, '?' AS literal, ? AS second", [1, 'two']);
        expect(rows).toEqual([{ first: 1, literal: '?', second: 'two' }]);
      });

      it('stores a whole number in a REAL column as a real and reads it as a number', async () => {
        await db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', ['whole', 3]);
        // Column affinity turns the bound 3 into 3.0, hence the type 'real', while JavaScript has
        // a single number type for both and reads it back as 3.
        expect(await db.query('SELECT amount, typeof(amount) AS type FROM items')).toEqual([
          { amount: 3, type: 'real' },
        ]);
      });
    });

    describe('rows', () => {
      it('are plain objects keyed by column name or alias, in select order', async () => {
        await db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', ['fern', 1.5]);
        await db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', ['moss', null]);
        const rows = await db.query(
          'SELECT label, id, amount * 2 AS doubled FROM items ORDER BY id',
        );
        expect(rows).toStrictEqual([
          { label: 'fern', id: 1, doubled: 3 },
          { label: 'moss', id: 2, doubled: null },
        ]);
        // Equality of objects ignores the order of their keys, so the select order needs a check
        // of its own.
        expect(Object.keys(rows[0]!)).toEqual(['label', 'id', 'doubled']);
        // Rows must be ordinary objects: one with a null prototype, or an instance of a driver's
        // class, fails here.
        expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
      });

      it('come back as an empty list when nothing matches', async () => {
        expect(await db.query('SELECT * FROM items WHERE label = ?', ['none'])).toEqual([]);
        // Only `rows` is compared, which leaves open what `columns` holds for an empty answer.
        expect(
          (await db.queryArrays('SELECT * FROM items WHERE label = ?', ['none'])).rows,
        ).toEqual([]);
      });

      it('read as arrays hold the values of the objects, named once in select order', async () => {
        await db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', ['fern', 1.5]);
        await db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', ['moss', null]);
        const sql = 'SELECT label, id, amount * 2 AS doubled FROM items WHERE id >= ? ORDER BY id';
        const table = await db.queryArrays(sql, [1]);
        expect(table).toStrictEqual({
          columns: ['label', 'id', 'doubled'],
          rows: [
            ['fern', 1, 3],
            ['moss', 2, null],
          ],
        });
        const objects = await db.query(sql, [1]);
        // Pairs each value with the column name at its position and rebuilds the objects, so the
        // two ways of reading are checked against each other as well as against the literal rows
        // above.
        expect(
          table.rows.map((row) => Object.fromEntries(row.map((v, i) => [table.columns[i], v]))),
        ).toStrictEqual(objects);
      });

      it('read as columns are the rows read as arrays, bytes among them or not', async () => {
        await db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', ['fern', 1.5]);
        await db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', ['moss', null]);
        // The quotes and the line break are characters that need escaping if rows travel as text
        // such as JSON.
        await db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', ['"ivy"\n', 2]);
        const columns = ['label', 'id', 'amount * 2'];
        const rest = 'FROM items WHERE id >= ? ORDER BY label DESC';
        const arrays = await db.queryArrays(`SELECT ${columns.join(', ')} ${rest}`, [1]);
        expect(await db.queryColumns(columns, rest, [1])).toStrictEqual(arrays.rows);
        // Text compares by its bytes by default, and a double quote comes before the letters, so
        // in descending order the quoted label is last.
        expect(arrays.rows.map((row) => row[0])).toEqual(['moss', 'fern', '"ivy"\n']);

        // Puts bytes into the label of the 'moss' row, so one column now mixes text and a blob.
        // TEXT affinity leaves blobs as they are, and the column reading must still match the
        // array reading for the whole answer.
        await db.execute('UPDATE items SET label = ? WHERE id = 2', [new Uint8Array([1, 2])]);
        expect(await db.queryColumns(columns, rest, [1])).toStrictEqual(
          (await db.queryArrays(`SELECT ${columns.join(', ')} ${rest}`, [1])).rows,
        );
        expect(await db.queryColumns(['label'], 'FROM items WHERE id > 9')).toEqual([]);
      });

      it('read as columns carry long answers whole', async () => {
        // Counts from 1 up to the bound limit, giving 20,000 rows. Row i then gets the letter
        // repeated i % 50 + 1 times: row 1 has 2, row 49 has 50, and row 20,000 is back to 1. That
        // makes 510,000 letters of two UTF-8 bytes each, so an answer that is truncated, or split
        // inside a letter, does not match.
        const many = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)';
        await db.execute(
          `INSERT INTO bag (v) ${many} SELECT printf('%.*c', i % 50 + 1, 'é') FROM n`,
          [20_000],
        );
        const rows = await db.queryColumns(['rowid', 'v'], 'FROM bag ORDER BY rowid');
        expect(rows).toHaveLength(20_000);
        expect(rows.slice(0, 2)).toEqual([
          [1, 'éé'],
          [2, 'ééé'],
        ]);
        expect(rows[48]).toEqual([49, 'é'.repeat(50)]);
        expect(rows[19_999]).toEqual([20_000, 'é']);
      });

      it('read as arrays or columns inside a transaction see its own uncommitted rows', async () => {
        const seen = await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['inside']);
          // Both reads go through `tx` and are issued together, before the commit, so each must
          // run on the transaction's own connection state to find the row.
          return Promise.all([
            tx.queryArrays('SELECT label FROM items'),
            tx.queryColumns(['label'], 'FROM items'),
          ]);
        });
        expect(seen).toEqual([{ columns: ['label'], rows: [['inside']] }, [['inside']]]);
      });
    });

    describe('execute', () => {
      it('reports changes and the id of the inserted row', async () => {
        const insert = 'INSERT INTO items (label) VALUES (?)';
        expect(await db.execute(insert, ['a'])).toEqual({ changes: 1, lastInsertId: 1 });
        expect(await db.execute(insert, ['b'])).toEqual({ changes: 1, lastInsertId: 2 });
        await db.execute(insert, ['c']);
        // `changes` counts the rows a statement touched: all three here, none for a DELETE that
        // matches nothing or for a CREATE TABLE, and three again for the DELETE without a
        // condition.
        expect((await db.execute('UPDATE items SET amount = 1')).changes).toBe(3);
        expect((await db.execute('DELETE FROM items WHERE label = ?', ['zzz'])).changes).toBe(0);
        expect((await db.execute('CREATE TABLE other (x)')).changes).toBe(0);
        expect((await db.execute('DELETE FROM items')).changes).toBe(3);
      });

      it('replaces a row on INSERT OR REPLACE', async () => {
        await db.execute('INSERT INTO items (id, label, amount) VALUES (?, ?, ?)', [7, 'rose', 1]);
        // The new row clashes with the old one on both `id` and `label`. SQLite removes the old
        // row before inserting, so one row remains, with the new amount.
        await db.execute('INSERT OR REPLACE INTO items (id, label, amount) VALUES (?, ?, ?)', [
          7,
          'rose',
          2,
        ]);
        expect(await db.query('SELECT id, label, amount FROM items')).toEqual([
          { id: 7, label: 'rose', amount: 2 },
        ]);
      });

      it('runs calls issued without waiting in the order they were issued', async () => {
        // None of these calls is awaited before the next is issued. The amounts run from 0 to 19,
        // so the DELETE must find all twenty rows and remove the ten from 10 up, and the query
        // after it must see p0 to p9. Any reordering changes one of these results.
        const inserts = Array.from({ length: 20 }, (_, i) =>
          db.execute('INSERT INTO items (label, amount) VALUES (?, ?)', [`p${i}`, i]),
        );
        const deleted = db.execute('DELETE FROM items WHERE amount >= 10');
        const remaining = db.query('SELECT label FROM items ORDER BY id');
        await Promise.all(inserts);
        expect((await deleted).changes).toBe(10);
        expect((await remaining).map((row) => row.label)).toEqual(
          Array.from({ length: 10 }, (_, i) => `p${i}`),
        );
      });
    });

    describe('execute in batches', () => {
      const insert = 'INSERT OR IGNORE INTO items (label, amount) VALUES (?, ?)';

      it("run one statement for each list of values, in order, answering each run's changes", async () => {
        await db.execute("INSERT INTO items (label) VALUES ('taken')");
        const values = [
          ['a', 1],
          ['taken', 2],
          ['b', 3.5],
          ['a', 4],
          ['c', null],
        ];
        // 'taken' and the second 'a' clash with existing labels, and OR IGNORE skips them, so they
        // count 0 without ending the batch. An empty list of values runs nothing and answers an
        // empty list.
        expect(await db.executeBatch(insert, values)).toEqual([1, 0, 1, 0, 1]);
        expect(await db.executeBatch(insert, [])).toEqual([]);
        expect(
          await db.executeBatch('UPDATE items SET amount = ? WHERE label = ?', [
            [9, 'b'],
            [8, 'zz'],
            [7, 'c'],
          ]),
        ).toEqual([1, 0, 1]);
        expect(await db.query('SELECT label, amount FROM items ORDER BY id')).toEqual([
          { label: 'taken', amount: null },
          { label: 'a', amount: 1 },
          { label: 'b', amount: 9 },
          { label: 'c', amount: 7 },
        ]);
      });

      it.each<[string, SqlValue[][], RegExp]>([
        ['a run that breaks a constraint', [['x'], [null], ['y']], /NOT NULL constraint failed/],
        ['a run with too few values', [['x'], [], ['y']], /parameter/],
      ])(
        'stop at %s; inside a transaction its rollback undoes the runs before',
        async (_, values, message) => {
          const one = 'INSERT INTO items (label) VALUES (?)';
          // The first batch succeeds and the second inserts 'x' before its second run fails. The
          // error leaves the work uncaught, so the rollback removes 'in', 'side' and 'x' together
          // and the count is 0.
          const outcome = db.transaction(async (tx) => {
            await tx.executeBatch(one, [['in'], ['side']]);
            await tx.executeBatch(one, values);
          });
          await expect(outcome).rejects.toThrow(message);
          expect(await count()).toBe(0);
          // Outside a transaction a batch is not all-or-nothing: 'x' stays, the failing run adds
          // nothing and 'y' is never tried. Callers who need the whole batch undone must wrap it
          // in a transaction.
          await expect(db.executeBatch(one, values)).rejects.toThrow(message);
          expect(await db.query('SELECT label FROM items')).toEqual([{ label: 'x' }]);
        },
      );
    });

    describe('failures', () => {
      it.each<[string, string, SqlValue[], RegExp]>([
        ['an unknown table', 'FROM missing', [], /no such table: missing/],
        ['too few values', 'FROM items WHERE id = ? OR label = ?', [1], /parameter/],
        ['two statements', 'FROM items; DELETE FROM bag', [], /more than one statement/],
      ])(
        'reject columns read from %s, leaving the database usable',
        async (_, rest, params, message) => {
          await db.execute("INSERT INTO items (label) VALUES ('taken')");
          await expect(db.queryColumns(['label'], rest, params)).rejects.toThrow(message);
          expect(await db.query('SELECT label FROM items')).toEqual([{ label: 'taken' }]);
        },
      );

      it.each(failures)(
        "reject %s with SQLite's message and leave the database usable",
        async (_, method, sql, params, message) => {
          await db.execute("INSERT INTO items (label) VALUES ('taken')");
          const failure = method === 'execute' ? db.execute(sql, params) : db[method](sql, params);
          // Both assertions look at the same promise, so the statement runs only once.
          await expect(failure).rejects.toBeInstanceOf(Error);
          await expect(failure).rejects.toThrow(message);
          // The row must survive the two-statement case as well, whose first half would delete it.
          // The call has to be refused before any part of it runs.
          expect(await db.query('SELECT label FROM items')).toEqual([{ label: 'taken' }]);
          expect(await db.query('SELECT COUNT(*) AS n FROM bag')).toEqual([{ n: 0 }]);
        },
      );
    });

    describe('transactions', () => {
      it('commit and answer what the work returned', async () => {
        const result = await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['a']);
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['b']);
          return count(tx);
        });
        expect(result).toBe(2);
        expect(await count()).toBe(2);
      });

      it('roll back everything when the work throws, passing its error on', async () => {
        await db.execute('INSERT INTO items (label) VALUES (?)', ['before']);
        const thrown = new Error('work failed');
        const outcome = db.transaction(async (tx) => {
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['inside']);
          await tx.execute('DELETE FROM items WHERE label = ?', ['before']);
          throw thrown;
        });
        // `toBe` compares identity: the caller must receive the very error object the work threw,
        // not a wrapper or a copy.
        await expect(outcome).rejects.toBe(thrown);
        expect(await db.query('SELECT label FROM items')).toEqual([{ label: 'before' }]);
        await db.execute('INSERT INTO items (label) VALUES (?)', ['after']);
        // The restored 'before' and the new 'after' make 2, which also shows that the database
        // accepts writes again after a rollback.
        expect(await count()).toBe(2);
      });

      it('roll back earlier statements when a statement inside fails', async () => {
        const outcome = db.transaction(async (tx) => {
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['a']);
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['a']);
        });
        await expect(outcome).rejects.toThrow(/UNIQUE constraint failed/);
        expect(await count()).toBe(0);
      });

      it('make a statement issued meanwhile wait until the transaction has ended', async () => {
        const events: string[] = [];
        let release!: () => void;
        // A promise runs its executor at once, so `release` is assigned before anything can call
        // it; `begun` below works the same way.
        const gate = new Promise<void>((resolve) => (release = resolve));
        let begun!: () => void;
        const inside = new Promise<void>((resolve) => (begun = resolve));

        const transaction = db.transaction(async (tx) => {
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['first']);
          begun();
          await gate;
          // Any statement let in early would already have been answered before this one.
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['second']);
          events.push('transaction done');
        });
        // Waits until the first insert is done, so that the query below is certainly issued while
        // the transaction is open.
        await inside;
        const outside = db.query<{ n: number }>('SELECT COUNT(*) AS n FROM items').then((rows) => {
          events.push('outside answered');
          return rows[0]?.n;
        });
        // Opens the gate only after the outside query has been issued; sooner, the transaction
        // could end before the query had anything to wait for.
        release();
        await transaction;
        // Both rows must be counted: 1 would mean that the query ran between the two inserts and
        // saw uncommitted work.
        expect(await outside).toBe(2);
        expect(events).toEqual(['transaction done', 'outside answered']);
      });

      it('do not interleave when started together, and one failing spares the other', async () => {
        const failing = db.transaction(async (tx) => {
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['lost-1']);
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['lost-2']);
          throw new Error('abandoned');
        });
        // Started while the failing transaction is still pending. If their statements mixed on one
        // connection, the rollback of the first could take 'kept-1' with it.
        const succeeding = db.transaction(async (tx) => {
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['kept-1']);
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['kept-2']);
        });
        await expect(failing).rejects.toThrow('abandoned');
        await succeeding;
        expect(await db.query('SELECT label FROM items ORDER BY id')).toEqual([
          { label: 'kept-1' },
          { label: 'kept-2' },
        ]);
      });

      it('refuse statements on their executor once they have ended', async () => {
        let escaped: SqliteExecutor | undefined;
        await db.transaction(async (tx) => {
          escaped = tx;
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['a']);
        });
        // An executor kept beyond its transaction must reject instead of running the statement on
        // its own; the count of 1 below confirms that nothing was deleted.
        await expect(escaped!.execute('DELETE FROM items')).rejects.toThrow(
          /transaction has already ended/,
        );
        expect(await count()).toBe(1);
      });
    });

    describe('close', () => {
      it('lets calls already issued finish and refuses later ones', async () => {
        // Deliberately not awaited: the insert is still pending when `close` is called, and it
        // must complete with its normal result, while the query issued after closing is rejected.
        const pending = db.execute('INSERT INTO items (label) VALUES (?)', ['last']);
        await db.close();
        expect((await pending).changes).toBe(1);
        await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
      });
    });
  });
}
