/*
 * Pins down when, in which zone, under which id and with what text NotificationService schedules,
 * using a fake platform and a clock set to a given instant. The schedule cases build a service
 * with serviceAt, schedule through it and read the result back from the fake with firstTime, so
 * date, offset and zone are compared in one string. chooseTimeZone is also tested directly, and
 * the last group covers permissions, start-up, taps, errors and channels. Services are built with
 * the constructor, so the shared instance is not involved.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/clock';
import { FakeLocalNotifications } from '../../platform/notifications/fake_local_notifications';
import type { DeviceTimeZone } from '../../platform/notifications/local_notifications';
import { chooseTimeZone } from './notification_schedule';
import {
  dailyProgressId,
  inactivityReminderId,
  monthlySummaryId,
  NotificationService,
  seriesLength,
  summaryIds,
  weeklySummaryId,
} from './notification_service';

/** A service whose clock reads `now` (an instant with its offset) on a device in `zone`. */
function serviceAt(now: string, zone: DeviceTimeZone = { id: 'Europe/Madrid', offsetMinutes: 0 }) {
  // The default offset of 0 is not Madrid's and has no effect: chooseTimeZone returns a known id
  // before it looks at the offset.
  const notifications = new FakeLocalNotifications({ timeZone: zone });
  // Only the instant survives here: 20:59:59+02:00 becomes 18:59:59Z, and the local time the
  // service sees comes from the device zone alone.
  const clock = new FakeClock(Temporal.Instant.from(now).toString());
  return { service: new NotificationService({ notifications, clock }), notifications, clock };
}

/** The scheduled notification's first time, on its own zone's clock. */
function firstTime(notifications: FakeLocalNotifications, id: number): string {
  const scheduled = notifications.scheduled.get(id);
  if (!scheduled) throw new Error(`nothing scheduled under ${id}`);
  // The stored Date has no zone, so the zone scheduled with it is applied again; a wrong zone then
  // shows up in the string even when the instant is right.
  return Temporal.Instant.fromEpochMilliseconds(scheduled.at.getTime())
    .toZonedDateTimeISO(scheduled.timeZone)
    .toString();
}

type Kind = 'daily' | 'weekly' | 'monthly';

/** Schedules the kind's occurrences, each saying which it is; answers its first id. */
async function schedule(service: NotificationService, kind: Kind): Promise<number> {
  // The index in the body makes a swapped or repeated occurrence visible. summaryTimes returns as
  // many times as the series has ids, so scheduleSummary cancels none here.
  const occurrences = service
    .summaryTimes(kind)
    .map((at, index) => ({ at, title: 'title', body: `occurrence ${index}` }));
  await service.scheduleSummary(kind, occurrences);
  return { daily: dailyProgressId, weekly: weeklySummaryId, monthly: monthlySummaryId }[kind];
}

