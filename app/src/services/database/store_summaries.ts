import type { Clock } from '../../platform/clock/clock';
import type { SqliteExecutor, SqlValue } from '../../platform/sqlite/sqlite_database';
import { DateTime } from '../../models/date_time';
import { millisecondsPerDay } from '../../models/durations';

// The store's counts over spans of time. The figures named after calories count
// identifications; the nutrient ones are always 0, kept for callers written for a food-tracking
// layout.

export interface WeeklySummary {
  total_foods: number;
  total_plants: number;
  avg_calories_per_day: number;
  total_calories: number;
  days_with_food: number;
}

export interface MonthSummary {
  total_foods: number;
  total_plants: number;
  month_number: number;
  year: number;
}

export interface NutritionSummary {
  total_meals: number;
  days_with_data: number;
  avg_calories_per_day: number;
  avg_protein_per_day: number;
  avg_carbs_per_day: number;
  avg_fat_per_day: number;
  avg_fiber_per_day: number;
}

/** The local text of now minus whole days of exact time, as the filters compare it. */
export function since(days: number, clock: Clock): string {
  return DateTime.now(clock)
    .addMilliseconds(-days * millisecondsPerDay)
    .toIsoString();
}

/**
 * Local midnight at the start of the date's day and at the start of the next one. On the days
 * the clocks change that is 23 or 25 hours, so a day never borrows an hour of its neighbour.
 */
export function dayRange(date: Date | DateTime): [string, string] {
  const local = (date instanceof DateTime ? date : DateTime.fromDate(date)).toLocal();
  const start = DateTime.local(local.year, local.month, local.day);
  const end = DateTime.local(local.year, local.month, local.day + 1);
  return [start.toIsoString(), end.toIsoString()];
}

/** [first day of the month, first day of the next month) as local texts; `month` 1 to 12. */
export function monthRange(month: number, year: number): [string, string] {
  const start = DateTime.local(year, month, 1);
  const end = month === 12 ? DateTime.local(year + 1, 1, 1) : DateTime.local(year, month + 1, 1);
  return [start.toIsoString(), end.toIsoString()];
}

/** How many records fall in [from, to). */
export async function countBetween(
  db: SqliteExecutor,
  [from, to]: [string, string],
): Promise<number> {
  const [row] = await db.query(
    'SELECT COUNT(*) AS total FROM plants WHERE analyzed_at >= ? AND analyzed_at < ?',
    [from, to],
  );
  return countOf(row?.['total'], 0);
}

/** Over the last 7 days. */
export async function readWeeklySummary(db: SqliteExecutor, clock: Clock): Promise<WeeklySummary> {
  const [row] = await db.query(
    'SELECT COUNT(*) AS total, COUNT(DISTINCT date(analyzed_at)) AS days FROM plants WHERE analyzed_at >= ?',
    [since(7, clock)],
  );
  const total = countOf(row?.['total'], 0);
  const days = countOf(row?.['days'], 0);
  return {
    total_foods: total,
    total_plants: total,
    avg_calories_per_day: days < 1 ? 0 : total / days,
    total_calories: total,
    days_with_food: days,
  };
}

export async function readCurrentMonthSummary(
  db: SqliteExecutor,
  clock: Clock,
): Promise<MonthSummary> {
  const now = DateTime.now(clock);
  const total = await countBetween(db, monthRange(now.month, now.year));
  return { total_foods: total, total_plants: total, month_number: now.month, year: now.year };
}

/** Over the last 14 days. */
export async function readNutritionSummary(
  db: SqliteExecutor,
  clock: Clock,
): Promise<NutritionSummary> {
  const from = since(14, clock);
  const [counted] = await db.query('SELECT COUNT(*) AS total FROM plants WHERE analyzed_at >= ?', [
    from,
  ]);
  const total = countOf(counted?.['total'], 0);
  let days = 0;
  if (total > 0) {
    const [row] = await db.query(
      'SELECT COUNT(DISTINCT date(analyzed_at)) AS days FROM plants WHERE analyzed_at >= ?',
      [from],
    );
    days = countOf(row?.['days'], 1);
  }
  return {
    total_meals: total,
    days_with_data: days,
    avg_calories_per_day: total === 0 ? 0 : total / Math.max(days, 1),
    avg_protein_per_day: 0,
    avg_carbs_per_day: 0,
    avg_fat_per_day: 0,
    avg_fiber_per_day: 0,
  };
}

export function countOf(value: SqlValue | undefined, whenNull: number): number {
  return typeof value === 'number' ? value : whenNull;
}
