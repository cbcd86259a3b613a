/*
 * Puts each paused state and moment through both functions, so the day count and the end of the
 * pause are checked against each other. Zero days left goes with a pause that has run out, except
 * in the last row, where nothing is paused and the old start is ignored.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { pauseHasRunOut, remainingPauseDays } from './notification_pause';

describe('the 7-day pause', () => {
  const started = '2025-06-10T09:00:00.000';
  // At 21:00 on 16 June six and a half days have passed; they truncate to 6, and 7 - 6 leaves 1.
  it.each<[string, boolean, string | null, string, number, boolean]>([
    ['the moment it began', true, started, '2025-06-10T09:00:00', 7, false],
    ['a minute short of a day', true, started, '2025-06-11T08:59:00', 7, false],
    ['during the seventh day', true, started, '2025-06-16T21:00:00', 1, false],
    ['a second short of seven days', true, started, '2025-06-17T08:59:59', 1, false],
    ['seven days to the second', true, started, '2025-06-17T09:00:00', 0, true],
    ['a month on', true, started, '2025-07-10T09:00:00', 0, true],
    ['a start that cannot be read', true, 'last Tuesday', '2025-06-10T09:00:00', 0, true],
    ['no start at all', true, null, '2025-06-10T09:00:00', 0, true],
    ['not paused, an old start kept', false, started, '2025-06-11T09:00:00', 0, false],
  ])('%s: %s', (_case, isPaused, pauseStartDate, now, remaining, runOut) => {
    const pause = { isPaused, pauseStartDate };
    const at = DateTime.parse(now);
    expect([remainingPauseDays(pause, at), pauseHasRunOut(pause, at)]).toEqual([remaining, runOut]);
  });
});
