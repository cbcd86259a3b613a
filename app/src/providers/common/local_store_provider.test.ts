/*
 * Plays two tabs of one browser against a single SQLite file and a shared fake lock, to follow
 * ownership of the store from one to the other and back. A count of database opens shows whether a
 * tab touched the store. The last cases cover the notice for a store that does not last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Food } from '../../models/food';
import { FakeStoreLock } from '../../platform/store_lock/fake_store_lock';
import { openNodeDatabase } from '../../platform/sqlite/sqlite_node';
import { createTestApp } from '../../../test/support/test_platform';
import { systemClock } from '../../platform/clock/clock';

const folder = mkdtempSync(join(tmpdir(), 'verdalia-tabs-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function plant(id: string): Food {
  return Food.fromJson(
    { id, common_name: id, analyzed_at: '2025-03-01T08:00:00.000' },
    systemClock,
  );
}

/** Two tabs of one browser: one database file, one lock between them. */
function twoTabs(file: string) {
  const tabs = FakeStoreLock.shared();
  let opens = 0;
  const tab = () =>
    createTestApp({
      storeLock: tabs.tab(),
      openDatabase: () => {
        opens += 1;
        return openNodeDatabase(join(folder, file));
      },
    });
  return { first: tab(), second: tab(), opens: () => opens };
}

describe('one tab owns the local store', () => {
  it('keeps a second tab away from the store until the user takes it over, then pauses the first', async () => {
    const { first, second, opens } = twoTabs('handover.db');
    await first.start();
    await first.databaseHelper.insertFood(plant('from-first'));
    await first.state.foodProvider.loadFoods();
    const opensByFirst = opens();

    // Not awaited, because start-up waits in `claim` until this tab owns the store, which happens
    // only at `useHere` below.
    void second.start();
    await Promise.resolve();
    expect(second.state.localStore.ownership).toBe('elsewhere');
    expect(second.state.foodProvider.foods).toEqual([]);
    expect(opens()).toBe(opensByFirst);

    await second.state.localStore.useHere();
    await second.start();
    expect(second.state.localStore.ownership).toBe('owned');
    expect(first.state.localStore.ownership).toBe('elsewhere');
    expect(second.state.foodProvider.foods.map((food) => food.id)).toEqual(['from-first']);

    await second.databaseHelper.insertFood(plant('from-second'));
    // The first tab has owned the store before, so `useHere` also reloads it. That is how the
    // record from the second tab gets into its list without a call to `loadFoods`.
    await first.state.localStore.useHere();
    expect(second.state.localStore.ownership).toBe('elsewhere');
    // Both records carry the same `analyzed_at`, so the ids are sorted to keep the comparison
    // independent of their order.
    expect(first.state.foodProvider.foods.map((food) => food.id).sort()).toEqual([
      'from-first',
      'from-second',
    ]);
    await first.databaseHelper.close();
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'with a store that lasts: %s, shows the notice %s until it is closed',
    async (lasts, shown) => {
      const app = createTestApp({ openDatabase: () => openNodeDatabase(':memory:', lasts) });
      expect(app.state.localStore.isPersistent).toBeNull();
      await app.start();
      expect(app.state.localStore.isPersistent).toBe(lasts);
      // The notice needs a definite false: while `isPersistent` is still null, before the store
      // has been opened, nothing is shown.
      expect(app.state.localStore.showsNotPersistentNotice).toBe(shown);
      app.state.localStore.dismissNotPersistentNotice();
      expect(app.state.localStore.showsNotPersistentNotice).toBe(false);
    },
  );
});
