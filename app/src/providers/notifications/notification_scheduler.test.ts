/*
 * Checks `NotificationScheduler` from both ends: the refusals it hands back to its caller, and the
 * calls that reach the platform fake underneath the real `NotificationService`. `schedulerOn`
 * builds a fresh scheduler, device and clock for each test, so no recorded call or remembered
 * round carries over. The first group runs one switch change per table row and compares the
 * ordered call list; the second runs whole rounds while the pause, the switches, the day or the
 * zone vary. Settings live in a variable that the scheduler reads through a function, which lets a
 * test alter them between or during calls.
 */
import { describe, expect, it } from 'vitest';
import { millisecondsPerDay as dayMs } from '../../models/durations';
import { FakeClock } from '../../platform/clock/clock';
import { FakeLocalNotifications } from '../../platform/notifications/fake_local_notifications';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { NotificationService, summaryIds } from '../../services/notifications/notification_service';
import { noRefusals, refusedPermission, refusedSchedule, type Refusals } from './notification_plan';
import { NotificationScheduler } from './notification_scheduler';
import { defaultNotificationSettings, type NotificationSettings } from './notification_settings';

interface Device {
  settings?: Partial<NotificationSettings>;
  permission?: boolean;
  refusesSchedules?: boolean;
}

/** The scheduler over the real service and a recording device, in UTC, on Tuesday 10 June 2025. */
function schedulerOn(device: Device = {}) {
  // Permission is granted unless a case passes `false`; `??` keeps that `false`, where `||` would
  // turn it into `true`.
  const notifications = new FakeLocalNotifications({ permission: device.permission ?? true });
  if (device.refusesSchedules) notifications.scheduleError = new Error('alarm refused');
  const clock = new FakeClock('2025-06-10T09:00:00Z');
  let settings: NotificationSettings = { ...defaultNotificationSettings(), ...device.settings };
  const scheduler = new NotificationScheduler({
    service: new NotificationService({ notifications, clock }),
    preferences: new FakePreferences(),
    figures: {
      // Both figures resolve, because the scheduler catches a rejected figure and reports it as a
      // refused schedule, which would blur the refusal cases.
      getTotalCaloriesForDate: () => Promise.resolve(2),
      getFoodsForMonth: () => Promise.resolve([]),
    },
    clock,
    // A function rather than the object itself: `change` replaces the object, and the scheduler
    // must see the replacement at its next read.
    settings: () => settings,
  });
  const change = (next: Partial<NotificationSettings>) => (settings = { ...settings, ...next });
  return { scheduler, notifications, clock, change };
}

const everything: Partial<NotificationSettings> = {
  notificationsEnabled: true,
  dailyProgressEnabled: true,
  inactivityReminderEnabled: true,
  weeklySummaryEnabled: true,
  monthlySummaryEnabled: true,
};

describe('what a change of a switch asks of the device', () => {
  type Case = [string, Device, (s: NotificationScheduler) => Promise<Refusals>, string[], Refusals];
  const summary = (kind: 'daily' | 'weekly' | 'monthly') =>
    summaryIds(kind).map((id) => `schedule ${id}`);
  // A row's settings matter only where the method reads them. `remindersSwitched` and
  // `categorySwitched` act on their argument, so they work on default settings, whereas
  // `reminderSwitched` and `reminderMoved` return early unless `notificationsEnabled` is set.
  it.each<Case>([
    [
      'the reminders on: the permission, the exact alarms, each reminder that is on',
      { settings: { notificationsEnabled: true } },
      (s) => s.remindersSwitched(true),
      [
        'permission',
        'service permission',
        'exact alarms',
        ...[1, 2, 3, 4].map((id) => `schedule ${id}`),
      ],
      noRefusals,
    ],
    [
      'the reminders on without the permission',
      { permission: false },
      (s) => s.remindersSwitched(true),
      ['permission'],
      refusedPermission('reminders', 'refused'),
    ],
    [
      'the reminders on, the device refusing every alarm',
      { refusesSchedules: true },
      (s) => s.remindersSwitched(true),
      [
        'permission',
        'service permission',
        'exact alarms',
        ...[1, 2, 3, 4].map((id) => `schedule ${id}`),
      ],
      refusedSchedule({ reminders: [1, 2, 3, 4], remindersSwitch: true }),
    ],
    [
      'the reminders off: all four cancelled',
      {},
      (s) => s.remindersSwitched(false),
      ['cancel 1', 'cancel 2', 'cancel 3', 'cancel 4'],
      noRefusals,
    ],
    [
      'one reminder on while the reminders are off: nothing',
      {},
      (s) => s.reminderSwitched(2, true),
      [],
      noRefusals,
    ],
    [
      'one reminder moved, refused by the device',
      { settings: { notificationsEnabled: true }, refusesSchedules: true },
      (s) => s.reminderMoved(3),
      ['cancel 3', 'schedule 3'],
      refusedSchedule({ reminders: [3] }),
    ],
    [
      'the weekly summary on: the permission and its series',
      { settings: { weeklySummaryEnabled: true } },
      (s) => s.categorySwitched('weekly', true),
      ['permission', 'service permission', ...summary('weekly')],
      noRefusals,
    ],
    [
      'the monthly summary on: its series goes before it comes anew',
      { settings: { monthlySummaryEnabled: true } },
      (s) => s.categorySwitched('monthly', true),
      [
        ...summaryIds('monthly').map((id) => `cancel ${id}`),
        'permission',
        'service permission',
        ...summary('monthly'),
      ],
      noRefusals,
    ],
    [
      'the daily progress on, refused by the device',
      { settings: { dailyProgressEnabled: true }, refusesSchedules: true },
      (s) => s.categorySwitched('daily', true),
      ['permission', 'service permission', 'schedule 999'],
      refusedSchedule({ categories: ['daily'] }),
    ],
    [
      'the inactivity reminder off: cancelled',
      {},
      (s) => s.categorySwitched('inactivity', false),
      ['cancel 998'],
      noRefusals,
    ],
  ])('%s', async (_case, device, change, calls, refusals) => {
    const { scheduler, notifications } = schedulerOn(device);
    expect(await change(scheduler)).toEqual(refusals);
    // Compares the whole list in order, so an extra call fails as well as a missing one; a refused
    // schedule is still listed, since the attempt was made.
    expect(notifications.calls).toEqual(calls);
  });
});

