/*
 * Drives the notification provider inside a whole test app whose clock, preferences and
 * notifications are fakes. A test stores settings or foods, opens the app at a fixed local time,
 * calls the provider or moves the clock, and then reads the provider's getters together with what
 * the fake holds as scheduled, shown or called. The preferences can be handed from one app to the
 * next, which is how a restart is played. Ids and times are compared through small helpers that
 * expand a summary into its series and turn instants into local times.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/support/test_platform';
import { Food } from '../../models/food';
import { millisecondsPerDay as dayMs, millisecondsPerHour as hourMs } from '../../models/durations';
import { FakeClock, systemClock } from '../../platform/clock/clock';
import { FakeLocalNotifications } from '../../platform/notifications/fake_local_notifications';
import { engineTimeZone } from '../../platform/notifications/local_notifications';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { summaryIds, type SummaryKind } from '../../services/notifications/notification_service';
import { defaultReminders } from './meal_reminder';
import type { NotificationProvider } from './notification_provider';
import { notificationKeys } from './notification_settings';

interface Device {
  now?: string;
  /**
   * Handing over the preferences of an earlier app plays a restart on the same device.
   */
  preferences?: FakePreferences;
  permission?: boolean;
  /** Phones keep schedules when the app is closed; a browser tab does not. */
  phone?: boolean;
}

/**
 * The app as start-up wires it, on a device whose notification zone is the test process's own,
 * so that the local date-times of the settings and the schedules' wall clock agree.
 */
async function openApp(device: Device = {}) {
  // With nothing given, the device is a phone that grants the permission. The defaults use ?? so
  // that an explicit false for the permission or the phone is kept.
  const notifications = new FakeLocalNotifications({
    timeZone: engineTimeZone(),
    permission: device.permission ?? true,
    keepsSchedulesWhenClosed: device.phone ?? true,
  });
  const clock = new FakeClock(device.now ?? '2025-06-10T09:00:00');
  const preferences = device.preferences ?? new FakePreferences();
  const app = createTestApp({ clock, notifications, preferences });
  const provider = app.state.notificationProvider;
  // The stored settings are in place before a test sees the provider. Tests that act while the
  // settings are still being read therefore build their app by hand instead of calling this.
  await provider.whenLoaded();
  return { app, provider, notifications, clock, preferences };
}

/** The first time of what is scheduled under `id`, as a local date-time without zone. */
function firstTime(notifications: FakeLocalNotifications, id: number): string | undefined {
  const scheduled = notifications.scheduled.get(id);
  if (!scheduled) return undefined;
  // A schedule holds an instant, so it is read on the wall clock of its own zone before it is
  // compared with a text such as 2025-06-11T07:30:00.
  return Temporal.Instant.fromEpochMilliseconds(scheduled.at.getTime())
    .toZonedDateTimeISO(scheduled.timeZone)
    .toPlainDateTime()
    .toString();
}

/** The ids of these notifications and of every occurrence of these summaries, in `scheduledIds` order. */
function idsOf(...parts: (number | SummaryKind)[]): number[] {
  // A number stands for itself and a summary kind for its whole series of ids. The comparator
  // keeps the order numeric; without it, sort compares as text and puts 10 before 9.
  return parts
    .flatMap((part) => (typeof part === 'number' ? [part] : summaryIds(part)))
    .sort((a, b) => a - b);
}

function reminderState(provider: NotificationProvider) {
  return provider.reminders.map((r) => [r.name, provider.formatTime(r.time), r.isEnabled]);
}

/**
 * In the order of the ids 1 to 4, so index 0 is the reminder with id 1; the rows below pick the
 * untouched reminders out of this list by position.
 */
const defaultState = [
  ['breakfast', '07:30', true],
  ['lunch', '12:30', true],
  ['snack', '16:00', true],
  ['dinner', '20:00', true],
];

/**
 * Gives no calories or other figures. In the texts expected below each such food counts as one, so
 * two foods on a day read as 2 calories.
 */
function plantAt(id: string, analyzedAt: string): Food {
  return Food.fromJson({ id, common_name: `Plant ${id}`, analyzed_at: analyzedAt }, systemClock);
}

/** Settles at the provider's next announcement. */
function nextAnnouncement(provider: NotificationProvider): Promise<void> {
  // The listener is attached as soon as the promise is made, so the promise must exist before the
  // announcement it waits for: an earlier one is missed. The listener removes itself after one
  // call and does not linger for the rest of the test.
  return new Promise((resolve) => {
    const listener = () => {
      provider.removeListener(listener);
      resolve();
    };
    provider.addListener(listener);
  });
}

