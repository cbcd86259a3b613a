/*
 * Checks that a stored count carries on within its local day and starts again from 0 on another. A
 * row goes through both functions at the same moment, because `countOneMore` builds on
 * `dailyCountOn` and must come out exactly one higher.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { countOneMore, dailyCountOn, type DailyCount } from './daily_count';

describe("the day's count of push notifications", () => {
  it.each<[string, DailyCount, string, number]>([
    [
      'later the same day',
      { dailyNotificationCount: 3, lastNotificationDate: '2025-6-10' },
      '2025-06-10T23:59:00',
      3,
    ],
    [
      'just after midnight',
      { dailyNotificationCount: 3, lastNotificationDate: '2025-6-9' },
      '2025-06-10T00:00:00',
      0,
    ],
    [
      'the same day of another month',
      { dailyNotificationCount: 5, lastNotificationDate: '2025-7-10' },
      '2025-06-10T12:00:00',
      0,
    ],
    [
      'never counted',
      { dailyNotificationCount: 0, lastNotificationDate: null },
      '2025-06-10T12:00:00',
      0,
    ],
    // The stored form has no padding: a padded day is another day.
    [
      'a day stored in another form',
      { dailyNotificationCount: 3, lastNotificationDate: '2025-06-10' },
      '2025-06-10T12:00:00',
      0,
    ],
  ])('%s', (_case, stored, now, count) => {
    const at = DateTime.parse(now);
    // The date is that of `now` in every row, even where the stored one is older, null or padded.
    expect(dailyCountOn(stored, at)).toEqual({
      dailyNotificationCount: count,
      lastNotificationDate: '2025-6-10',
    });
    // A stored 3 becomes 4 later the same day but 1 just after midnight, since the reset comes
    // before the addition.
    expect(countOneMore(stored, at)).toEqual({
      dailyNotificationCount: count + 1,
      lastNotificationDate: '2025-6-10',
    });
  });
});