describe('the rounds', () => {
  it('while paused, schedules nothing and counts nothing as refused', async () => {
    const { scheduler, notifications } = schedulerOn({
      settings: { ...everything, isPaused: true },
      refusesSchedules: true,
    });
    expect(await scheduler.scheduleEnabled()).toEqual(noRefusals);
    expect(await scheduler.refreshSummaries()).toEqual(noRefusals);
    // The device would refuse any schedule here, so the empty list shows that the pause is tested
    // before the service is called. Noting the inactivity reminder's first use still happens, but
    // makes no device call.
    expect(notifications.calls).toEqual([]);
  });

  it('a switch turned off during a round holds back what the round has not reached', async () => {
    const { scheduler, notifications, change } = schedulerOn({ settings: everything });
    const original = notifications.schedule.bind(notifications);
    // Reminder 1 is the first thing a round schedules and the categories come after all the
    // reminders, so both summaries are already off when the round looks at their switches.
    notifications.schedule = (notification) => {
      if (notification.id === 1)
        change({ weeklySummaryEnabled: false, monthlySummaryEnabled: false });
      return original(notification);
    };
    await scheduler.scheduleEnabled();
    // The comparator is needed because a plain `sort()` compares numbers as text and would put 998
    // before a smaller id such as 9981's prefix-free neighbour 999 only by chance.
    expect(notifications.scheduledIds).toEqual(
      [1, 2, 3, 4, 998, ...summaryIds('daily')].sort((a, b) => a - b),
    );
  });

  it('brings the schedules up to date once a day, and again when the zone changes', async () => {
    const { scheduler, notifications, clock } = schedulerOn({
      settings: { dailyProgressEnabled: true },
    });
    // Daily progress is the one category on, and each round schedules id 999 once, so counting
    // that call counts rounds.
    const rounds = () => notifications.calls.filter((call) => call === 'schedule 999').length;
    await scheduler.bringUpToDate();
    await scheduler.bringUpToDate();
    expect(rounds()).toBe(1);
    // Moves from 10 June 09:00 to 11 June 09:00 UTC, so the remembered day no longer matches.
    clock.advance(dayMs);
    await scheduler.bringUpToDate();
    expect(rounds()).toBe(2);
    // At 540 minutes ahead, 11 June 09:00 UTC is 18:00 on the same date, so the zone alone
    // triggers this third round.
    notifications.timeZone = { id: 'Asia/Tokyo', offsetMinutes: 540 };
    await scheduler.bringUpToDate();
    expect(rounds()).toBe(3);
  });

  it('a refresh reschedules only the summaries that are on', async () => {
    const { scheduler, notifications } = schedulerOn({
      settings: { ...everything, weeklySummaryEnabled: false },
    });
    await scheduler.refreshSummaries();
    // The reminders and the inactivity reminder are on too, yet stay out of the list: a refresh
    // covers the summary categories and nothing else.
    expect(notifications.scheduledIds).toEqual(
      [...summaryIds('daily'), ...summaryIds('monthly')].sort((a, b) => a - b),
    );
  });
});