describe('the settings at start', () => {
  it('a fresh install: every kind off, the four reminders on at their times, no pause', async () => {
    const { provider, notifications } = await openApp();
    await provider.initializeNotifications();
    expect([
      provider.notificationsEnabled,
      provider.dailyProgressEnabled,
      provider.inactivityReminderEnabled,
      provider.weeklySummaryEnabled,
      provider.monthlySummaryEnabled,
      provider.isPaused,
      provider.remainingPauseDays,
    ]).toEqual([false, false, false, false, false, false, 0]);
    // The reminders' own switches are on although their common switch is off, which is why nothing
    // is scheduled in spite of four enabled reminders.
    expect(reminderState(provider)).toEqual(defaultState);
    expect(notifications.scheduledIds).toEqual([]);
    // An exact list, so asking for a permission or cancelling something at the first start would
    // fail here.
    expect(notifications.calls).toEqual(['initialize']);
  });

  const stored = (reminders: unknown) => JSON.stringify(reminders);
  // Stored elements are laid over the defaults by id, and an id missing from the list keeps its
  // default. One unusable element discards the whole list: in the third row the valid lunch at
  // 13:15 is dropped together with the 7, and lunch is back at 12:30 and on.
  it.each<[string, string, unknown[][]]>([
    [
      'a changed time and one turned off',
      stored([
        { id: 2, name: 'lunch', hour: 13, minute: 15, isEnabled: true },
        { id: 3, name: 'snack', hour: 16, minute: 0, isEnabled: false },
      ]),
      [defaultState[0]!, ['lunch', '13:15', true], ['snack', '16:00', false], defaultState[3]!],
    ],
    [
      'a missing "isEnabled" counts as on, a changed name is not taken, an unknown id is ignored',
      stored([
        { id: 1, name: 'brunch', hour: 9, minute: 5 },
        { id: 9, name: 'tea', hour: 17, minute: 0, isEnabled: false },
      ]),
      [['breakfast', '09:05', true], ...defaultState.slice(1)],
    ],
    [
      'an element that is not an object keeps all four defaults',
      stored([{ id: 2, name: 'lunch', hour: 13, minute: 15, isEnabled: false }, 7]),
      defaultState,
    ],
    ['an element without its hour', stored([{ id: 2, name: 'lunch', minute: 15 }]), defaultState],
    ['a text that is not JSON', '[{"id": 2', defaultState],
    [
      'JSON that is not a list',
      stored({ id: 2, name: 'lunch', hour: 13, minute: 15 }),
      defaultState,
    ],
    ['an empty text', '', defaultState],
  ])('a stored list with %s', async (_case, text, expected) => {
    const preferences = new FakePreferences();
    // Written straight to the preferences before the app opens, since several of these texts could
    // not come from the provider's own saving.
    await preferences.setString(notificationKeys.reminders, text);
    const { provider } = await openApp({ preferences });
    expect(reminderState(provider)).toEqual(expected);
  });

  it('keeps every change across a restart and schedules what it enables', async () => {
    const first = await openApp();
    await first.provider.initializeNotifications();
    await first.provider.toggleNotifications(true);
    await first.provider.updateReminderTime(2, { hour: 13, minute: 15 });
    await first.provider.toggleReminder(3, false);
    await first.provider.toggleWeeklySummary(true);

    // Only the preferences are shared. The second app has its own notifications, which start out
    // empty, so whatever is scheduled afterwards comes from the stored settings and not from the
    // first app's calls.
    const second = await openApp({ preferences: first.preferences });
    await second.provider.initializeNotifications();
    expect(reminderState(second.provider)).toEqual([
      defaultState[0],
      ['lunch', '13:15', true],
      ['snack', '16:00', false],
      defaultState[3],
    ]);
    // Id 3 is missing because the snack was turned off before the restart.
    expect(second.notifications.scheduledIds).toEqual(idsOf(1, 2, 4, 'weekly'));
    // At 09:00 the new time of 13:15 is still ahead, so the first lunch reminder falls on the same
    // day.
    expect(firstTime(second.notifications, 2)).toBe('2025-06-10T13:15:00');
  });

  it('keeps the changes made while the stored settings are still being read', async () => {
    const preferences = new FakePreferences();
    await preferences.setBool(notificationKeys.weeklySummaryEnabled, true);
    // Put together without openApp, which would wait for the settings to be read before the
    // switches below could be made.
    const notifications = new FakeLocalNotifications({
      timeZone: engineTimeZone(),
      permission: true,
      keepsSchedulesWhenClosed: true,
    });
    const app = createTestApp({
      clock: new FakeClock('2025-06-10T09:00:00'),
      notifications,
      preferences,
    });
    const provider = app.state.notificationProvider;
    // Switched at once, as a screen shown before the settings are read may switch them.
    await Promise.all([provider.toggleNotifications(true), provider.toggleDailyProgress(true)]);
    // The first two values must survive the stored settings that arrive after them, while the
    // third must still come from those settings. Letting either side replace the other as a whole
    // would fail here.
    expect([
      provider.notificationsEnabled,
      provider.dailyProgressEnabled,
      provider.weeklySummaryEnabled,
    ]).toEqual([true, true, true]);
    // The early change must also reach the preferences, or it would be lost at the next start.
    expect(await preferences.getBool(notificationKeys.notificationsEnabled)).toBe(true);
  });
});