describe('the next time of each schedule', () => {
  // Each row gives the case, the kind, the current time and the expected first time. In the spring
  // daily row 21:00 has passed by 22:00, so the result is 21:00+02:00 on the next date; adding 24
  // hours to 21:00+01:00 would give 22:00+02:00.
  it.each<[string, Kind, string, string]>([
    ['one second before 21:00', 'daily', '2025-06-10T20:59:59+02:00', '2025-06-10T21:00:00+02:00'],
    ['at 21:00 exactly', 'daily', '2025-06-10T21:00:00+02:00', '2025-06-10T21:00:00+02:00'],
    ['one second after 21:00', 'daily', '2025-06-10T21:00:01+02:00', '2025-06-11T21:00:00+02:00'],
    ['Sunday 17:59', 'weekly', '2025-06-15T17:59:00+02:00', '2025-06-15T18:00:00+02:00'],
    ['Sunday 18:00:01', 'weekly', '2025-06-15T18:00:01+02:00', '2025-06-22T18:00:00+02:00'],
    ['a Wednesday', 'weekly', '2025-06-11T09:00:00+02:00', '2025-06-15T18:00:00+02:00'],
    ['the 1st before 18:00', 'monthly', '2025-06-01T17:59:00+02:00', '2025-06-01T18:00:00+02:00'],
    ['the 1st after 18:00', 'monthly', '2025-06-01T18:00:01+02:00', '2025-07-01T18:00:00+02:00'],
    ['a later day', 'monthly', '2025-06-15T09:00:00+02:00', '2025-07-01T18:00:00+02:00'],
    ['in December', 'monthly', '2025-12-05T09:00:00+01:00', '2026-01-01T18:00:00+01:00'],
    // The clocks go forward at 02:00 on Sunday 30 March: the time of day stays, not 24 hours.
    ['a day before spring', 'daily', '2025-03-29T22:00:00+01:00', '2025-03-30T21:00:00+02:00'],
    [
      'a Saturday before spring',
      'weekly',
      '2025-03-29T19:00:00+01:00',
      '2025-03-30T18:00:00+02:00',
    ],
    // And back at 03:00 on Sunday 26 October.
    [
      'a Saturday before autumn',
      'weekly',
      '2025-10-25T19:00:00+02:00',
      '2025-10-26T18:00:00+01:00',
    ],
  ])('%s: %s at %s fires first at %s', async (_case, kind, now, expected) => {
    const { service, notifications } = serviceAt(now);
    const id = await schedule(service, kind);
    expect(firstTime(notifications, id)).toBe(`${expected}[Europe/Madrid]`);
    // A summary is a set of single notifications; a repeat would show the first occurrence's text
    // again and again.
    expect(notifications.scheduled.get(id)?.repeats).toBeUndefined();
  });

  // The daily and weekly rows each cross a clock change, so the offset moves while the hour stays;
  // the monthly row crosses the end of the year.
  it.each<[Kind, string, string[]]>([
    [
      'daily',
      '2025-03-28T22:00:00+01:00',
      [
        '2025-03-29T21:00:00+01:00',
        '2025-03-30T21:00:00+02:00',
        '2025-03-31T21:00:00+02:00',
        '2025-04-01T21:00:00+02:00',
      ],
    ],
    [
      'weekly',
      '2025-10-15T09:00:00+02:00',
      [
        '2025-10-19T18:00:00+02:00',
        '2025-10-26T18:00:00+01:00',
        '2025-11-02T18:00:00+01:00',
        '2025-11-09T18:00:00+01:00',
      ],
    ],
    [
      'monthly',
      '2025-11-15T09:00:00+01:00',
      [
        '2025-12-01T18:00:00+01:00',
        '2026-01-01T18:00:00+01:00',
        '2026-02-01T18:00:00+01:00',
        '2026-03-01T18:00:00+01:00',
      ],
    ],
  ])(
    'the %s summary from %s: each occurrence once, with its own text, a calendar step apart',
    async (kind, now, expected) => {
      const { service, notifications } = serviceAt(now);
      await schedule(service, kind);
      const ids = summaryIds(kind);
      expect(ids).toHaveLength(seriesLength[kind]);
      // Four times are enough to pass the clock change or year end; the length check above and the
      // bodies below cover the whole series.
      expect(ids.slice(0, 4).map((id) => firstTime(notifications, id))).toEqual(
        expected.map((time) => `${time}[Europe/Madrid]`),
      );
      expect(ids.map((id) => notifications.scheduled.get(id)?.body)).toEqual(
        ids.map((_, index) => `occurrence ${index}`),
      );
      expect(ids.map((id) => notifications.scheduled.get(id)?.repeats)).toEqual(
        ids.map(() => undefined),
      );
      // Cancelling the summary cancels every occurrence of it, and only those.
      await service.scheduleMealReminder('m', 7, 1, 30);
      // The first id is the summary's base id, the only one cancelNotification expands to the
      // series. An id such as 99901 would cancel just that occurrence, and the reminder's id 1
      // belongs to no summary, so it stays.
      await service.cancelNotification(ids[0] ?? 0);
      expect(notifications.scheduledIds).toEqual([1]);
    },
  );

  // The first call fills 997 and 99701 to 99707. The second brings one occurrence, so
  // scheduleSummary finds nothing at indexes 1 to 7 and cancels those ids.
  it('a shorter series cancels the occurrences it no longer has', async () => {
    const { service, notifications } = serviceAt('2025-06-10T08:00:00Z');
    await schedule(service, 'weekly');
    const [first] = service.summaryTimes('weekly');
    if (!first) throw new Error('no weekly time');
    await service.scheduleSummary('weekly', [{ at: first, title: 't', body: 'only' }]);
    expect(notifications.scheduledIds).toEqual([weeklySummaryId]);
  });

  it('keeps a reminder on its wall-clock time in the device zone, across a clock change', async () => {
    // New York in July has Halifax's winter offset: a zone picked by offset would fire at 06:30.
    const { service, notifications } = serviceAt('2025-07-10T08:00:00-04:00', {
      id: 'America/New_York',
      offsetMinutes: -240,
    });
    // The arguments are message, hour, id, minute, so this is 07:30 under id 1. At 08:00 that time
    // has passed, which moves it to the next day.
    await service.scheduleMealReminder('Time for breakfast!', 7, 1, 30);
    expect(firstTime(notifications, 1)).toBe('2025-07-11T07:30:00-04:00[America/New_York]');

    const autumn = serviceAt('2025-11-01T20:00:00-04:00', {
      id: 'America/New_York',
      offsetMinutes: -240,
    });
    // The clocks go back in the night between, so 07:30 is 12.5 hours away, not 11.5, and its
    // offset is −05:00.
    await autumn.service.scheduleMealReminder('Time for breakfast!', 7, 1, 30);
    expect(firstTime(autumn.notifications, 1)).toBe('2025-11-02T07:30:00-05:00[America/New_York]');
  });

  // The reminder takes the first 10:00 not before reference plus 24 hours. From 10:00 that is
  // exactly 24 hours on and still counts; from 11:00 the next day's 10:00 is an hour too early, so
  // it moves on one more day.
  it.each([
    ['at 09:00, the next day at 10:00', '2025-06-09T09:00:00+02:00', '2025-06-10T10:00:00+02:00'],
    ['at 10:00, the next day at 10:00', '2025-06-09T10:00:00+02:00', '2025-06-10T10:00:00+02:00'],
    ['at 11:00, the day after next', '2025-06-09T11:00:00+02:00', '2025-06-11T10:00:00+02:00'],
  ])('the inactivity reminder after an identification %s', async (_case, reference, expected) => {
    const { service, notifications } = serviceAt(reference);
    // Body comes before title here, the reverse of the order in a SummaryOccurrence.
    const due = await service.scheduleInactivityReminder(
      'b',
      't',
      new Date(Temporal.Instant.from(reference).epochMilliseconds),
    );
    expect(firstTime(notifications, inactivityReminderId)).toBe(`${expected}[Europe/Madrid]`);
    expect(due?.getTime()).toBe(Temporal.Instant.from(expected).epochMilliseconds);
    expect(notifications.scheduled.get(inactivityReminderId)?.repeats).toBeUndefined();
  });

  // The reminder would have been due on 10 June at 10:00, two days before the clock's time. The
  // service returns before it touches the platform, so this path also cancels nothing scheduled
  // earlier.
  it('schedules no inactivity reminder whose time has passed', async () => {
    const { service, notifications } = serviceAt('2025-06-12T12:00:00+02:00');
    const reference = new Date(
      Temporal.Instant.from('2025-06-09T09:00:00+02:00').epochMilliseconds,
    );
    expect(await service.scheduleInactivityReminder('b', 't', reference)).toBeNull();
    expect(notifications.scheduledIds).toEqual([]);
  });
});

