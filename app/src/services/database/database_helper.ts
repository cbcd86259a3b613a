import { DateTime } from '../../models/date_time';
import { Food } from '../../models/food';
import { foodColumnNames } from '../../models/food_columns';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { SqlValue, SqliteDatabase, SqliteOpener } from '../../platform/sqlite/sqlite_database';
import {
  batchesOf,
  foodToRow,
  INSERT_PLANT,
  INSERT_PLANT_KEEPING_STORED,
  INSERT_SYNCED_PLANT,
  NEWEST_FIRST,
  readWholeHistory,
  ROW_ID,
  rowsInReadOrder,
  WRITE_BATCH_ROWS,
} from './plant_rows';
import { DATABASE_NAME, preparePlantsTable } from './plants_schema';
import {
  countBetween,
  dayRange,
  monthRange,
  readCurrentMonthSummary,
  readNutritionSummary,
  readWeeklySummary,
  since,
  countOf,
  type MonthSummary,
  type NutritionSummary,
  type WeeklySummary,
} from './store_summaries';
import {
  acknowledge,
  clearJournal,
  countPending,
  finishMerge,
  forgetPendingCreate,
  journalCreate,
  journalCreates,
  journalDelete,
  noteMissingPhoto,
  placePhoto,
  readMissingPhotos,
  readPending,
  readPosition,
  restartMerge,
  syncJournalTables,
  writeChangeNumber,
  type PendingChange,
  type SyncPosition,
} from './sync_journal';

/**
 * Runs after every insert and delete without being awaited: the cloud backup decides there
 * whether to sync soon. Its failures are logged, never raised.
 */
export type ChangeHook = (store: DatabaseHelper) => unknown;

export interface DatabaseHelperOptions {
  /** Opens the database file by name in the platform's databases storage (`Platform.openDatabase`). */
  open: SqliteOpener;
  clock?: Clock;
  onChanged?: ChangeHook;
}

/** A record of the account's backup, as a sync brings it down. */
export interface SyncedRecord {
  readonly food: Food;
  /** Its photo on the server, fetched after the record is stored; null without one. */
  readonly photoHash: string | null;
}

/** What one answer of the server changes here, in one transaction. */
export interface SyncPage {
  /** The journal's changes up to this one reached the server; null when none were sent. */
  readonly acknowledgedSeq: number | null;
  readonly records: readonly SyncedRecord[];
  /** Ids the account deleted. */
  readonly deletions: readonly string[];
  /** The account's change number this page brings the store up to. */
  readonly changeNumber: number;
}

/** A change waiting to go up, with the record it creates (null when that is gone since). */
export interface PendingEntry {
  readonly change: PendingChange;
  readonly food: Food | null;
}