describe('switching notifications on and off', () => {
  type Toggle = [
    string,
    (p: NotificationProvider) => Promise<void>,
    (p: NotificationProvider) => boolean,
  ];
  // Each entry pairs the call that switches a kind on with the getter that tells the result, so
  // the two refusal tests below run the same way over all five kinds.
  const toggles: Toggle[] = [
    ['reminders', (p) => p.toggleNotifications(true), (p) => p.notificationsEnabled],
    ['daily progress', (p) => p.toggleDailyProgress(true), (p) => p.dailyProgressEnabled],
    ['weekly summary', (p) => p.toggleWeeklySummary(true), (p) => p.weeklySummaryEnabled],
    ['monthly summary', (p) => p.toggleMonthlySummary(true), (p) => p.monthlySummaryEnabled],
    ['inactivity', (p) => p.toggleInactivityReminder(true), (p) => p.inactivityReminderEnabled],
  ];

  it.each(toggles)(
    '%s with the permission refused stays off and says why',
    async (_name, on, read) => {
      const { provider, notifications, preferences } = await openApp({ permission: false });
      await on(provider);
      expect(read(provider)).toBe(false);
      expect(provider.failureKey).toBe('notifications_not_allowed');
      expect(notifications.scheduledIds).toEqual([]);
      // Reads all five keys, not just the one that was switched, so a refusal that left a true
      // under another key would show as well.
      const stored = await Promise.all(
        [
          notificationKeys.notificationsEnabled,
          notificationKeys.dailyProgressEnabled,
          notificationKeys.weeklySummaryEnabled,
          notificationKeys.monthlySummaryEnabled,
          notificationKeys.inactivityReminderEnabled,
        ].map((key) => preferences.getBool(key)),
      );
      expect(stored).toEqual([false, false, false, false, false]);
    },
  );

  it.each(toggles)(
    '%s that the device refuses to schedule goes back off and says so',
    async (_name, on, read) => {
      const { provider, notifications } = await openApp();
      // The permission is granted here and only the scheduling fails, so the user gets a different
      // text from the one for a refused permission.
      notifications.scheduleError = new Error('exact alarms are not allowed');
      await on(provider);
      expect(read(provider)).toBe(false);
      expect(provider.failureKey).toBe('notification_schedule_failed');
      expect(notifications.scheduledIds).toEqual([]);
    },
  );

  it('turns the reminders on where only the runtime permission exists (iOS)', async () => {
    const { provider, notifications } = await openApp();
    // Null must not be taken as a refusal: the switch still goes on and all four reminders are
    // scheduled.
    notifications.servicePermission = null;
    await provider.toggleNotifications(true);
    expect(provider.notificationsEnabled).toBe(true);
    expect(notifications.scheduledIds).toEqual([1, 2, 3, 4]);
    // At 09:00 on the 10th the 07:30 reminder has already passed for the day, so its first time is
    // on the 11th.
    expect(firstTime(notifications, 1)).toBe('2025-06-11T07:30:00');
    expect(notifications.calls).toContain('exact alarms');
  });

  it('turning the reminders off cancels all four, also those already off', async () => {
    const { provider, notifications } = await openApp();
    await provider.toggleNotifications(true);
    await provider.toggleReminder(2, false);
    // Setting the length to 0 empties the log in place, so the calls of the set-up are left out of
    // the comparison and the fake's own array stays in use.
    notifications.calls.length = 0;
    await provider.toggleNotifications(false);
    // Cancelling 2 is expected although that reminder was already off. The cancelling goes over
    // all four ids and does not depend on each reminder's own switch.
    expect(notifications.calls).toEqual(['cancel 1', 'cancel 2', 'cancel 3', 'cancel 4']);
    expect(notifications.scheduledIds).toEqual([]);
  });

  it('a new time reschedules a reminder that is on, even the same time, and not one that is off', async () => {
    const { provider, notifications } = await openApp();
    await provider.toggleNotifications(true);
    await provider.toggleReminder(3, false);
    notifications.calls.length = 0;

    await provider.updateReminderTime(3, { hour: 17, minute: 45 });
    // Reminder 3 is off, so its new time is kept in the settings and nothing reaches the device.
    expect(notifications.calls).toEqual([]);
    expect(provider.formatTime(provider.reminders[2]!.time)).toBe('17:45');

    await provider.updateReminderTime(1, { hour: 7, minute: 30 });
    // 07:30 is the time this reminder already had, so an unchanged time is not skipped. The order
    // matters too: the old schedule is cancelled before the new one is made.
    expect(notifications.calls).toEqual(['cancel 1', 'schedule 1']);

    await provider.updateReminderTime(42, { hour: 1, minute: 0 });
    // No reminder has the id 42, so the log stays exactly as the previous call left it.
    expect(notifications.calls).toEqual(['cancel 1', 'schedule 1']);
  });
});

