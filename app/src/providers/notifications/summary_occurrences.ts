import type { Temporal } from 'temporal-polyfill';
import type {
  SummaryKind,
  SummaryOccurrence,
} from '../../services/notifications/notification_service';
import {
  dailyProgressOccurrence,
  endedMonth,
  localNoon,
  monthlySummaryOccurrence,
  weekDaysSoFar,
  weekFigures,
  weeklySummaryOccurrence,
} from './summary_rules';

/** The store's figures that the summaries tell. */
export interface NotificationFigures {
  /** Identifications on the local day of `date`. */
  getTotalCaloriesForDate(date: Date): Promise<number>;
  /** `month` 1 to 12. */
  getFoodsForMonth(month: number, year: number): Promise<readonly unknown[]>;
}

/** When a summary is scheduled: now, and today in the zone the schedules are computed in. */
export interface SummaryMoment {
  readonly now: Date;
  readonly today: Temporal.PlainDate;
}

/**
 * What each of a summary's occurrences, at `times` (the next one first), says, read from the
 * store as it is at `moment`:
 * - the daily progress: today's count on today's occurrence, 0 on the days after (what they
 *   will say unless the app is opened, which refreshes them);
 * - the weekly summary: each Sunday's its own week, Monday to that Sunday, as far as it is
 *   known (the later weeks without identifications);
 * - the monthly summary: the month that has just ended, with that month's count on the next
 *   one, none on the later months.
 * A figure the store cannot give counts as 0: a summary with a 0 is better than none.
 */
export async function summaryOccurrences(
  kind: SummaryKind,
  times: readonly Temporal.ZonedDateTime[],
  moment: SummaryMoment,
  language: string,
  figures: NotificationFigures,
): Promise<SummaryOccurrence[]> {
  const dayCount = (date: Date) => countOrZero(() => figures.getTotalCaloriesForDate(date));
  const { now, today } = moment;
  const occurrences: SummaryOccurrence[] = [];
  for (const [index, at] of times.entries()) {
    if (kind === 'daily') {
      const count = at.toPlainDate().equals(today) ? await dayCount(now) : 0;
      occurrences.push(dailyProgressOccurrence(at, count, language));
    } else if (kind === 'weekly') {
      const counts: number[] = [];
      for (const day of weekDaysSoFar(at.toPlainDate(), today)) {
        counts.push(await dayCount(localNoon(day)));
      }
      occurrences.push(weeklySummaryOccurrence(at, weekFigures(counts), language));
    } else {
      const ended = endedMonth(at);
      const foods =
        index === 0
          ? await countOrZero(
              async () => (await figures.getFoodsForMonth(ended.month, ended.year)).length,
            )
          : 0;
      occurrences.push(monthlySummaryOccurrence(at, foods, language));
    }
  }
  return occurrences;
}

async function countOrZero(read: () => Promise<number>): Promise<number> {
  try {
    return await read();
  } catch {
    return 0;
  }
}
