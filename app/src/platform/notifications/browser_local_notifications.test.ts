/*
 * Checks that `nextRepeat` steps by the calendar of the given zone, so the wall-clock time stays
 * when the UTC offset changes.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { NotificationRepeat } from './local_notifications';
import { nextRepeat } from './browser_local_notifications';

describe('the repeats of a schedule kept in the page', () => {
  // The day step crosses the spring change and lasts 23 hours (20:00 to 19:00 UTC); the week step
  // crosses the autumn one and lasts 169.
  it.each<[NotificationRepeat, string, string]>([
    ['day', '2025-03-29T21:00:00+01:00[Europe/Madrid]', '2025-03-30T21:00:00+02:00[Europe/Madrid]'],
    [
      'week',
      '2025-10-19T18:00:00+02:00[Europe/Madrid]',
      '2025-10-26T18:00:00+01:00[Europe/Madrid]',
    ],
    [
      'month',
      '2025-12-01T18:00:00+01:00[Europe/Madrid]',
      '2026-01-01T18:00:00+01:00[Europe/Madrid]',
    ],
  ])('a %s after %s is %s', (repeats, from, expected) => {
    const start = Temporal.ZonedDateTime.from(from);
    const next = nextRepeat(start.epochMilliseconds, start.timeZoneId, repeats);
    expect(
      Temporal.Instant.fromEpochMilliseconds(next).toZonedDateTimeISO(start.timeZoneId).toString(),
    ).toBe(expected);
  });
});