describe('the 7-day pause', () => {
  // Six and a half days count as 6 full ones, which leaves 7 - 6 = 1. At exactly seven days the
  // count reaches 0 and the pause is over at the same moment.
  it.each([
    ['right after pausing', 0, 7, true],
    ['six and a half days later', 6.5 * dayMs, 1, true],
    ['seven days later', 7 * dayMs, 0, false],
  ])('%s, %i ms on: %i days remain', async (_case, elapsed, days, paused) => {
    const { provider, clock } = await openApp();
    await provider.pauseNotificationsFor7Days();
    clock.advance(elapsed);
    // The test calls nothing on the provider after moving the clock, so both getters have to go by
    // the current time and not by a flag saved when the pause began.
    expect(provider.remainingPauseDays).toBe(days);
    expect(provider.isPaused).toBe(paused);
  });

  it('cancels everything, holds new switches back, and restores all when resumed', async () => {
    const { provider, notifications } = await openApp({ now: '2025-06-10T09:00:00' });
    await provider.toggleNotifications(true);
    await provider.toggleDailyProgress(true);
    await provider.toggleInactivityReminder(true);
    await provider.pauseNotificationsFor7Days();
    expect(notifications.scheduledIds).toEqual([]);

    await provider.toggleWeeklySummary(true);
    // A switch made during a pause is accepted and remembered; only its scheduling waits.
    expect(provider.weeklySummaryEnabled).toBe(true);
    expect(notifications.scheduledIds).toEqual([]);

    await provider.resumeNotifications();
    // The weekly series appears although it was switched on during the pause, so resuming goes by
    // the settings as they are now and not by a list of what was cancelled. The monthly summary
    // was never on and stays out.
    expect(notifications.scheduledIds).toEqual(idsOf(1, 2, 3, 4, 'weekly', 998, 'daily'));
  });

  it('ends by itself in an app that stays open for the seven days', async () => {
    const { provider, notifications, clock, preferences } = await openApp();
    await provider.toggleWeeklySummary(true);
    await provider.pauseNotificationsFor7Days();
    clock.advance(7 * dayMs + hourMs);

    // Listening starts before the check, so the announcement cannot slip past between the two. The
    // test then waits for it separately instead of assuming that the pause has ended once the
    // check returns.
    const resumed = nextAnnouncement(provider);
    await provider.checkAndNotifyInactivity();
    await resumed;
    expect(provider.isPaused).toBe(false);
    expect(notifications.scheduledIds).toEqual(idsOf('weekly'));
    // The stored flag must be cleared as well, or the next start would read a pause again.
    expect(await preferences.getBool(notificationKeys.isPaused)).toBe(false);
  });

  it('ends at load when its start cannot be read', async () => {
    const preferences = new FakePreferences();
    await preferences.setBool(notificationKeys.isPaused, true);
    await preferences.setString(notificationKeys.pauseStartDate, 'last Tuesday');
    const { provider } = await openApp({ preferences });
    // The wait begins after the settings have loaded, so this relies on the pause being ended, and
    // announced, only after that point.
    await nextAnnouncement(provider);
    expect(provider.isPaused).toBe(false);
    expect(provider.remainingPauseDays).toBe(0);
  });
});

