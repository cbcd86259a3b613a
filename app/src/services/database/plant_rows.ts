import { Food } from '../../models/food';
import { foodColumnNames, foodFieldsToRow } from '../../models/food_columns';
import type { SqliteExecutor, SqlValue } from '../../platform/sqlite/sqlite_database';
import { noPendingDeletion } from './sync_journal';

// The statements that write and read the plants table's rows, and the order rows go in.

const columns = foodColumnNames.join(', ');
const placeholders = foodColumnNames.map(() => '?').join(', ');

export const INSERT_PLANT = `INSERT OR REPLACE INTO plants (${columns}) VALUES (${placeholders})`;

export const INSERT_PLANT_KEEPING_STORED = INSERT_PLANT.replace(
  'INSERT OR REPLACE',
  'INSERT OR IGNORE',
);

// A record from the account's backup: kept out while this device's deletion of it waits to go
// up, and never in place of a stored one. Its row ends with the id once more, for the check.
export const INSERT_SYNCED_PLANT = `INSERT OR IGNORE INTO plants (${columns}) SELECT ${placeholders} WHERE ${noPendingDeletion}`;

export const NEWEST_FIRST = 'ORDER BY analyzed_at DESC, rowid';

/** Where a record's id and date are in the rows `foodToRow` makes. */
export const ROW_ID = foodColumnNames.indexOf('id');
const ROW_DATE = foodColumnNames.indexOf('analyzed_at');

// A restore or an import sends its rows to SQLite this many at a time, in one transaction: a call
// a row costs a crossing to the browser's worker each (100,000 records: 16 s, in batches 7 to 9 s
// on a busy machine, the rest being SQLite's own work), one call for all would hold every row's
// values twice over at once.
export const WRITE_BATCH_ROWS = 1000;

/** `items` in runs of at most `size`, in order. */
export function* batchesOf<T>(items: readonly T[], size: number): Generator<readonly T[]> {
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
}

export function foodToRow(food: Food): SqlValue[] {
  return foodFieldsToRow(food);
}

/**
 * The rows to write for many records, newest first and those of one moment as given: the
 * order every list reads them in, which row ids then follow. A history read newest first
 * then walks the table's pages in turn rather than jumping between them (a restore or an
 * import may come in any order; 50,000 records stored out of order took a quarter longer to
 * read). Of records listed under one id, only the one the statement keeps is written: the
 * first for `INSERT OR IGNORE`, the last for `INSERT OR REPLACE`, as when written in turn.
 */
export function rowsInReadOrder(foods: readonly Food[], kept: 'first' | 'last'): SqlValue[][] {
  const winners = new Map<string, number>();
  foods.forEach((food, index) => {
    if (kept === 'last' || !winners.has(food.id)) winners.set(food.id, index);
  });
  const rows = foods
    .filter((food, index) => winners.get(food.id) === index)
    .map((food) => foodToRow(food));
  // Stable: rows of the same moment keep the order they were given in.
  return rows.sort((a, b) => {
    const left = a[ROW_DATE] as string;
    const right = b[ROW_DATE] as string;
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

// The whole history is read a few thousand rows at a time: one answer for every row would keep
// all their raw values alive until the last is read. Each read goes on after the last row of
// the one before, by the index (its date and row id), so none of them starts from the top; those
// rows' keys are read first, from the index alone, so that each read can be asked for before
// the one before has been parsed.
const HISTORY_CHUNK_ROWS = 5000;
const CHUNK_ENDS = `SELECT analyzed_at, rowid FROM (SELECT analyzed_at, rowid, row_number() OVER (${NEWEST_FIRST}) AS place FROM plants) WHERE place % ${HISTORY_CHUNK_ROWS} = 0 ORDER BY place`;
const FIRST_CHUNK = `FROM plants ${NEWEST_FIRST} LIMIT ${HISTORY_CHUNK_ROWS}`;
const NEXT_CHUNK = `FROM plants WHERE analyzed_at <= ? AND NOT (analyzed_at = ? AND rowid <= ?) ${NEWEST_FIRST} LIMIT ${HISTORY_CHUNK_ROWS}`;

/**
 * Every record, newest first, read in chunks; run it in one transaction for one snapshot. Each
 * chunk is asked for before the one before it is parsed and built, so that SQLite reads it
 * meanwhile: on a slow phone, parsing and building take longer than the reading.
 */
export async function readWholeHistory(tx: SqliteExecutor): Promise<Food[]> {
  const ends = (await tx.queryArrays(CHUNK_ENDS)).rows;
  const chunk = (index: number) => {
    const after = ends[index - 1];
    return after === undefined
      ? tx.queryColumns(foodColumnNames, FIRST_CHUNK)
      : tx.queryColumns(foodColumnNames, NEXT_CHUNK, [after[0]!, after[0]!, after[1]!]);
  };
  const foods: Food[] = [];
  let reading = chunk(0);
  for (let index = 0; index <= ends.length; index++) {
    const following = index < ends.length ? chunk(index + 1) : null;
    try {
      const rows = await reading;
      // Building the records checks that each date is text.
      for (const food of Food.fromTable({ columns: foodColumnNames, rows })) foods.push(food);
    } catch (error) {
      // The read already asked for ends with this failure, not as one of its own later.
      following?.catch(() => undefined);
      throw error;
    }
    if (following !== null) reading = following;
  }
  return foods;
}
