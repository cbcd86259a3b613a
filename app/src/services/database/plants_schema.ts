import { foodColumnDefinitions, foodColumnNames } from '../../models/food_columns';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite_database';

export const DATABASE_NAME = 'plants.db';
const SCHEMA_VERSION = 2;

const CREATE_PLANTS = `CREATE TABLE plants (\n${foodColumnDefinitions.map((definition) => `  ${definition}`).join(',\n')}\n)`;

// Every list is newest first, records of the same moment in the order they were stored: read
// in the index's order (SQLite adds the row id, ascending), the rows need no sorting.
const CREATE_DATE_INDEX = 'CREATE INDEX IF NOT EXISTS plants_by_date ON plants (analyzed_at DESC)';

/**
 * Makes the plants table of a new file, or brings an older one up to date. The Android and iOS
 * plugin keeps its own notion of the version, so the table's existence, not user_version,
 * tells a new file.
 */
export async function preparePlantsTable(db: SqliteDatabase): Promise<void> {
  const existing = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'plants'",
  );
  if (existing.length === 0) {
    await db.transaction(async (tx) => {
      await tx.execute(CREATE_PLANTS);
      await tx.execute(CREATE_DATE_INDEX);
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    return;
  }
  await addMissingColumns(db);
  await addDateIndex(db);
}

/**
 * Stores made before a field was added get its column, empty, on their first open: a field's
 * NULL reads as its empty value, so the older records read as they did.
 */
async function addMissingColumns(db: SqliteDatabase): Promise<void> {
  const present = new Set(
    (await db.query('PRAGMA table_info(plants)')).map((column) => column['name']),
  );
  const missing = foodColumnDefinitions.filter((_, index) => !present.has(foodColumnNames[index]));
  if (missing.length === 0) return;
  await db.transaction(async (tx) => {
    for (const definition of missing)
      await tx.execute(`ALTER TABLE plants ADD COLUMN ${definition}`);
    await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/**
 * Stores made before the index get it on their first open; later opens find it. It only
 * speeds the lists up, so a store that cannot take it (a full disk) opens without it.
 */
async function addDateIndex(db: SqliteDatabase): Promise<void> {
  try {
    await db.execute(CREATE_DATE_INDEX);
  } catch (error) {
    console.warn(`The identifications' date index could not be made: ${String(error)}`);
  }
}
