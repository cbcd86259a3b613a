import { Temporal } from 'temporal-polyfill';
import { AppLocalizations, fillPlaceholders } from '../../config/app_localizations';
import { countLabel } from '../../config/count_label';
import { monthKeys } from '../../config/strings/month_keys';
import type { SummaryOccurrence } from '../../services/notifications/notification_service';

/** A week's identifications, and their average over the days that have any. */
export interface WeekFigures {
  readonly total: number;
  readonly average: number;
}

/**
 * The days of the week that ends on `sunday`, Monday to Sunday, up to `today`: none when that
 * week has not begun.
 */
export function weekDaysSoFar(
  sunday: Temporal.PlainDate,
  today: Temporal.PlainDate,
): Temporal.PlainDate[] {
  const last = Temporal.PlainDate.compare(today, sunday) < 0 ? today : sunday;
  const days: Temporal.PlainDate[] = [];
  for (let day = sunday.subtract({ days: 6 }); Temporal.PlainDate.compare(day, last) <= 0;) {
    days.push(day);
    day = day.add({ days: 1 });
  }
  return days;
}

/** The total of the days' counts and its average over the days with any (0 when none has). */
export function weekFigures(dayCounts: readonly number[]): WeekFigures {
  const total = dayCounts.reduce((sum, count) => sum + count, 0);
  const days = dayCounts.filter((count) => count > 0).length;
  return { total, average: days === 0 ? 0 : total / days };
}

/** The month that has just ended when a monthly summary comes at `at`: its 1st, one month back. */
export function endedMonth(at: Temporal.ZonedDateTime): Temporal.PlainDate {
  return at.toPlainDate().subtract({ months: 1 });
}

/** Noon of `day` on the engine's clock, which the store's days are read on. */
export function localNoon(day: Temporal.PlainDate): Date {
  return new Date(day.year, day.month - 1, day.day, 12);
}

export function dailyProgressOccurrence(
  at: Temporal.ZonedDateTime,
  calories: number,
  language: string,
): SummaryOccurrence {
  return {
    at,
    title: AppLocalizations.getString('daily_progress', language),
    body: fillPlaceholders(AppLocalizations.getString('daily_progress_message', language), {
      calories: Math.round(calories),
    }),
  };
}

export function weeklySummaryOccurrence(
  at: Temporal.ZonedDateTime,
  week: WeekFigures,
  language: string,
): SummaryOccurrence {
  return {
    at,
    title: AppLocalizations.getString('weekly_summary', language),
    body: fillPlaceholders(
      countLabel(week.total, 'weekly_summary_message_one', 'weekly_summary_message', language),
      { foods: week.total, calories: Math.round(week.average) },
    ),
  };
}

/** Names the month that has ended when the summary comes, with `foods` identified in it. */
export function monthlySummaryOccurrence(
  at: Temporal.ZonedDateTime,
  foods: number,
  language: string,
): SummaryOccurrence {
  const month = AppLocalizations.getString(
    monthKeys[endedMonth(at).month - 1] ?? 'last_month',
    language,
  );
  return {
    at,
    title: AppLocalizations.getString('monthly_summary', language),
    body: fillPlaceholders(
      countLabel(foods, 'monthly_summary_message_one', 'monthly_summary_message', language),
      { foods, month },
    ),
  };
}
