/*
 * Checks where a week, month or year window begins and which identifications fall inside it. The
 * current moment is passed in as a fixed text, so the results don't depend on the day the tests
 * run. The first group pins the start itself; the second sends records through the filter, which
 * computes that same start and keeps what comes after it.
 */
import { describe, expect, it } from 'vitest';
import { filterFoodsByPeriod, periodStart } from './analysis_period';
import { DateTime } from './date_time';
import { Food } from './food';
import { systemClock } from '../platform/clock/clock';

const at = (text: string) => DateTime.parse(text);
/**
 * The time doubles as the id, so a kept record can be recognised by it.
 */
const plantAt = (analyzedAt: string) =>
  Food.fromJson({ id: analyzedAt, name: 'Rosa', analyzed_at: analyzedAt }, systemClock);

// 31 January 2025 covers the step over the year's end: month 1 becomes month 12 of 2024. 'decade'
// is no known period and takes the week's branch.
describe('periodStart', () => {
  it.each([
    // The month before, the day clamped to that month's last day.
    ['month', '2025-03-31T10:00:00', '2025-02-28T00:00:00.000'],
    ['month', '2024-03-31T10:00:00', '2024-02-29T00:00:00.000'],
    ['month', '2025-03-30T10:00:00', '2025-02-28T00:00:00.000'],
    ['month', '2025-04-01T00:30:00', '2025-03-01T00:00:00.000'],
    ['month', '2025-05-31T23:00:00', '2025-04-30T00:00:00.000'],
    ['month', '2025-03-15T10:00:00', '2025-02-15T00:00:00.000'],
    ['month', '2025-01-31T10:00:00', '2024-12-31T00:00:00.000'],
    // A year back; 29 February has no twin in the year before.
    ['year', '2024-02-29T10:00:00', '2023-02-28T00:00:00.000'],
    ['year', '2025-03-01T10:00:00', '2024-03-01T00:00:00.000'],
    // Exactly 7 days of elapsed time, microseconds kept.
    ['week', '2025-03-10T09:15:22.123456', '2025-03-03T09:15:22.123456'],
    ['decade', '2025-03-10T09:15:22.123456', '2025-03-03T09:15:22.123456'],
  ])('%s on %s starts after %s', (period, now, start) => {
    expect(periodStart(period, at(now)).toIsoString()).toBe(start);
  });

  // The five starts are 28 February three times, then 1 and 2 March: equal neighbours are allowed,
  // a step back is not. Sorting as text works because ISO strings of one width sort by time.
  it('moves forwards, never backwards, from one day to the next', () => {
    const days = ['2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02'];
    const starts = days.map((day) => periodStart('month', at(`${day}T12:00:00`)).toIsoString());
    expect([...starts].sort()).toEqual(starts);
  });
});

describe('filterFoodsByPeriod', () => {
  // The bound is exclusive: a record at the very start is out, one microsecond (week) or one
  // second (month) later is in.
  it.each([
    ['week', '2025-03-10T09:00:00.000000', '2025-03-03T09:00:00.000000', false],
    ['week', '2025-03-10T09:00:00.000000', '2025-03-03T09:00:00.000001', true],
    ['month', '2025-03-31T10:00:00', '2025-02-27T23:59:59', false],
    ['month', '2025-03-31T10:00:00', '2025-02-28T00:00:00', false],
    ['month', '2025-03-31T10:00:00', '2025-02-28T00:00:01', true],
    ['month', '2025-03-31T10:00:00', '2025-03-02T10:00:00', true],
    ['month', '2024-03-31T10:00:00', '2024-02-28T23:00:00', false],
    ['month', '2024-03-31T10:00:00', '2024-02-29T08:00:00', true],
    ['year', '2024-02-29T10:00:00', '2023-02-28T08:00:00', true],
    ['year', '2024-02-29T10:00:00', '2023-02-27T23:00:00', false],
  ])('%s on %s: one made at %s is inside: %s', (period, now, analyzedAt, inside) => {
    const kept = filterFoodsByPeriod([plantAt(analyzedAt)], period, at(now));
    expect(kept.length === 1).toBe(inside);
  });

  // The window opens on 3 March at 10:00, so the middle record, of 1 March, drops out.
  it('keeps the order of the list it is given', () => {
    const foods = ['2025-03-08T10:00:00', '2025-03-01T10:00:00', '2025-03-09T10:00:00'].map(
      plantAt,
    );
    const kept = filterFoodsByPeriod(foods, 'week', at('2025-03-10T10:00:00'));
    expect(kept.map((food) => food.id)).toEqual(['2025-03-08T10:00:00', '2025-03-09T10:00:00']);
  });
});
