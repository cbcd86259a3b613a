/*
 * Checks the texts and figures of the weekly and monthly reports. Date texts are parsed and passed
 * to the formatting helpers directly, or first turned into records that the summaries group by
 * local day. "Now" is passed in by each case that needs it, so the expected values do not depend
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Food } from './food';
import {
  barHeight,
  formatDateKey,
  getWeekRange,
  previousMonth,
  relativeDay,
  summarizeMonth,
  summarizeWeek,
  timeOfDay,
} from './report_summary';
import { systemClock } from '../platform/clock/clock';

const at = (text: string) => DateTime.parse(text);
/**
 * The record carries no nutrition data, which is why the calorie totals below are expected to be
 * 0.
 */
const plantAt = (analyzedAt: string) =>
  Food.fromJson({ id: analyzedAt, name: 'Rosa', analyzed_at: analyzedAt }, systemClock);

describe('texts of the reports', () => {
  // Seven days back from 5 March 2024 is 27 February because that year has a 29th; in a common
  // year it would be the 26th.
  it.each([
    ['2026-03-12T10:00:00', '5/3 - 12/3'],
    ['2026-01-03T10:00:00', '27/12 - 3/1'],
    ['2024-03-05T10:00:00', '27/2 - 5/3'],
  ])('on %s the week reads %s', (now, span) => {
    expect(getWeekRange(at(now))).toBe(span);
  });

  it.each([
    ['2026-03-05', '5/03'],
    ['2026-12-25', '25/12'],
    ['2026-03', '2026-03'],
    ['week-1', 'week-1'],
  ])('the day key %s reads %s', (key, label) => {
    expect(formatDateKey(key)).toBe(label);
  });

  // From 23:30 on the 10th to 00:10 on the 12th is under 25 hours yet counts as two days, while
  // nearly 48 hours from 00:00 on the 11th is still "yesterday".
  it.each([
    // Calendar days, not spans of 24 hours.
    ['2026-03-12T07:00:00', '2026-03-12T08:00:00', { kind: 'today' }],
    ['2026-03-11T23:00:00', '2026-03-12T08:00:00', { kind: 'yesterday' }],
    ['2026-03-11T00:00:00', '2026-03-12T23:59:00', { kind: 'yesterday' }],
    ['2026-03-10T23:30:00', '2026-03-12T00:10:00', { kind: 'days_ago', days: 2 }],
    ['2026-03-10T02:00:00', '2026-03-12T08:00:00', { kind: 'days_ago', days: 2 }],
    ['2025-12-31T22:00:00', '2026-01-03T08:00:00', { kind: 'days_ago', days: 3 }],
    // A record from after now (the clock set back) is not "-1 days ago".
    ['2026-03-13T09:00:00', '2026-03-12T08:00:00', { kind: 'today' }],
  ])('made %s, seen %s: %j', (made, now, expected) => {
    expect(relativeDay(at(made), at(now))).toEqual(expected);
  });

  it.each([
    ['2026-03-05T09:05:00', '09:05'],
    ['2026-03-05T23:59:59.999', '23:59'],
    ['2026-03-05T00:00:00', '00:00'],
  ])('%s is at %s', (date, time) => {
    expect(timeOfDay(at(date))).toBe(time);
  });

  // Only the month number is lowered, so 31 March gives February and cannot spill over through a
  // 31st that February lacks.
  it.each([
    ['2026-01-15T10:00:00', { month: 12, year: 2025 }],
    ['2026-03-31T10:00:00', { month: 2, year: 2026 }],
  ])('the month before %s is %j', (now, expected) => {
    expect(previousMonth(at(now))).toEqual(expected);
  });
});

describe('summaries', () => {
  it('counts three identifications on two days, with bars in proportion', () => {
    const week = summarizeWeek(
      ['2026-03-11T18:00:00', '2026-03-11T09:00:00', '2026-03-09T12:00:00'].map(plantAt),
    );
    expect(week.totalMeals).toBe(3);
    expect(week.totalCalories).toBe(0);
    expect(week.avgCaloriesPerDay).toBe(0);
    // Spread into an array so that the order of the keys is compared too; the records were given
    // newest first.
    expect([...week.dailyCounts]).toEqual([
      ['2026-03-09', 1],
      ['2026-03-11', 2],
    ]);
    const largest = Math.max(...week.dailyCounts.values());
    // The busiest day has 2, so a count of 1 gives 1 / 2 × 70 = 35.
    expect([...week.dailyCounts.values()].map((count) => barHeight(count, largest))).toEqual([
      35, 70,
    ]);
  });

  it('keys a month by its days, in day order, across the turn of the year', () => {
    const month = summarizeMonth(
      ['2025-12-31T23:59:00', '2025-12-01T00:00:00', '2025-12-10T10:00:00'].map(plantAt),
    );
    expect([...month.dailyCounts.keys()]).toEqual([1, 10, 31]);
    expect([...month.dailyCalories.values()]).toEqual([0, 0, 0]);
  });

  it('gives zeros and no days for no identifications', () => {
    const week = summarizeWeek([]);
    expect(week).toMatchObject({ totalMeals: 0, totalCalories: 0, avgCaloriesPerDay: 0 });
    expect(week.dailyCounts.size).toBe(0);
    // Without the guard for a largest count of 0, this would be 0 / 0, which is NaN.
    expect(barHeight(0, 0)).toBe(0);
  });
});
