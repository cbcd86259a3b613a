/*
 * Runs the inactivity rule over a table of moments and stored times. The rule weighs them in a
 * fixed order: a reminder already shown today ends the matter, then a scheduled one that fell due
 * today, and only then do the quiet time and the hour decide. A row therefore reaches a later step
 * only when the earlier ones let it pass.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { inactivityVerdict, type InactivityVerdict } from './inactivity_rule';

/**
 * The facts of one row as text; a key left out means that no such time is stored.
 */
interface Case {
  now: string;
  /**
   * An unreadable value counts like a showing today and gives `none`.
   */
  lastShown?: string;
  /**
   * Unlike `lastShown`, an unreadable value is passed over, as is a due time on another day, and
   * the quiet time decides.
   */
  scheduledDue?: string;
  /**
   * Takes precedence over `firstUsed` even when unreadable: there is no falling back from a bad
   * text to the first use.
   */
  lastFoodScan?: string;
  firstUsed?: string;
}

const show: InactivityVerdict = { kind: 'show' };
const none: InactivityVerdict = { kind: 'none' };

describe('the inactivity rule', () => {
  // Quiet time is cut to whole hours: from 11:00 to 10:59 the next day is 23 hours 59 minutes,
  // counts as 23 and shows nothing, while exactly 24 is enough. The hour is a separate condition,
  // so 09:59 and 11:00 give `none` even after two days.
  it.each<[string, Case, InactivityVerdict]>([
    [
      '30 quiet hours, at 10:15',
      { now: '2025-06-10T10:15:00', lastFoodScan: '2025-06-09T04:15:00' },
      show,
    ],
    [
      'exactly 24 hours, at 10:00',
      { now: '2025-06-10T10:00:00', lastFoodScan: '2025-06-09T10:00:00' },
      show,
    ],
    [
      'a minute short of 24 hours, at 10:59',
      { now: '2025-06-10T10:59:00', lastFoodScan: '2025-06-09T11:00:00' },
      none,
    ],
    [
      '48 quiet hours, at 09:59',
      { now: '2025-06-10T09:59:00', lastFoodScan: '2025-06-08T09:00:00' },
      none,
    ],
    [
      '48 quiet hours, at 11:00',
      { now: '2025-06-10T11:00:00', lastFoodScan: '2025-06-08T09:00:00' },
      none,
    ],
    [
      'already shown this morning',
      {
        now: '2025-06-10T10:40:00',
        lastShown: '2025-06-10T10:15:00',
        lastFoodScan: '2025-06-08T09:00:00',
      },
      none,
    ],
    [
      'shown yesterday',
      {
        now: '2025-06-10T10:15:00',
        lastShown: '2025-06-09T10:30:00',
        lastFoodScan: '2025-06-08T09:00:00',
      },
      show,
    ],
    [
      'a last showing that cannot be read',
      { now: '2025-06-10T10:15:00', lastShown: 'yesterday', lastFoodScan: '2025-06-08T09:00:00' },
      none,
    ],
    [
      'never identified, first used 30 hours ago',
      { now: '2025-06-10T10:15:00', firstUsed: '2025-06-09T04:15:00' },
      show,
    ],
    [
      'the last identification counts, not the first use',
      {
        now: '2025-06-10T10:15:00',
        lastFoodScan: '2025-06-10T08:00:00',
        firstUsed: '2025-06-01T08:00:00',
      },
      none,
    ],
    ['nothing to measure from', { now: '2025-06-10T10:15:00' }, none],
    [
      'an identification time that cannot be read',
      { now: '2025-06-10T10:15:00', lastFoodScan: 'soon' },
      none,
    ],
    [
      'the scheduled one fell due this morning',
      {
        now: '2025-06-10T10:15:00',
        scheduledDue: '2025-06-10T10:00:00.000',
        lastFoodScan: '2025-06-08T09:00:00',
      },
      { kind: 'shown_by_system', at: '2025-06-10T10:00:00.000' },
    ],
    [
      'the scheduled one was due yesterday (the phone was off)',
      {
        now: '2025-06-10T10:15:00',
        scheduledDue: '2025-06-09T10:00:00.000',
        lastFoodScan: '2025-06-08T09:00:00',
      },
      show,
    ],
    [
      'a due time that cannot be read',
      { now: '2025-06-10T10:15:00', scheduledDue: 'at ten', lastFoodScan: '2025-06-08T09:00:00' },
      show,
    ],
  ])('%s', (_case, c, verdict) => {
    // The rule tests for a missing time with `!== null`, so keys left out must be turned from
    // undefined into null.
    expect(
      inactivityVerdict({
        now: DateTime.parse(c.now),
        lastShown: c.lastShown ?? null,
        scheduledDue: c.scheduledDue ?? null,
        lastFoodScan: c.lastFoodScan ?? null,
        firstUsed: c.firstUsed ?? null,
      }),
    ).toEqual(verdict);
  });
});
