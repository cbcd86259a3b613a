import type { StringKey } from '../../config/strings/text_map';
import {
  dailyProgressId,
  inactivityReminderId,
  monthlySummaryId,
  nutrientTipId,
  weeklySummaryId,
} from '../../services/notifications/notification_service';
import type { MealReminder } from './meal_reminder';
import {
  categorySwitch,
  type NotificationCategory,
  type NotificationSettings,
} from './notification_settings';

/** The four reminders' ids, which are also their notifications' ids. */
export const reminderIds = [1, 2, 3, 4] as const;

/** Every id anything is scheduled or shown under: what clearing all data cancels. */
export const everyId: readonly number[] = [
  ...reminderIds,
  nutrientTipId,
  monthlySummaryId,
  weeklySummaryId,
  inactivityReminderId,
  dailyProgressId,
];

/** What a pause cancels: everything scheduled (a nutrient tip is shown at once, never scheduled). */
export const idsCancelledByPause: readonly number[] = [
  ...reminderIds,
  dailyProgressId,
  inactivityReminderId,
  weeklySummaryId,
  monthlySummaryId,
];

/** The order a round of scheduling takes the categories in. */
export const everyCategory: readonly NotificationCategory[] = [
  'daily',
  'inactivity',
  'weekly',
  'monthly',
];

/** The categories whose occurrences tell the store's figures, rescheduled when those change. */
export const summaryCategories = ['daily', 'weekly', 'monthly'] as const;

export function isEnabled(settings: NotificationSettings, category: NotificationCategory): boolean {
  return settings[categorySwitch[category]];
}

/** The id a category's notification (or the first of its series) is scheduled under. */
export function categoryId(category: NotificationCategory): number {
  switch (category) {
    case 'daily':
      return dailyProgressId;
    case 'weekly':
      return weeklySummaryId;
    case 'monthly':
      return monthlySummaryId;
    case 'inactivity':
      return inactivityReminderId;
  }
}

export function reminderOf(settings: NotificationSettings, id: number): MealReminder | undefined {
  return settings.reminders.find((candidate) => candidate.id === id);
}

/**
 * What the device refused in one round of scheduling: the switches that go back off, and what
 * to tell the user about it (null: nothing, as for a failure of the device's own).
 */
export interface Refusals {
  readonly categories: readonly NotificationCategory[];
  readonly reminders: readonly number[];
  /** The reminders' own switch, which goes off when every reminder tried was refused. */
  readonly remindersSwitch: boolean;
  readonly failureKey: StringKey | null;
}

export const noRefusals: Refusals = {
  categories: [],
  reminders: [],
  remindersSwitch: false,
  failureKey: null,
};

/** The permission to notify was refused, or asking for it failed (then nothing is told). */
export function refusedPermission(
  what: NotificationCategory | 'reminders',
  asked: 'refused' | 'failed',
): Refusals {
  return {
    ...noRefusals,
    ...(what === 'reminders' ? { remindersSwitch: true } : { categories: [what] }),
    failureKey: asked === 'refused' ? 'notifications_not_allowed' : null,
  };
}

/** Refused by the device when scheduling. */
export function refusedSchedule(what: {
  categories?: NotificationCategory[];
  reminders?: number[];
  remindersSwitch?: boolean;
}): Refusals {
  return { ...noRefusals, ...what, failureKey: 'notification_schedule_failed' };
}

export function refusedAny(refusals: Refusals): boolean {
  return (
    refusals.categories.length > 0 || refusals.reminders.length > 0 || refusals.remindersSwitch
  );
}

export function combineRefusals(a: Refusals, b: Refusals): Refusals {
  return {
    categories: [...a.categories, ...b.categories],
    reminders: [...a.reminders, ...b.reminders],
    remindersSwitch: a.remindersSwitch || b.remindersSwitch,
    failureKey: b.failureKey ?? a.failureKey,
  };
}

/**
 * The reminders' switch stands while at least one of the reminders tried was scheduled (or none
 * was tried): one the device refuses goes off on its own.
 */
export function remindersSwitchStands(scheduled: readonly boolean[]): boolean {
  return scheduled.length === 0 || scheduled.some(Boolean);
}

/** `settings` with every refused switch off; the other settings as they are. */
export function withRefusedOff(
  settings: NotificationSettings,
  refusals: Refusals,
): NotificationSettings {
  const off = new Set(refusals.reminders);
  const switches: Partial<Record<(typeof categorySwitch)[NotificationCategory], boolean>> = {};
  for (const category of refusals.categories) switches[categorySwitch[category]] = false;
  return {
    ...settings,
    ...switches,
    notificationsEnabled: settings.notificationsEnabled && !refusals.remindersSwitch,
    reminders: settings.reminders.map((reminder) =>
      off.has(reminder.id) ? { ...reminder, isEnabled: false } : reminder,
    ),
  };
}

export function withSwitch(
  settings: NotificationSettings,
  category: NotificationCategory,
  on: boolean,
): NotificationSettings {
  return { ...settings, [categorySwitch[category]]: on };
}

/** `settings` with the reminder of `updated`'s id replaced by it. */
export function withReminder(
  settings: NotificationSettings,
  updated: MealReminder,
): NotificationSettings {
  return {
    ...settings,
    reminders: settings.reminders.map((reminder) =>
      reminder.id === updated.id ? updated : reminder,
    ),
  };
}
