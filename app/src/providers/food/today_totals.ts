/*
 * Reads the current day's food totals from the database helper. The public methods differ only in
 * the query they hand to `_total`, which supplies the date and turns a failure into 0. Nothing is
 * cached, so a call reads the clock and the store afresh.
 */
import { DateTime } from '../../models/date_time';
import type { Clock } from '../../platform/clock/clock';
import type { DatabaseHelper } from '../../services/database/database_helper';

/** Today's totals in the store, each 0 when the store cannot give it. */
export class TodayTotals {
  constructor(
    private readonly store: DatabaseHelper,
    private readonly clock: Clock,
  ) {}

  /** Today's number of identifications. */
  calories(): Promise<number> {
    return this._total((date) => this.store.getTotalCaloriesForDate(date));
  }

  protein(): Promise<number> {
    return this._total((date) => this.store.getTotalProteinForDate(date));
  }

  carbs(): Promise<number> {
    return this._total((date) => this.store.getTotalCarbsForDate(date));
  }

  fat(): Promise<number> {
    return this._total((date) => this.store.getTotalFatForDate(date));
  }

  fiber(): Promise<number> {
    return this._total((date) => this.store.getTotalFiberForDate(date));
  }

  private async _total(read: (date: DateTime) => Promise<number>): Promise<number> {
    try {
      // The `await` matters: a promise returned without it would reject outside this `try` and
      // reach the caller instead of becoming 0.
      return await read(DateTime.now(this.clock));
    } catch {
      // Callers cannot tell this 0 from a day with nothing recorded.
      return 0;
    }
  }
}
