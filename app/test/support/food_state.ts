import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Food } from '../../src/models/food';
import { NodeDocuments } from '../../src/platform/files/node_documents';
import { FakePreferences } from '../../src/platform/preferences/fake_preferences';
import { openNodeDatabase } from '../../src/platform/sqlite/sqlite_node';
import { FoodProvider } from '../../src/providers/food/food_provider';
import { DatabaseHelper } from '../../src/services/database/database_helper';

export interface FoodState {
  store: DatabaseHelper;
  foodProvider: FoodProvider;
  /** Inserts the records straight into the store, as an earlier run would have left them. */
  insert: (...foods: Food[]) => Promise<void>;
}

// One folder per test process for the photos' copies, removed when the process ends.
let documentsRoot: string | undefined;
function documentsFolder(): string {
  if (!documentsRoot) {
    const root = mkdtempSync(join(tmpdir(), 'verdalia-docs-'));
    process.once('exit', () => rmSync(root, { recursive: true, force: true }));
    documentsRoot = root;
  }
  return mkdtempSync(join(documentsRoot, 'state-'));
}

/** The identification state over a real (in-memory) SQLite store. */
export function openFoodState(options: { failingStore?: boolean } = {}): FoodState {
  const store = new DatabaseHelper({
    open: options.failingStore
      ? () => Promise.reject(new Error('unable to open database file'))
      : () => openNodeDatabase(':memory:'),
  });
  const foodProvider = new FoodProvider({
    documents: new NodeDocuments(documentsFolder()),
    preferences: new FakePreferences(),
    store,
  });
  return {
    store,
    foodProvider,
    insert: async (...foods) => {
      for (const food of foods) await store.insertFood(food);
    },
  };
}

/** A record from the fields that matter to a test, the rest left to the JSON defaults. */
export function plant(fields: Record<string, unknown>): Food {
  return Food.fromJson(fields);
}
