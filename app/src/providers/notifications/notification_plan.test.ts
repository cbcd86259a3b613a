/*
 * Checks the plain functions that turn what a device refused into new settings and a text for the
 * user. Refusals are built with the module's own helpers and applied to settings that have
 * everything on, and the result is reduced to its switches and the reminders still on, so a row
 * shows both what went off and what stayed. The later groups cover merging two rounds, the verdict
 * on the reminders' common switch and changes to a single setting.
 */
import { describe, expect, it } from 'vitest';
import {
  combineRefusals,
  noRefusals,
  refusedAny,
  refusedPermission,
  refusedSchedule,
  remindersSwitchStands,
  withRefusedOff,
  withReminder,
  withSwitch,
  type Refusals,
} from './notification_plan';
import { defaultNotificationSettings, type NotificationSettings } from './notification_settings';

/** Every switch on, the four reminders on. */
const allOn: NotificationSettings = {
  ...defaultNotificationSettings(),
  notificationsEnabled: true,
  dailyProgressEnabled: true,
  inactivityReminderEnabled: true,
  weeklySummaryEnabled: true,
  monthlySummaryEnabled: true,
};

/** The switches as [reminders, daily, inactivity, weekly, monthly] and the reminders on. */
function switches(settings: NotificationSettings) {
  // The reminders are filtered by their own isEnabled, not by notificationsEnabled, so they can
  // still be listed while their common switch is off.
  return {
    on: [
      settings.notificationsEnabled,
      settings.dailyProgressEnabled,
      settings.inactivityReminderEnabled,
      settings.weeklySummaryEnabled,
      settings.monthlySummaryEnabled,
    ],
    reminders: settings.reminders.filter((r) => r.isEnabled).map((r) => r.id),
  };
}

describe('the switches that go back off after a round', () => {
  it.each<[string, Refusals, boolean[], number[]]>([
    ['nothing refused', noRefusals, [true, true, true, true, true], [1, 2, 3, 4]],
    [
      'two categories',
      refusedSchedule({ categories: ['weekly', 'inactivity'] }),
      [true, true, false, false, true],
      [1, 2, 3, 4],
    ],
    [
      'one reminder, the others standing',
      refusedSchedule({ reminders: [3] }),
      [true, true, true, true, true],
      [1, 2, 4],
    ],
    [
      'every reminder, and so their switch',
      refusedSchedule({ reminders: [1, 2, 3, 4], remindersSwitch: true }),
      [false, true, true, true, true],
      [],
    ],
    [
      'the permission for the reminders, which keep their own switches',
      refusedPermission('reminders', 'refused'),
      [false, true, true, true, true],
      [1, 2, 3, 4],
    ],
    [
      'the permission for one category',
      refusedPermission('monthly', 'failed'),
      [true, true, true, true, false],
      [1, 2, 3, 4],
    ],
  ])('%s', (_case, refusals, on, reminders) => {
    expect(switches(withRefusedOff(allOn, refusals))).toEqual({ on, reminders });
    // Compared by identity: the first row passes the noRefusals object itself, and that is the one
    // row in which refusedAny must be false.
    expect(refusedAny(refusals)).toBe(refusals !== noRefusals);
  });

  it('turns nothing on that was off', () => {
    // Id 9 matches no reminder, so all four stay as they are, and a switch that is already off
    // stays off whatever the refusals say.
    const off = withRefusedOff(defaultNotificationSettings(), refusedSchedule({ reminders: [9] }));
    expect(switches(off)).toEqual({
      on: [false, false, false, false, false],
      reminders: [1, 2, 3, 4],
    });
  });
});

describe('what the user is told of a refusal', () => {
  it.each<[string, Refusals, string | null]>([
    [
      'a schedule the device refused',
      refusedSchedule({ categories: ['daily'] }),
      'notification_schedule_failed',
    ],
    ['the permission refused', refusedPermission('daily', 'refused'), 'notifications_not_allowed'],
    ['the permission request failing', refusedPermission('daily', 'failed'), null],
    ['nothing refused', noRefusals, null],
  ])('%s', (_case, refusals, key) => {
    expect(refusals.failureKey).toBe(key);
  });

  it('combining two rounds keeps both rounds’ switches and the later one’s text', () => {
    // The second round has a null failureKey, so the merge falls back to the first round's text: a
    // permission request that merely failed does not wipe out the message about the schedule.
    const combined = combineRefusals(
      refusedSchedule({ reminders: [2] }),
      combineRefusals(refusedPermission('weekly', 'failed'), noRefusals),
    );
    expect(combined).toEqual({
      categories: ['weekly'],
      reminders: [2],
      remindersSwitch: false,
      failureKey: 'notification_schedule_failed',
    });
    // With a text on both sides, the second argument's text wins.
    expect(
      combineRefusals(refusedSchedule({}), refusedPermission('daily', 'refused')).failureKey,
    ).toBe('notifications_not_allowed');
  });
});

describe('whether the reminders’ switch stands after scheduling them', () => {
  // The list has one result for each reminder tried, not for each that exists. That is why an
  // empty list lets the switch stand while a single false turns it off.
  it.each<[string, boolean[], boolean]>([
    ['none tried (all four off)', [], true],
    ['all scheduled', [true, true, true, true], true],
    ['one of four scheduled', [false, false, true, false], true],
    ['the only one tried refused', [false], false],
    ['all refused', [false, false, false, false], false],
  ])('%s', (_case, scheduled, stands) => {
    expect(remindersSwitchStands(scheduled)).toBe(stands);
  });
});

describe('changing one setting', () => {
  it('a category’s switch changes that switch alone', () => {
    const changed = withSwitch(allOn, 'inactivity', false);
    expect(switches(changed).on).toEqual([true, true, false, true, true]);
    // Switching back must give settings equal to the starting ones, which shows that nothing else
    // changed on the way.
    expect(withSwitch(changed, 'inactivity', true)).toEqual(allOn);
  });

  it('a reminder replaces the one with its id, in its place', () => {
    // Skips the first element to take the reminder with id 2.
    const [, lunch] = allOn.reminders;
    const moved = withReminder(allOn, { ...lunch!, time: { hour: 13, minute: 5 } });
    expect(moved.reminders.map((r) => [r.id, r.time])).toEqual([
      [1, { hour: 7, minute: 30 }],
      [2, { hour: 13, minute: 5 }],
      [3, { hour: 16, minute: 0 }],
      [4, { hour: 20, minute: 0 }],
    ]);
  });
});
