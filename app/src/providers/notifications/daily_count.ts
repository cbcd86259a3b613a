import type { DateTime } from '../../models/date_time';

/** How many push notifications came in on one local day. */
export interface DailyCount {
  readonly dailyNotificationCount: number;
  /** The day counted, in the stored form of `countDay`; null before the first. */
  readonly lastNotificationDate: string | null;
}

/** The local calendar day as the count is stored under it: 2025-6-9, without padding. */
function countDay(now: DateTime): string {
  return `${now.year}-${now.month}-${now.day}`;
}

/** The count as it stands on `now`'s day: carried on within the same day, 0 on another. */
export function dailyCountOn(stored: DailyCount, now: DateTime): DailyCount {
  const today = countDay(now);
  return stored.lastNotificationDate === today
    ? { dailyNotificationCount: stored.dailyNotificationCount, lastNotificationDate: today }
    : { dailyNotificationCount: 0, lastNotificationDate: today };
}

/** The count after one more notification at `now`. */
export function countOneMore(stored: DailyCount, now: DateTime): DailyCount {
  const current = dailyCountOn(stored, now);
  return { ...current, dailyNotificationCount: current.dailyNotificationCount + 1 };
}