describe('the inactivity rule', () => {
  interface Case {
    now: string;
    lastScan?: string;
    firstUsed?: string;
    shownAt?: string;
    enabled?: boolean;
    paused?: boolean;
    /**
     * How many reminders the check must show, 0 or 1.
     */
    shown: number;
  }
  // Enough hours are not sufficient alone. From 04:15 on the 9th to 10:15 on the 10th is 30 hours
  // and shows one; from 14:15 it is only 20 and shows none; 48 hours at 11:05 show none either,
  // because the hour of the day counts too. Without an identification the first use takes its
  // place, and with neither there is nothing to show.
  it.each<[string, Case]>([
    [
      '30 hours without an identification, opened at 10:15',
      { now: '2025-06-10T10:15:00', lastScan: '2025-06-09T04:15:00.000', shown: 1 },
    ],
    [
      'opened again at 10:40 the same day',
      {
        now: '2025-06-10T10:40:00',
        lastScan: '2025-06-09T04:15:00.000',
        shownAt: '2025-06-10T10:15:00.000',
        shown: 0,
      },
    ],
    [
      '48 hours on, opened at 11:05',
      { now: '2025-06-11T11:05:00', lastScan: '2025-06-09T11:05:00.000', shown: 0 },
    ],
    [
      'only 20 hours, at 10:15',
      { now: '2025-06-10T10:15:00', lastScan: '2025-06-09T14:15:00.000', shown: 0 },
    ],
    [
      'never identified, first use 30 hours ago',
      { now: '2025-06-10T10:15:00', firstUsed: '2025-06-09T04:15:00.000', shown: 1 },
    ],
    ['nothing to measure from', { now: '2025-06-10T10:15:00', shown: 0 }],
    [
      'yesterday’s reminder does not count for today',
      {
        now: '2025-06-10T10:15:00',
        lastScan: '2025-06-08T09:00:00.000',
        shownAt: '2025-06-09T10:30:00.000',
        shown: 1,
      },
    ],
    [
      'the rule off',
      { now: '2025-06-10T10:15:00', lastScan: '2025-06-08T09:00:00.000', enabled: false, shown: 0 },
    ],
    [
      'paused',
      { now: '2025-06-10T10:15:00', lastScan: '2025-06-08T09:00:00.000', paused: true, shown: 0 },
    ],
  ])('%s', async (_case, c) => {
    const preferences = new FakePreferences();
    await preferences.setBool(notificationKeys.inactivityReminderEnabled, c.enabled ?? true);
    // A time left out of the row is not stored at all, so the provider meets a missing value and
    // not an empty one.
    if (c.lastScan) await preferences.setString(notificationKeys.lastFoodScanTime, c.lastScan);
    if (c.firstUsed) await preferences.setString(notificationKeys.appFirstUsed, c.firstUsed);
    if (c.shownAt) {
      await preferences.setString(notificationKeys.lastInactivityNotificationDate, c.shownAt);
    }
    if (c.paused) {
      // The pause begins at 09:00 on the 9th, a little over one day before the check, so it is
      // still running and is not ended by its age.
      await preferences.setBool(notificationKeys.isPaused, true);
      await preferences.setString(notificationKeys.pauseStartDate, '2025-06-09T09:00:00.000');
    }
    // A browser tab: nothing was scheduled while the app was closed.
    const { provider, notifications } = await openApp({ now: c.now, preferences, phone: false });
    await provider.checkAndNotifyInactivity();
    // Filling an array of length 0 gives an empty list, so this one comparison covers the rows
    // with a reminder and those without.
    expect(notifications.shown.map((n) => [n.id, n.title, n.body])).toEqual(
      Array(c.shown).fill([
        998,
        'Inactivity Reminder',
        'We missed you! Would you like to register a meal today? 📸',
      ]),
    );
    if (c.shown) {
      // The moment of showing is stored for the next check to compare with; the second row starts
      // from just such a value and stays silent for the rest of that day. The stored form carries
      // milliseconds, hence the added .000.
      expect(await preferences.getString(notificationKeys.lastInactivityNotificationDate)).toBe(
        `${c.now}.000`,
      );
    }
  });

  it('at start, waits for the stored settings before applying the rule', async () => {
    const preferences = new FakePreferences();
    await preferences.setBool(notificationKeys.inactivityReminderEnabled, true);
    await preferences.setString(notificationKeys.lastFoodScanTime, '2025-06-08T09:00:00.000');
    const notifications = new FakeLocalNotifications({
      timeZone: engineTimeZone(),
      permission: true,
      keepsSchedulesWhenClosed: false,
    });
    const clock = new FakeClock('2025-06-10T10:15:00');
    // Asked at once, as the start-up's lifecycle check asks, while the settings are still read.
    const app = createTestApp({ clock, notifications, preferences });
    // This is the first call on the provider. The inactivity switch is off by default, so a check
    // that did not wait for the stored true would show nothing.
    await app.state.notificationProvider.checkAndNotifyInactivity();
    expect(notifications.shown.map((n) => n.id)).toEqual([998]);
  });

  it('on a phone, schedules one for 10:00 a day after the last identification, without a second on opening', async () => {
    const { provider, notifications, clock, preferences } = await openApp({
      now: '2025-06-09T04:15:00',
    });
    await provider.toggleInactivityReminder(true);
    // Nothing has been identified yet, so the day is counted from the first use, 04:15 on the 9th.
    // It ends at 04:15 on the 10th, and the next 10:00 is on that same day.
    expect(firstTime(notifications, 998)).toBe('2025-06-10T10:00:00');
    expect(await preferences.getString(notificationKeys.appFirstUsed)).toBe(
      '2025-06-09T04:15:00.000',
    );

    clock.advance(6 * hourMs);
    // It is now 10:15 on the 9th. A day later is 10:15 on the 10th, just past that morning's
    // 10:00, so the reminder moves on to the 11th.
    await provider.updateLastFoodScanTime();
    expect(firstTime(notifications, 998)).toBe('2025-06-11T10:00:00');

    // The system shows it on the 11th at 10:00; the app is opened at 10:15.
    clock.advance(dayMs + 14 * hourMs);
    await provider.checkAndNotifyInactivity();
    expect(notifications.shown).toEqual([]);

    await provider.pauseNotificationsFor7Days();
    expect(notifications.scheduled.has(998)).toBe(false);
  });
});

