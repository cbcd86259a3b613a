import { Food } from '../../src/models/food';
import { systemClock } from '../../src/platform/clock/clock';
import type { FoodProvider } from '../../src/providers/food/food_provider';
import type { DatabaseHelper } from '../../src/services/database/database_helper';
import { createTestApp } from './test_platform';

export interface FoodState {
  store: DatabaseHelper;
  foodProvider: FoodProvider;
  /** Inserts the records straight into the store, as an earlier run would have left them. */
  insert: (...foods: Food[]) => Promise<void>;
}

/** The identification state as start-up wires it, over a real (in-memory) SQLite store. */
export function openFoodState(options: { failingStore?: boolean } = {}): FoodState {
  const app = createTestApp({
    // Records are dated by the real time, as the screens that show "today" expect.
    clock: systemClock,
    ...(options.failingStore
      ? { openDatabase: () => Promise.reject(new Error('unable to open database file')) }
      : {}),
  });
  const store = app.databaseHelper;
  return {
    store,
    foodProvider: app.state.foodProvider,
    insert: async (...foods) => {
      for (const food of foods) await store.insertFood(food);
    },
  };
}

/** A record from the fields that matter to a test, the rest left to the JSON defaults. */
export function plant(fields: Record<string, unknown>): Food {
  return Food.fromJson(fields, systemClock);
}
