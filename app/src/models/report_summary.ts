import { getNutritionValueByMetric } from './analysis_metrics';
import type { DateTime } from './date_time';
import { millisecondsPerDay } from './durations';
import type { Food } from './food';

/** What a report shows of its span's identifications. */
export interface ReportSummary<K extends string | number> {
  readonly foods: readonly Food[];
  readonly totalMeals: number;
  readonly totalCalories: number;
  /** The calorie total over the days that have an identification; 0 with none. */
  readonly avgCaloriesPerDay: number;
  /** Per day key, in ascending key order. */
  readonly dailyCounts: ReadonlyMap<K, number>;
  readonly dailyCalories: ReadonlyMap<K, number>;
}

const calorieFigure = (food: Food) => getNutritionValueByMetric(food, 'calories');

function summarize<K extends string | number>(
  foods: readonly Food[],
  dayKey: (food: Food) => K,
  compare: (a: K, b: K) => number,
): ReportSummary<K> {
  const counts = new Map<K, number>();
  const calories = new Map<K, number>();
  for (const food of foods) {
    const key = dayKey(food);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    calories.set(key, (calories.get(key) ?? 0) + calorieFigure(food));
  }
  const keys = [...counts.keys()].sort(compare);
  const totalCalories = foods.reduce((sum, food) => sum + calorieFigure(food), 0);
  return {
    foods,
    totalMeals: foods.length,
    totalCalories,
    avgCaloriesPerDay: keys.length === 0 ? 0 : totalCalories / keys.length,
    dailyCounts: new Map(keys.map((key) => [key, counts.get(key) ?? 0])),
    dailyCalories: new Map(keys.map((key) => [key, calories.get(key) ?? 0])),
  };
}

/** Days keyed 2026-03-05: as text they sort in time order. */
export function summarizeWeek(foods: readonly Food[]): ReportSummary<string> {
  return summarize(
    foods,
    (food) => getDateKey(food.analyzedAt),
    (a, b) => (a < b ? -1 : a > b ? 1 : 0),
  );
}

/** Days keyed by their day of the month. */
export function summarizeMonth(foods: readonly Food[]): ReportSummary<number> {
  return summarize(
    foods,
    (food) => food.analyzedAt.toLocal().day,
    (a, b) => a - b,
  );
}

export function getDateKey(date: DateTime): string {
  const local = date.toLocal();
  return `${local.year}-${pad2(local.month)}-${pad2(local.day)}`;
}

/** 2026-03-05 reads 5/03; a key of another shape is shown as it is. */
export function formatDateKey(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 3) return key;
  const day = Number.parseInt(parts[2]!, 10);
  return `${Number.isNaN(day) ? parts[2] : day}/${parts[1]!.padStart(2, '0')}`;
}

/** The week's span, 7 days back to now, as 5/3 - 12/3. */
export function getWeekRange(now: DateTime): string {
  const end = now.toLocal();
  const start = end.addMilliseconds(-7 * millisecondsPerDay);
  return `${start.day}/${start.month} - ${end.day}/${end.month}`;
}

export type RelativeDay =
  { kind: 'today' } | { kind: 'yesterday' } | { kind: 'days_ago'; days: number };

/**
 * How many local calendar days lie between the identification and now: last night at 23:00
 * is "yesterday" at 08:00 this morning, as the date on its badge says. A date after today (a
 * clock set back) reads as today.
 */
export function relativeDay(analyzedAt: DateTime, now: DateTime): RelativeDay {
  const days = calendarDayNumber(now) - calendarDayNumber(analyzedAt);
  if (days <= 0) return { kind: 'today' };
  if (days === 1) return { kind: 'yesterday' };
  return { kind: 'days_ago', days };
}

/** 09:05. */
export function timeOfDay(date: DateTime): string {
  const local = date.toLocal();
  return `${pad2(local.hour)}:${pad2(local.minute)}`;
}

/** A day's bar: the busiest day's is 70 px tall, the others in proportion. */
export function barHeight(count: number, largest: number): number {
  return largest <= 0 ? 0 : (count / largest) * 70;
}

/** The month before the one of `now` (1 to 12), with its year: the monthly report's default. */
export function previousMonth(now: DateTime): { month: number; year: number } {
  const local = now.toLocal();
  return local.month === 1
    ? { month: 12, year: local.year - 1 }
    : { month: local.month - 1, year: local.year };
}

/** Days since the epoch of the local calendar date, free of daylight-saving hours. */
function calendarDayNumber(date: DateTime): number {
  const local = date.toLocal();
  const utc = new Date(0);
  utc.setUTCFullYear(local.year, local.month - 1, local.day);
  return Math.round(utc.getTime() / millisecondsPerDay);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
