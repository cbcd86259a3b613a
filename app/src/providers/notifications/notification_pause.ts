import { DateTime } from '../../models/date_time';
import { millisecondsPerDay } from '../../models/durations';

/** How long a pause of the notifications lasts. */
export const pauseDays = 7;

export interface PauseState {
  readonly isPaused: boolean;
  /** When the pause began, as stored; null when there is none. */
  readonly pauseStartDate: string | null;
}

/** Whole days (of 24 hours) from `startDate` to `now`, or null when the start cannot be read. */
function pauseDaysElapsed(startDate: string | null, now: DateTime): number | null {
  if (startDate === null) return null;
  const start = DateTime.tryParse(startDate);
  if (!start) return null;
  return Math.trunc(now.compareTo(start) / 1000 / millisecondsPerDay);
}

/** 7 on the day of pausing, 1 during the seventh day, 0 when not paused or past the seven. */
export function remainingPauseDays(pause: PauseState, now: DateTime): number {
  if (!pause.isPaused) return 0;
  const elapsed = pauseDaysElapsed(pause.pauseStartDate, now);
  if (elapsed === null) return 0;
  return Math.max(0, pauseDays - elapsed);
}

/**
 * Whether a pause has run its course: seven full days have passed, or its start cannot be read
 * (such a start could never end it, so it ends as a full one does).
 */
export function pauseHasRunOut(pause: PauseState, now: DateTime): boolean {
  if (!pause.isPaused) return false;
  const elapsed = pauseDaysElapsed(pause.pauseStartDate, now);
  return elapsed === null || elapsed >= pauseDays;
}
