import { DateTime } from './date_time';
import { millisecondsPerDay } from './durations';
import type { Food } from './food';

export const analysisPeriods = ['week', 'month', 'year'] as const;
export type AnalysisPeriod = (typeof analysisPeriods)[number];

const WEEK_MS = 7 * millisecondsPerDay;

/**
 * The moment after which an identification belongs to the period: exactly 7 days back for a
 * week, local midnight of the same day a month or a year back otherwise. A day that the earlier
 * month lacks becomes its last day (31 March looks back to 28 or 29 February, 29 February to
 * 28 February), so that the window never starts later than the day before it did. Any other
 * period reads as a week.
 */
export function periodStart(period: string, now: DateTime): DateTime {
  const local = now.toLocal();
  switch (period) {
    case 'month': {
      const year = local.month === 1 ? local.year - 1 : local.year;
      const month = local.month === 1 ? 12 : local.month - 1;
      return DateTime.local(year, month, Math.min(local.day, daysInMonth(year, month)));
    }
    case 'year': {
      const year = local.year - 1;
      return DateTime.local(year, local.month, Math.min(local.day, daysInMonth(year, local.month)));
    }
    default:
      return local.addMilliseconds(-WEEK_MS);
  }
}

/** The identifications made strictly after the period's start, in the order given. */
export function filterFoodsByPeriod(foods: readonly Food[], period: string, now: DateTime): Food[] {
  const start = periodStart(period, now);
  return foods.filter((food) => food.analyzedAt.isAfter(start));
}

/** `month` 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