describe('the summaries', () => {
  it.each([
    [
      'on the 1st before 18:00, the month just ended',
      '2025-04-01T12:00:00',
      '2025-04-01T18:00:00',
      'March ended! 3 meals registered. View full report.',
    ],
    [
      'later in the month, this month',
      '2025-04-02T12:00:00',
      '2025-05-01T18:00:00',
      'April ended! 1 meal registered. View full report.',
    ],
    [
      'in January, December of the year before',
      '2026-01-01T09:00:00',
      '2026-01-01T18:00:00',
      'December ended! 2 meals registered. View full report.',
    ],
  ])('monthly, %s', async (_case, now, fires, body) => {
    const { app, provider, notifications } = await openApp({ now });
    // The same six foods serve every row and lie near the edges of the months: the one at 23:30 on
    // 31 March must count for March, the one at 08:00 the next morning for April. The first row
    // therefore expects 3 and the second 1.
    for (const [id, at] of [
      ['m1', '2025-03-03T10:00:00.000'],
      ['m2', '2025-03-20T10:00:00.000'],
      ['m3', '2025-03-31T23:30:00.000'],
      ['a1', '2025-04-01T08:00:00.000'],
      ['d1', '2025-12-01T08:00:00.000'],
      ['d2', '2025-12-31T20:00:00.000'],
    ] as const) {
      await app.databaseHelper.insertFood(plantAt(id, at));
    }
    // The foods went straight into the database, without the provider being told, so the count in
    // the text has to be read from the store when the summary is scheduled.
    await provider.toggleMonthlySummary(true);
    // 996 is the first id of the monthly series, so this is the nearest occurrence. At noon on the
    // 1st, 18:00 is still to come and the summary fires that day; on the 2nd it has to wait for
    // the next month.
    expect(firstTime(notifications, 996)).toBe(fires);
    expect(notifications.scheduled.get(996)?.body).toBe(body);
    expect(notifications.scheduled.get(996)?.title).toBe('Monthly Summary');
  });

  it.each([
    ['before 21:00, today’s count', '2025-06-10T20:00:00', 'You have eaten 2 calories today'],
    [
      'after 21:00, tomorrow’s, which is none yet',
      '2025-06-10T21:30:00',
      'You have eaten 0 calories today',
    ],
  ])('daily progress %s, read from the store at start', async (_case, now, body) => {
    const preferences = new FakePreferences();
    await preferences.setBool(notificationKeys.dailyProgressEnabled, true);
    const { app, provider, notifications } = await openApp({ now, preferences });
    // Two foods belong to the 10th and one to the 9th. At 20:00 the next 21:00 is still on the
    // 10th and tells 2; at 21:30 it is on the 11th, which has no foods yet.
    await app.databaseHelper.insertFood(plantAt('a', '2025-06-10T08:00:00.000'));
    await app.databaseHelper.insertFood(plantAt('b', '2025-06-10T12:00:00.000'));
    await app.databaseHelper.insertFood(plantAt('c', '2025-06-09T12:00:00.000'));
    await provider.initializeNotifications();
    expect(notifications.scheduled.get(999)?.body).toBe(body);
    expect(notifications.scheduled.get(999)?.title).toBe('Daily Progress');
  });

  it('the identify flow’s updates reschedule with the store’s figures, in the stored language', async () => {
    const { app, provider, notifications, preferences } = await openApp({
      now: '2025-06-11T09:00:00',
    });
    // Set in the preferences alone, with no call that tells the provider, so the text must take
    // its language from there when it is scheduled.
    await preferences.setString('selected_language', 'es');
    await provider.toggleWeeklySummary(true);
    await app.databaseHelper.insertFood(plantAt('a', '2025-06-10T08:00:00.000'));
    await app.databaseHelper.insertFood(plantAt('b', '2025-06-11T08:00:00.000'));
    // The two zeros do not reach the text. The expected 2 meals and average of 1 come from the
    // foods in the store.
    await provider.updateWeeklySummaryNotification(0, 0);
    expect(notifications.scheduled.get(997)?.body).toBe(
      'Resumen Semanal: 2 comidas, prom. 1 cal/día. ¡Sigue así! 🎉',
    );
    // 11 June 2025 is a Wednesday, so the next Sunday at 18:00 is the 15th.
    expect(firstTime(notifications, 997)).toBe('2025-06-15T18:00:00');
  });
});

