/*
 * Checks the text bounds that `dayRange`, `monthRange` and `since` hand to the store's date
 * filters, with no database involved. The expected values hold only in the stubbed zone, which has
 * to be set before a local date is made.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/clock';
import { DateTime } from '../../models/date_time';
import { dayRange, monthRange, since } from './store_summaries';

// Where the clocks change: a day of 23 hours in spring and of 25 in autumn.
beforeAll(() => vi.stubEnv('TZ', 'Europe/Madrid'));
afterAll(() => vi.unstubAllEnvs());

describe('the spans the store counts over', () => {
  // The dates are made in the test, once the zone is set: a local date-time is an instant.
  it.each([
    ['an ordinary day', () => DateTime.local(2025, 3, 5, 18, 5), '2025-03-05', '2025-03-06'],
    [
      'the last day of a month',
      () => DateTime.local(2025, 1, 31, 23, 59),
      '2025-01-31',
      '2025-02-01',
    ],
    [
      'the last day of the year',
      () => DateTime.local(2024, 12, 31, 0, 0),
      '2024-12-31',
      '2025-01-01',
    ],
    [
      'the spring change (23 hours)',
      () => DateTime.local(2025, 3, 30, 12),
      '2025-03-30',
      '2025-03-31',
    ],
    [
      'the autumn change (25 hours)',
      () => DateTime.local(2025, 10, 26, 12),
      '2025-10-26',
      '2025-10-27',
    ],
    [
      'a UTC instant late in the local day',
      () => DateTime.parse('2025-06-30T22:30:00Z'),
      '2025-07-01',
      '2025-07-02',
    ],
  ])('a day is local midnight to local midnight: %s', (_case, date, from, to) => {
    // The end comes from day + 1 rolling over: 31 January asks for day 32 and gets 1 February. In
    // the UTC case, 22:30Z is already 00:30 on 1 July at UTC+2.
    expect(dayRange(date())).toEqual([`${from}T00:00:00.000`, `${to}T00:00:00.000`]);
  });

  // December is the one month that takes the branch moving to the next year.
  it.each([
    [2, 2024, '2024-02-01', '2024-03-01'],
    [12, 2024, '2024-12-01', '2025-01-01'],
    [1, 2025, '2025-01-01', '2025-02-01'],
  ])('month %i of %i runs from %s to %s', (month, year, from, to) => {
    expect(monthRange(month, year)).toEqual([`${from}T00:00:00.000`, `${to}T00:00:00.000`]);
  });

  it('goes back whole days of exact time, so across the spring change the hour moves', () => {
    // Noon at UTC+2 is 10:00Z; 168 hours earlier is 10:00Z on 26 March, still UTC+1, hence 11:00.
    expect(since(7, new FakeClock('2025-04-02T12:00:00'))).toBe('2025-03-26T11:00:00.000');
  });
});
