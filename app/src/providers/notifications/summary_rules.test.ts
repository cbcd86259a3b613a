/*
 * Pins the pure rules behind the summaries, with no store involved: which days of a week count,
 * how their counts become a total and an average, and how figures turn into a title and a body.
 * The first group feeds dates and counts to the helpers directly. The second compares finished
 * occurrences with literal texts, so it also depends on the app's English and Spanish strings.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  dailyProgressOccurrence,
  monthlySummaryOccurrence,
  weekDaysSoFar,
  weekFigures,
  weeklySummaryOccurrence,
} from './summary_rules';

const zoned = (text: string) => Temporal.ZonedDateTime.from(`${text}[Europe/Madrid]`);

describe('the days a weekly summary counts', () => {
  // The week of Monday 31 March to Sunday 6 April 2025.
  it.each([
    [
      'on its Wednesday, Monday to Wednesday',
      '2025-04-02',
      ['2025-03-31', '2025-04-01', '2025-04-02'],
    ],
    ['on its Monday, that day alone', '2025-03-31', ['2025-03-31']],
    ['on the Sunday before, none', '2025-03-30', []],
    [
      'on its Sunday, all seven',
      '2025-04-06',
      [
        '2025-03-31',
        '2025-04-01',
        '2025-04-02',
        '2025-04-03',
        '2025-04-04',
        '2025-04-05',
        '2025-04-06',
      ],
    ],
    [
      'after it, all seven and no more',
      '2025-04-09',
      [
        '2025-03-31',
        '2025-04-01',
        '2025-04-02',
        '2025-04-03',
        '2025-04-04',
        '2025-04-05',
        '2025-04-06',
      ],
    ],
  ])('%s', (_case, today, days) => {
    // The Sunday stays fixed while today moves. With today on 30 March the walk starts at 31
    // March, already past its limit, and yields nothing; with 9 April the limit is the Sunday
    // itself, so the list stops at seven.
    const counted = weekDaysSoFar(
      Temporal.PlainDate.from('2025-04-06'),
      Temporal.PlainDate.from(today),
    );
    expect(counted.map(String)).toEqual(days);
  });

  it.each([
    ['no day', [], { total: 0, average: 0 }],
    ['days without any', [0, 0, 0], { total: 0, average: 0 }],
    ['the average skips the empty days', [2, 0, 4, 0], { total: 6, average: 3 }],
    ['one day', [5], { total: 5, average: 5 }],
  ])('figures of %s', (_case, counts, figures) => {
    // For 2, 0, 4, 0 the total 6 is divided by the two days above zero, giving 3 rather than 1.5.
    // With no such day the average is set to 0, as 0 / 0 would be NaN.
    expect(weekFigures(counts)).toEqual(figures);
  });
});

describe('what a summary says', () => {
  // The occurrences are built while the table is collected, before any case runs. Halves round up,
  // 2.5 to 3 and 1.5 to 2, and a count of 1 selects the singular wording. The January row crosses
  // the year: one month before 1 January 2026 is 1 December 2025.
  it.each([
    [
      'daily, rounded',
      dailyProgressOccurrence(zoned('2025-04-02T21:00'), 2.5, 'en'),
      'Daily Progress',
      'You have eaten 3 calories today',
    ],
    [
      'daily, in Spanish',
      dailyProgressOccurrence(zoned('2025-04-02T21:00'), 0, 'es'),
      'Progreso diario',
      'Has consumido 0 calorías hoy',
    ],
    [
      'weekly, one identification',
      weeklySummaryOccurrence(zoned('2025-04-06T18:00'), { total: 1, average: 1 }, 'en'),
      'Weekly Summary',
      'Weekly Summary: 1 meal, avg 1 cal/day. Keep it up! 🎉',
    ],
    [
      'weekly, the average rounded',
      weeklySummaryOccurrence(zoned('2025-04-06T18:00'), { total: 3, average: 1.5 }, 'en'),
      'Weekly Summary',
      'Weekly Summary: 3 meals, avg 2 cal/day. Keep it up! 🎉',
    ],
    [
      'monthly on 1 May, April',
      monthlySummaryOccurrence(zoned('2025-05-01T18:00'), 1, 'en'),
      'Monthly Summary',
      'April ended! 1 meal registered. View full report.',
    ],
    [
      'monthly on 1 January, December',
      monthlySummaryOccurrence(zoned('2026-01-01T18:00'), 0, 'en'),
      'Monthly Summary',
      'December ended! 0 meals registered. View full report.',
    ],
    [
      'monthly in Spanish',
      monthlySummaryOccurrence(zoned('2025-05-01T18:00'), 2, 'es'),
      'Resumen mensual',
      '¡Abril terminado! 2 comidas registradas. Ver informe completo.',
    ],
  ])('%s', (_case, occurrence, title, body) => {
    expect([occurrence.title, occurrence.body]).toEqual([title, body]);
  });
});