describe('each occurrence of a summary tells its own period', () => {
  /** The bodies of a summary's first occurrences, each with its local time. */
  function occurrences(notifications: FakeLocalNotifications, kind: SummaryKind, count: number) {
    // Reads the series in the order of its ids, in which the expected times rise. A text placed
    // under the wrong period would therefore show up beside the wrong time.
    return summaryIds(kind)
      .slice(0, count)
      .map((id) => [firstTime(notifications, id), notifications.scheduled.get(id)?.body]);
  }

  /** Identifications on Tuesday 1 April and Wednesday 2 April 2025 (two). */
  async function openWithApril(kind: SummaryKind, now: string) {
    const opened = await openApp({ now });
    for (const [id, at] of [
      ['a1', '2025-04-01T08:00:00.000'],
      ['a2', '2025-04-02T08:00:00.000'],
      ['a3', '2025-04-02T09:00:00.000'],
    ] as const) {
      await opened.app.databaseHelper.insertFood(plantAt(id, at));
    }
    // With as const the method names stay literal types, so looking one up by kind is still
    // checked as a call on the provider.
    const toggle = {
      daily: 'toggleDailyProgress',
      weekly: 'toggleWeeklySummary',
      monthly: 'toggleMonthlySummary',
    } as const;
    await opened.provider[toggle[kind]](true);
    return opened;
  }

  // Each text is fixed when the series is scheduled, so periods still to come tell 0 instead of
  // repeating the current figures. On 2 April the daily text counts the two foods of that day and
  // leaves out the one of the 1st. The weekly average of 2 fits three foods over the two days that
  // have any, 1.5 rounded up.
  it.each<[SummaryKind, string, [string, string][]]>([
    [
      'daily',
      '2025-04-02T12:00:00',
      [
        ['2025-04-02T21:00:00', 'You have eaten 2 calories today'],
        ['2025-04-03T21:00:00', 'You have eaten 0 calories today'],
        ['2025-04-04T21:00:00', 'You have eaten 0 calories today'],
      ],
    ],
    [
      'weekly',
      '2025-04-02T12:00:00',
      [
        ['2025-04-06T18:00:00', 'Weekly Summary: 3 meals, avg 2 cal/day. Keep it up! 🎉'],
        ['2025-04-13T18:00:00', 'Weekly Summary: 0 meals, avg 0 cal/day. Keep it up! 🎉'],
        ['2025-04-20T18:00:00', 'Weekly Summary: 0 meals, avg 0 cal/day. Keep it up! 🎉'],
      ],
    ],
    [
      'monthly',
      '2025-04-02T12:00:00',
      [
        ['2025-05-01T18:00:00', 'April ended! 3 meals registered. View full report.'],
        ['2025-06-01T18:00:00', 'May ended! 0 meals registered. View full report.'],
        ['2025-07-01T18:00:00', 'June ended! 0 meals registered. View full report.'],
      ],
    ],
  ])(
    '%s, scheduled on %s, for a user who does not open the app again',
    async (kind, now, expected) => {
      const { notifications } = await openWithApril(kind, now);
      expect(occurrences(notifications, kind, 3)).toEqual(expected);
    },
  );

  it('the next occurrences follow each change of the identifications, not only new ones', async () => {
    const { app, notifications } = await openWithApril('daily', '2025-04-02T12:00:00');
    await app.state.notificationProvider.initializeNotifications();
    await app.state.foodProvider.loadFoods();
    await app.state.foodProvider.deleteFood('a2');
    // The rescheduling is waited for on its own, because the end of deleteFood does not by itself
    // tell that the texts are up to date.
    await app.state.notificationProvider.whenSummariesRefreshed();
    // Of the foods of 2 April only a3 is left; a1 belongs to the day before.
    expect(notifications.scheduled.get(999)?.body).toBe('You have eaten 1 calories today');

    // Brought in without the identify flow (an import, a sync): the reload of the list tells.
    await app.databaseHelper.insertFood(plantAt('a4', '2025-04-02T10:00:00.000'));
    await app.databaseHelper.insertFood(plantAt('a5', '2025-04-02T11:00:00.000'));
    await app.state.foodProvider.loadFoods();
    await app.state.notificationProvider.whenSummariesRefreshed();
    // a3, a4 and a5 now fall on 2 April, which makes 3.
    expect(notifications.scheduled.get(999)?.body).toBe('You have eaten 3 calories today');
  });

  it('opening the app on a later day schedules the series from that day on', async () => {
    const { provider, notifications, clock } = await openWithApril(
      'monthly',
      '2025-04-02T12:00:00',
    );
    await provider.toggleDailyProgress(true);
    await provider.initializeNotifications();
    // Forty days after noon on 2 April is noon on 12 May, so that evening's 21:00 is still ahead.
    clock.advance(40 * dayMs);
    // The only call on the provider between moving the clock and reading the schedules, so the new
    // series has to come from this check, although its name speaks of inactivity alone.
    await provider.checkAndNotifyInactivity();
    const last = summaryIds('daily').length - 1;
    expect(occurrences(notifications, 'daily', 1)).toEqual([
      ['2025-05-12T21:00:00', 'You have eaten 0 calories today'],
    ]);
    // From 12 May to 25 May is fourteen evenings: the whole series has moved along, not just its
    // first occurrence. The fallback to 0 satisfies the type of an indexed read.
    expect(firstTime(notifications, summaryIds('daily')[last] ?? 0)).toBe('2025-05-25T21:00:00');
    // The summary of 1 May has passed by now, so the series begins with the one for May. The foods
    // of April no longer count in it.
    expect(occurrences(notifications, 'monthly', 2)).toEqual([
      ['2025-06-01T18:00:00', 'May ended! 0 meals registered. View full report.'],
      ['2025-07-01T18:00:00', 'June ended! 0 meals registered. View full report.'],
    ]);
  });
});