// Two instants half a year apart, because the offset a zone has, and so the zone chosen for a
// nameless device, depends on the date.
describe('the zone of the schedules', () => {
  const january = Temporal.Instant.from('2025-01-15T12:00:00Z');
  const july = Temporal.Instant.from('2025-07-15T12:00:00Z');

  // The last two rows reach UTC by different ways: no zone has an offset of 123 minutes, so the
  // final fallback answers, while the unknown name is dropped and its offset 0 finds UTC in the
  // table. Offset 525 is missing from the table and is found by searching the runtime's zone list.
  it.each<[string, DeviceTimeZone, Temporal.Instant, string]>([
    [
      "the device's own zone",
      { id: 'America/New_York', offsetMinutes: -240 },
      july,
      'America/New_York',
    ],
    [
      'Paris in January, not London',
      { id: 'Europe/Paris', offsetMinutes: 60 },
      january,
      'Europe/Paris',
    ],
    [
      'no name, UTC−04:00 in January',
      { id: null, offsetMinutes: -240 },
      january,
      'America/Halifax',
    ],
    [
      'no name, UTC−05:00 in January',
      { id: null, offsetMinutes: -300 },
      january,
      'America/New_York',
    ],
    ['no name, UTC+05:45', { id: null, offsetMinutes: 345 }, july, 'Asia/Kathmandu'],
    [
      'no name, UTC+08:45, not in the table',
      { id: null, offsetMinutes: 525 },
      july,
      'Australia/Eucla',
    ],
    ['no name, an offset no zone has', { id: null, offsetMinutes: 123 }, july, 'UTC'],
    ['a name the database does not know', { id: 'Mars/Olympus', offsetMinutes: 0 }, july, 'UTC'],
  ])('%s: %s', (_case, device, now, expected) => {
    expect(chooseTimeZone(device, now)).toBe(expected);
  });

  // The table's zone is rejected because its July offset differs, so the first match in the
  // runtime's list is taken. Which name comes first depends on that list, so the test checks the
  // offset and not the name.
  it.each([
    ['UTC−04:00 in July (Halifax is then at −03:00)', -240],
    ['UTC−05:00 in July (New York is then at −04:00)', -300],
  ])('without a name takes a zone whose offset is the device’s now: %s', (_case, minutes) => {
    const zone = chooseTimeZone({ id: null, offsetMinutes: minutes }, july);
    expect(july.toZonedDateTimeISO(zone).offsetNanoseconds / 60e9).toBe(minutes);
  });

  it('follows the device into another zone', async () => {
    const { service, notifications } = serviceAt('2025-06-10T08:00:00Z', {
      id: 'Europe/Madrid',
      offsetMinutes: 120,
    });
    await service.scheduleMealReminder('m', 12, 2, 30);
    expect(firstTime(notifications, 2)).toBe('2025-06-10T12:30:00+02:00[Europe/Madrid]');

    // Same service, same id: 08:00Z is 10:00 in Madrid, with 12:30 still ahead, but 17:00 in
    // Tokyo, where it has passed. A zone remembered from the first call would give Madrid's time
    // again.
    notifications.timeZone = { id: 'Asia/Tokyo', offsetMinutes: 540 };
    await service.scheduleMealReminder('m', 12, 2, 30);
    expect(firstTime(notifications, 2)).toBe('2025-06-11T12:30:00+09:00[Asia/Tokyo]');
  });
});