/**
 * The identifications on the device: one SQLite table, one row a record. Dates are stored
 * as local ISO-8601 texts of fixed shape, so every date filter is a plain text comparison.
 * The figures named after calories count identifications; the nutrient ones are always 0,
 * kept for callers written for a food-tracking layout.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;

  /** Runs after each insert and delete; set at start-up once the cloud backup exists. */
  onChanged: ChangeHook | undefined;

  private readonly _open: SqliteOpener;
  private readonly _clock: Clock;
  private _database: Promise<SqliteDatabase> | undefined;
  private _revision = 0;

  constructor(options: DatabaseHelperOptions) {
    this._open = options.open;
    this._clock = options.clock ?? systemClock;
    this.onChanged = options.onChanged;
  }

  /**
   * Goes up with every write through this store that has ended (and on closing, as another
   * tab may write the file meanwhile): a list read while it stayed the same is the table's.
   */
  get revision(): number {
    return this._revision;
  }

  /** The app's one store, made by the start-up wiring (`createAppState`). */
  static get instance(): DatabaseHelper {
    if (!DatabaseHelper._instance) {
      throw new Error(
        'DatabaseHelper.instance was read before start-up made the store: call createAppState (app_wiring) first',
      );
    }
    return DatabaseHelper._instance;
  }

  /** Makes the app's one store; start-up calls it before anything reads `instance`. */
  static configure(options: DatabaseHelperOptions): DatabaseHelper {
    DatabaseHelper._instance = new DatabaseHelper(options);
    return DatabaseHelper._instance;
  }

  /** The shared handle. Concurrent first callers wait for the same opening; a failed one is retried next time. */
  private get database(): Promise<SqliteDatabase> {
    if (!this._database) {
      const opening = this._initDatabase();
      this._database = opening;
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    const db = await this._open(DATABASE_NAME);
    try {
      await preparePlantsTable(db);
      // Stores made before the sync journal get its tables on their first open; they then merge
      // with the account's backup at their first sync, as a new device does.
      for (const table of syncJournalTables) await db.execute(table);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /**
   * Inserts, or replaces the row with the same id, with its change for the backup in the same
   * transaction; answers SQLite's row id.
   */
  async insertFood(food: Food): Promise<number> {
    const lastInsertId = await this._write((db) =>
      db.transaction(async (tx) => {
        const { lastInsertId: rowId } = await tx.execute(INSERT_PLANT, foodToRow(food));
        await journalCreate(tx, food.id);
        return rowId;
      }),
    );
    this._announceChange();
    return lastInsertId;
  }

  async getAllFoods(): Promise<Food[]> {
    const db = await this.database;
    // One transaction, so that the chunks are one snapshot of the table.
    return db.transaction((tx) => readWholeHistory(tx));
  }

  /** The `count` newest records, newest first: the first screenful of a long history. */
  async getNewestFoods(count: number): Promise<Food[]> {
    return this._queryFoods('', [count], 'LIMIT ?');
  }

  /** How many records are stored. */
  async getFoodCount(): Promise<number> {
    const db = await this.database;
    const [row] = await db.query('SELECT COUNT(*) AS total FROM plants');
    return countOf(row?.['total'], 0);
  }

  /** Leaves the photo file on disk. The deletion goes up to the account with the next sync. */
  async deleteFood(id: string): Promise<number> {
    const deletedAt = DateTime.now(this._clock).toIsoString();
    const changes = await this._write((db) =>
      db.transaction(async (tx) => {
        const { changes: removed } = await tx.execute('DELETE FROM plants WHERE id = ?', [id]);
        if (removed > 0) await journalDelete(tx, id, deletedAt);
        return removed;
      }),
    );
    if (changes > 0) this._announceChange();
    return changes;
  }

  /**
   * Swaps every row for `foods` in one transaction: on any failure the table is left as it was.
   * It loads a history that is kept elsewhere already, so it writes nothing for the backup.
   */
  async replaceAllFoods(foods: readonly Food[]): Promise<void> {
    await this._write((db) =>
      db.transaction(async (tx) => {
        await tx.execute('DELETE FROM plants');
        const rows = rowsInReadOrder(foods, 'last');
        for (const batch of batchesOf(rows, WRITE_BATCH_ROWS)) {
          await tx.executeBatch(INSERT_PLANT, batch);
        }
      }),
    );
  }

  /**
   * Adds `foods` in one transaction, keeping any stored row with the same id: on any failure
   * the table is left as it was. Starts the automatic backup once, after the commit, when a
   * row was added. Answers the number of rows added.
   */
  async insertFoodsKeepingStored(foods: readonly Food[]): Promise<number> {
    const added = await this._write((db) =>
      db.transaction(async (tx) => {
        let count = 0;
        const rows = rowsInReadOrder(foods, 'first');
        for (const batch of batchesOf(rows, WRITE_BATCH_ROWS)) {
          const changes = await tx.executeBatch(INSERT_PLANT_KEEPING_STORED, batch);
          const added = batch.filter((_, i) => changes[i]! > 0).map((row) => row[ROW_ID] as string);
          await journalCreates(tx, added);
          count += added.length;
        }
        return count;
      }),
    );
    if (added > 0) this._announceChange();
    return added;
  }

  /** The ids of every stored record. */
  async getFoodIds(): Promise<Set<string>> {
    const db = await this.database;
    const rows = await db.query('SELECT id FROM plants');
    return new Set(rows.map((row) => String(row['id'])));
  }

  /**
   * Clears the device only: the changes still waiting are dropped with the records, and no
   * deletion goes to the account. A later sign-in merges with the account's backup afresh.
   */
  async deleteAllFoods(): Promise<number> {
    return this._write((db) =>
      db.transaction(async (tx) => {
        const { changes } = await tx.execute('DELETE FROM plants');
        await clearJournal(tx);
        return changes;
      }),
    );
  }

  /** The oldest `limit` changes waiting to go up, each create with its record. */
  async pendingChanges(limit: number): Promise<PendingEntry[]> {
    const db = await this.database;
    const changes = await readPending(db, limit);
    const ids = [...new Set(changes.filter((c) => c.kind === 'create').map((c) => c.recordId))];
    const foods = new Map<string, Food>();
    if (ids.length > 0) {
      const rows = await db.queryColumns(
        foodColumnNames,
        `FROM plants WHERE id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      );
      for (const food of Food.fromTable({ columns: foodColumnNames, rows })) {
        foods.set(food.id, food);
      }
    }
    return changes.map((change) => ({ change, food: foods.get(change.recordId) ?? null }));
  }

  async pendingCount(): Promise<number> {
    return countPending(await this.database);
  }

  async syncPosition(): Promise<SyncPosition> {
    return readPosition(await this.database);
  }

  /**
   * Merges one answer of the account's backup: the acknowledged changes leave the journal, its
   * records join those stored (never replacing one, never one this device deleted), its
   * deletions remove theirs, and the change number moves on, all or nothing. Answers how many
   * records were added and removed.
   */
  async applySyncPage(page: SyncPage): Promise<{ added: number; removed: number }> {
    return this._write((db) =>
      db.transaction(async (tx) => {
        if (page.acknowledgedSeq !== null) await acknowledge(tx, page.acknowledgedSeq);
        let added = 0;
        const photos = new Map(page.records.map((r) => [r.food.id, r.photoHash]));
        const rows = rowsInReadOrder(
          page.records.map((record) => record.food),
          'first',
        ).map((row) => [...row, row[ROW_ID]!]);
        for (const batch of batchesOf(rows, WRITE_BATCH_ROWS)) {
          const changes = await tx.executeBatch(INSERT_SYNCED_PLANT, batch);
          for (const [i, row] of batch.entries()) {
            if (changes[i] === 0) continue;
            added += 1;
            const id = row[ROW_ID] as string;
            const hash = photos.get(id);
            if (hash !== null && hash !== undefined) await noteMissingPhoto(tx, id, hash);
          }
        }
        let removed = 0;
        for (const id of page.deletions) {
          removed += (await tx.execute('DELETE FROM plants WHERE id = ?', [id])).changes;
          await forgetPendingCreate(tx, id);
        }
        await writeChangeNumber(tx, page.changeNumber);
        return { added, removed };
      }),
    );
  }

  /** The next sync merges with the account's whole backup (another account, a lost position). */
  async restartMerge(): Promise<void> {
    await this._write((db) => db.transaction((tx) => restartMerge(tx)));
  }

  /** See `finishMerge` of the journal; answers how many local records are now to go up. */
  async finishMerge(knownIds: ReadonlySet<string>): Promise<number> {
    return this._write((db) => db.transaction((tx) => finishMerge(tx, knownIds)));
  }

  /** Records stored before their photo came down. */
  async missingPhotos(): Promise<{ recordId: string; sha256: string; imagePath: string }[]> {
    return readMissingPhotos(await this.database);
  }

  async placePhoto(recordId: string, imagePath: string): Promise<void> {
    await this._write((db) => db.transaction((tx) => placePhoto(tx, recordId, imagePath)));
  }

  async getFoodsForLastWeek(): Promise<Food[]> {
    return this._queryFoods('WHERE analyzed_at >= ?', [since(7, this._clock)]);
  }

  /** `month` 1 to 12. */
  async getFoodsForMonth(month: number, year: number): Promise<Food[]> {
    return this._queryFoods('WHERE analyzed_at >= ? AND analyzed_at < ?', monthRange(month, year));
  }

  /** The number of identifications on that local day. */
  getTotalCaloriesForDate(date: Date | DateTime): Promise<number> {
    return this._getCountForDate(date);
  }

  getTotalProteinForDate(_date: Date | DateTime): Promise<number> {
    return Promise.resolve(0);
  }

  getTotalCarbsForDate(_date: Date | DateTime): Promise<number> {
    return Promise.resolve(0);
  }

  getTotalFatForDate(_date: Date | DateTime): Promise<number> {
    return Promise.resolve(0);
  }

  getTotalFiberForDate(_date: Date | DateTime): Promise<number> {
    return Promise.resolve(0);
  }

  async getWeeklySummary(): Promise<WeeklySummary> {
    return readWeeklySummary(await this.database, this._clock);
  }

  async getCurrentMonthSummary(): Promise<MonthSummary> {
    return readCurrentMonthSummary(await this.database, this._clock);
  }

  /** Over the last 14 days. */
  async getNutritionSummaryForLastDays(): Promise<NutritionSummary> {
    return readNutritionSummary(await this.database, this._clock);
  }

  /** Closes the handle; a later call opens the file again. */
  /** Whether the rows outlive the page: false for a browser store that lives in memory. */
  async isPersistent(): Promise<boolean> {
    return (await this.database).persistent;
  }

  async close(): Promise<void> {
    const opening = this._database;
    this._database = undefined;
    this._revision++;
    if (!opening) return;
    const db = await opening.catch(() => undefined);
    await db?.close();
  }

  /**
   * Counts the write as done whether or not it succeeded: a list read before it may no longer
   * be what the table holds.
   */
  private async _write<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const db = await this.database;
    try {
      return await work(db);
    } finally {
      this._revision++;
    }
  }

  /**
   * The records of the rows `filter` (a WHERE clause, or nothing) keeps, newest first, as many
   * as `limit` (a LIMIT clause, or nothing) lets through; `params` fill the placeholders of
   * both in turn.
   */
  private async _queryFoods(
    filter: string,
    params: readonly SqlValue[] = [],
    limit = '',
  ): Promise<Food[]> {
    const db = await this.database;
    const rest = `FROM plants ${filter} ${NEWEST_FIRST} ${limit}`;
    const rows = await db.queryColumns(foodColumnNames, rest, params);
    return Food.fromTable({ columns: foodColumnNames, rows });
  }

  private _announceChange(): void {
    const hook = this.onChanged;
    if (!hook) return;
    try {
      const started = hook(this);
      if (started instanceof Promise) {
        started.catch((error: unknown) => console.log(`Sync request failed: ${String(error)}`));
      }
    } catch (error) {
      console.log(`Sync request failed: ${String(error)}`);
    }
  }

  private async _getCountForDate(date: Date | DateTime): Promise<number> {
    return countBetween(await this.database, dayRange(date));
  }
}