describe('other operations', () => {
  it('resetToDefaults cancels every notification and restores a fresh install', async () => {
    const { provider, notifications } = await openApp();
    await provider.toggleNotifications(true);
    await provider.updateReminderTime(1, { hour: 6, minute: 0 });
    await provider.toggleMonthlySummary(true);
    await provider.pauseNotificationsFor7Days();
    await provider.resetToDefaults();
    expect(notifications.scheduledIds).toEqual([]);
    // The log also holds the calls of the switches and the pause before the reset, so only its
    // tail is taken, as long as the list of ids that must be cancelled.
    const cancelled = notifications.calls.slice(
      -idsOf(1, 2, 3, 4, 994, 'monthly', 'weekly', 998, 'daily').length,
    );
    // Both sides are sorted as text, so the order of cancelling is left open while a missing or
    // doubled id still fails. 994 is among them although a nutrient tip is shown at once and not
    // scheduled.
    expect([...cancelled].sort()).toEqual(
      idsOf(1, 2, 3, 4, 994, 'monthly', 'weekly', 998, 'daily')
        .map((id) => `cancel ${id}`)
        .sort(),
    );
    expect(reminderState(provider)).toEqual(defaultState);
    expect([
      provider.notificationsEnabled,
      provider.monthlySummaryEnabled,
      provider.isPaused,
    ]).toEqual([false, false, false]);
    // Compares the whole reminders and not just the fields that reminderState picks, and so also
    // covers the 06:00 set above going back to its default.
    expect(provider.reminders).toEqual(defaultReminders());
  });

  // No switch is turned on in these rows, so the tip does not depend on one. It is held back by a
  // pause or by a nutrient that has no text, and the latter passes quietly without an error.
  it.each([
    ['a known nutrient', 'fiber', false, 1],
    ['a nutrient without a text', 'vitamin_q', false, 0],
    ['during a pause', 'fiber', true, 0],
  ])('the nutrient tip: %s', async (_case, nutrient, paused, shown) => {
    const { provider, notifications } = await openApp();
    if (paused) await provider.pauseNotificationsFor7Days();
    await provider.showNutrientDeficiencyNotification('en', nutrient);
    expect(notifications.shown.map((n) => [n.id, n.title])).toEqual(
      Array(shown).fill([994, 'Nutrition Tip']),
    );
  });
});