describe('NotificationService', () => {
  // The columns are the runtime answer, the service's own answer, the expected result and the
  // calls in order. Only null, meaning no such permission, is replaced by true; a false from the
  // service must stay a refusal.
  it.each<[string, boolean, boolean | null, boolean, string[]]>([
    ['runtime refused: the service is not asked', false, true, false, ['permission']],
    ['both granted', true, true, true, ['permission', 'service permission']],
    ['the service refuses (Android)', true, false, false, ['permission', 'service permission']],
    [
      'no service permission (iOS, browser)',
      true,
      null,
      true,
      ['permission', 'service permission'],
    ],
  ])('permissions, %s', async (_case, runtime, own, expected, calls) => {
    const notifications = new FakeLocalNotifications({
      permission: runtime,
      servicePermission: own,
    });
    const service = new NotificationService({ notifications });
    expect(await service.requestPermissions()).toBe(expected);
    expect(notifications.calls).toEqual(calls);
  });

  it('initialises the platform once, and forwards only taps that carry a payload', async () => {
    const { service, notifications } = serviceAt('2025-06-10T08:00:00Z');
    // The first two calls overlap: the pending promise is stored before anything is awaited, so
    // the second call receives it instead of starting the platform again.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(notifications.calls.filter((call) => call === 'initialize')).toHaveLength(1);

    const taps: string[] = [];
    const stop = service.notificationTapStream((payload) => taps.push(payload));
    notifications.tap('');
    notifications.tap('open');
    // Taps are handed on in a microtask. Without this pause stop() would remove the listener
    // before 'open' reached it.
    await Promise.resolve();
    stop();
    notifications.tap('later');
    // Gives a wrongly forwarded 'later' the chance to arrive before the check.
    await Promise.resolve();
    expect(taps).toEqual(['open']);
  });

  it('passes a refused schedule to its caller, and swallows a refused exact-alarm request', async () => {
    const { service, notifications } = serviceAt('2025-06-10T08:00:00Z');
    // scheduleSummary awaits each occurrence in turn, so the first refusal ends the loop and
    // reaches the caller.
    notifications.scheduleError = new Error('SCHEDULE_EXACT_ALARM denied');
    await expect(schedule(service, 'daily')).rejects.toThrow('denied');
    notifications.requestExactAlarms = () => Promise.reject(new Error('not on this platform'));
    await expect(service.openExactAlarmSettings()).resolves.toBeUndefined();
  });

  it('gives every kind its channel and an empty payload', async () => {
    const { service, notifications } = serviceAt('2025-06-10T08:00:00Z');
    await service.scheduleMealReminder('m', 7, 1, 30);
    for (const kind of ['daily', 'weekly', 'monthly'] as const) {
      const [at] = service.summaryTimes(kind);
      if (!at) throw new Error(`no ${kind} time`);
      // With one occurrence per kind the other ids of the series are cancelled, which leaves a
      // single entry for each summary in the list below.
      await service.scheduleSummary(kind, [{ at, title: 't', body: 'b' }]);
    }
    // This one is shown at once, yet under 998, the same id as the scheduled inactivity reminder.
    await service.sendImmediateInactivityNotification('b', 't');
    await service.showNutrientDeficiencyNotification('b', 't');
    const channels = [
      ...[...notifications.scheduled.values()].map((n) => [n.id, n.channel.id, n.payload]),
      ...notifications.shown.map((n) => [n.id, n.channel.id, n.payload]),
    ];
    // Scheduled entries come first, in the order they were made, then the two shown ones.
    expect(channels).toEqual([
      [1, 'meal_reminders', ''],
      [999, 'daily_progress', ''],
      [997, 'weekly_summary', ''],
      [996, 'monthly_summary', ''],
      [998, 'inactivity_reminder', ''],
      [994, 'nutrient_tips', ''],
    ]);
    // The title of a meal reminder is fixed in the service; callers supply only the message.
    expect(notifications.scheduled.get(1)?.title).toBe('Verdalia 🍽️');
  });
});
