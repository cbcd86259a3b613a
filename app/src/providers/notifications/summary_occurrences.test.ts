/*
 * Checks the text of each summary occurrence together with the lookups made to produce it. An
 * in-memory store answers from plain records and logs the key of every call, so a case fails on a
 * wrong body and also on a missing, extra or reordered read. A second store rejects each call,
 * which exercises the fallback to 0. All cases share one fixed moment, so their expected dates
 * hang on that Wednesday.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { SummaryKind } from '../../services/notifications/notification_service';
import { summaryOccurrences, type NotificationFigures } from './summary_occurrences';

const zone = 'Europe/Madrid';
const at = (text: string) => Temporal.ZonedDateTime.from(`${text}[${zone}]`);

/** Today is Wednesday 2 April 2025, 09:00. */
const moment = { now: new Date(2025, 3, 2, 9), today: Temporal.PlainDate.from('2025-04-02') };

/** The store's counts by local day, and its identifications by month ("2025-03"). */
function figuresOf(days: Record<string, number>, months: Record<string, number> = {}) {
  const read: string[] = [];
  const figures: NotificationFigures = {
    getTotalCaloriesForDate(date) {
      // Built from the Date's local fields, the same clock `moment.now` is made on, so the key
      // stays the intended day whatever zone the tests run in; a UTC string could name the day
      // before or after.
      const day = Temporal.PlainDate.from({
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
      }).toString();
      read.push(day);
      return Promise.resolve(days[day] ?? 0);
    },
    getFoodsForMonth(month, year) {
      const key = `${year}-${String(month).padStart(2, '0')}`;
      read.push(key);
      // The caller takes only the length, so an array of undefined entries is enough.
      return Promise.resolve(Array.from({ length: months[key] ?? 0 }));
    },
  };
  return { figures, read };
}

const unreadable: NotificationFigures = {
  getTotalCaloriesForDate: () => Promise.reject(new Error('store closed')),
  getFoodsForMonth: () => Promise.reject(new Error('store closed')),
};

describe('what each occurrence of a summary tells', () => {
  it.each<[string, SummaryKind, string[], string[], string[]]>([
    [
      'the daily progress: today’s count today, 0 on the days after',
      'daily',
      ['2025-04-02T21:00', '2025-04-03T21:00', '2025-04-04T21:00'],
      [
        'You have eaten 3 calories today',
        'You have eaten 0 calories today',
        'You have eaten 0 calories today',
      ],
      ['2025-04-02'],
    ],
    [
      'the weekly summary: this week as far as today, the next weeks empty',
      'weekly',
      ['2025-04-06T18:00', '2025-04-13T18:00'],
      [
        'Weekly Summary: 5 meals, avg 3 cal/day. Keep it up! 🎉',
        'Weekly Summary: 0 meals, avg 0 cal/day. Keep it up! 🎉',
      ],
      ['2025-03-31', '2025-04-01', '2025-04-02'],
    ],
    [
      'the monthly summary: the month just ended with its count, later months none',
      'monthly',
      ['2025-05-01T18:00', '2025-06-01T18:00'],
      [
        'April ended! 4 meals registered. View full report.',
        'May ended! 0 meals registered. View full report.',
      ],
      ['2025-04'],
    ],
  ])('%s', async (_case, kind, times, bodies, read) => {
    // Traced for the week: 2 on Monday, nothing stored on Tuesday and 3 on Wednesday give 5 meals;
    // 5 over the two days with any is 2.5, told as 3.
    const store = figuresOf({ '2025-03-31': 2, '2025-04-02': 3 }, { '2025-04': 4 });
    const occurrences = await summaryOccurrences(kind, times.map(at), moment, 'en', store.figures);
    expect(occurrences.map((o) => o.body)).toEqual(bodies);
    expect(occurrences.map((o) => o.at.toPlainDateTime().toString().slice(0, 16))).toEqual(times);
    // Order and absence both count here: the week of 7 April begins after today, and only the
    // first monthly occurrence asks the store, so later occurrences add no key.
    expect(store.read).toEqual(read);
  });

  it.each<[SummaryKind, string, string]>([
    ['daily', '2025-04-02T21:00', 'You have eaten 0 calories today'],
    ['weekly', '2025-04-06T18:00', 'Weekly Summary: 0 meals, avg 0 cal/day. Keep it up! 🎉'],
    ['monthly', '2025-05-01T18:00', 'April ended! 0 meals registered. View full report.'],
  ])('the %s one says 0 when the store cannot be read', async (kind, time, body) => {
    // The weekly case meets three rejections, Monday to Wednesday, each turned into 0 on its own.
    const [occurrence] = await summaryOccurrences(kind, [at(time)], moment, 'en', unreadable);
    expect(occurrence?.body).toBe(body);
  });

  it('is told in the language given', async () => {
    const { figures } = figuresOf({ '2025-04-02': 1 });
    const [daily] = await summaryOccurrences(
      'daily',
      [at('2025-04-02T21:00')],
      moment,
      'es',
      figures,
    );
    expect(daily?.title).not.toBe('Daily Progress');
  });
});
