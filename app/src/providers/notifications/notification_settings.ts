import type { Preferences } from '../../platform/preferences/preferences';
import type { DailyCount } from './daily_count';
import {
  defaultReminders,
  reminderToJson,
  withStoredReminders,
  type MealReminder,
} from './meal_reminder';
import type { PauseState } from './notification_pause';

export const notificationKeys = {
  notificationsEnabled: 'notifications_enabled',
  dailyProgressEnabled: 'daily_progress_enabled',
  inactivityReminderEnabled: 'inactivity_reminder_enabled',
  weeklySummaryEnabled: 'weekly_summary_enabled',
  monthlySummaryEnabled: 'monthly_summary_enabled',
  reminders: 'meal_reminders',
  isPaused: 'notifications_paused',
  pauseStartDate: 'pause_start_date',
  dailyNotificationCount: 'daily_notification_count',
  lastNotificationDate: 'last_notification_date',
  appFirstUsed: 'app_first_used',
  lastFoodScanTime: 'last_food_scan_time',
  lastInactivityNotificationDate: 'last_inactivity_notification_date',
  /** When the scheduled inactivity reminder is due, while one is. */
  inactivityReminderDue: 'inactivity_reminder_due',
} as const;

/** The kinds besides the reminders, each with a switch of its own. */
export type NotificationCategory = 'daily' | 'weekly' | 'monthly' | 'inactivity';

/** The user's notification settings, as they are kept across restarts. */
export interface NotificationSettings extends PauseState, DailyCount {
  /** The switch of the four reminders together. */
  readonly notificationsEnabled: boolean;
  readonly dailyProgressEnabled: boolean;
  readonly inactivityReminderEnabled: boolean;
  readonly weeklySummaryEnabled: boolean;
  readonly monthlySummaryEnabled: boolean;
  readonly reminders: readonly MealReminder[];
}

/** The names of the settings that are switches. */
export type SwitchName = {
  [Name in keyof NotificationSettings]: NotificationSettings[Name] extends boolean ? Name : never;
}[keyof NotificationSettings];

/** The setting that turns each category on. */
export const categorySwitch: Readonly<Record<NotificationCategory, SwitchName>> = {
  daily: 'dailyProgressEnabled',
  weekly: 'weeklySummaryEnabled',
  monthly: 'monthlySummaryEnabled',
  inactivity: 'inactivityReminderEnabled',
};

/** A fresh install's: every kind off, the four reminders on at their times, no pause. */
export function defaultNotificationSettings(): NotificationSettings {
  return {
    notificationsEnabled: false,
    dailyProgressEnabled: false,
    inactivityReminderEnabled: false,
    weeklySummaryEnabled: false,
    monthlySummaryEnabled: false,
    reminders: defaultReminders(),
    isPaused: false,
    pauseStartDate: null,
    dailyNotificationCount: 0,
    lastNotificationDate: null,
  };
}

/** The stored settings, a fresh install's where none is stored; throws when the store does. */
export async function readNotificationSettings(
  preferences: Preferences,
): Promise<NotificationSettings> {
  const flag = async (key: string) => (await preferences.getBool(key)) ?? false;
  return {
    notificationsEnabled: await flag(notificationKeys.notificationsEnabled),
    dailyProgressEnabled: await flag(notificationKeys.dailyProgressEnabled),
    inactivityReminderEnabled: await flag(notificationKeys.inactivityReminderEnabled),
    weeklySummaryEnabled: await flag(notificationKeys.weeklySummaryEnabled),
    monthlySummaryEnabled: await flag(notificationKeys.monthlySummaryEnabled),
    reminders: withStoredReminders(
      defaultReminders(),
      await preferences.getString(notificationKeys.reminders),
    ),
    dailyNotificationCount:
      (await preferences.getInt(notificationKeys.dailyNotificationCount)) ?? 0,
    lastNotificationDate: await preferences.getString(notificationKeys.lastNotificationDate),
    isPaused: await flag(notificationKeys.isPaused),
    pauseStartDate: await preferences.getString(notificationKeys.pauseStartDate),
  };
}

/** Writes every setting; a day or a pause start not known leaves the stored one. */
export async function writeNotificationSettings(
  preferences: Preferences,
  settings: NotificationSettings,
): Promise<void> {
  const p = preferences;
  await p.setBool(notificationKeys.notificationsEnabled, settings.notificationsEnabled);
  await p.setBool(notificationKeys.dailyProgressEnabled, settings.dailyProgressEnabled);
  await p.setBool(notificationKeys.inactivityReminderEnabled, settings.inactivityReminderEnabled);
  await p.setBool(notificationKeys.weeklySummaryEnabled, settings.weeklySummaryEnabled);
  await p.setBool(notificationKeys.monthlySummaryEnabled, settings.monthlySummaryEnabled);
  await p.setString(
    notificationKeys.reminders,
    JSON.stringify(settings.reminders.map(reminderToJson)),
  );
  await p.setInt(notificationKeys.dailyNotificationCount, settings.dailyNotificationCount);
  if (settings.lastNotificationDate !== null) {
    await p.setString(notificationKeys.lastNotificationDate, settings.lastNotificationDate);
  }
  await p.setBool(notificationKeys.isPaused, settings.isPaused);
  if (settings.pauseStartDate !== null) {
    await p.setString(notificationKeys.pauseStartDate, settings.pauseStartDate);
  }
}
