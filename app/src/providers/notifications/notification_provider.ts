import { Temporal } from 'temporal-polyfill';
import { AppLocalizations, fillPlaceholders } from '../../config/app_localizations';
import type { StringKey } from '../../config/strings/text_map';
import { DateTime } from '../../models/date_time';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { Preferences } from '../../platform/preferences/preferences';
import type { FCMService } from '../../services/notifications/fcm_service';
import {
  dailyProgressId,
  inactivityReminderId,
  monthlySummaryId,
  nutrientTipId,
  weeklySummaryId,
  type NotificationService,
  type SummaryOccurrence,
} from '../../services/notifications/notification_service';
import { ChangeNotifier } from '../common/change_notifier';
import type { FoodNotifications } from '../food/food_notifications';
import { selectedLanguageKey } from '../theme/language_provider';
import {
  defaultReminders,
  formatTime,
  reminderFromJson,
  reminderToJson,
  type MealReminder,
  type TimeOfDay,
} from './meal_reminder';
import { monthKeys } from '../../config/strings/month_keys';
import { countLabel } from '../../config/count_label';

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

const pauseDays = 7;
const dayMs = 24 * 60 * 60 * 1000;
const reminderIds = [1, 2, 3, 4] as const;
const everyId = [
  ...reminderIds,
  nutrientTipId,
  monthlySummaryId,
  weeklySummaryId,
  inactivityReminderId,
  dailyProgressId,
];

const builtInReminderMessages: Readonly<Record<string, string>> = {
  breakfast: "Time for breakfast! 🍽️ Don't forget to register.",
  lunch: "Time for lunch! 🍽️ Don't forget to register.",
  snack: "Time for snack! 🍽️ Don't forget to register.",
  dinner: "Time for dinner! 🍽️ Don't forget to register.",
};

/** The store's figures that the summaries tell. */
export interface NotificationFigures {
  /** Identifications on the local day of `date`. */
  getTotalCaloriesForDate(date: Date): Promise<number>;
  /** `month` 1 to 12. */
  getFoodsForMonth(month: number, year: number): Promise<readonly unknown[]>;
}

export interface NotificationProviderOptions {
  service: NotificationService;
  fcm: FCMService;
  preferences: Preferences;
  figures: NotificationFigures;
  clock?: Clock;
}

type Category = 'daily' | 'weekly' | 'monthly' | 'inactivity';

/**
 * The user's notification settings and the four reminders, what is scheduled for them, the
 * 7-day pause and the inactivity rule. No operation throws: platform and storage failures are
 * swallowed, except that a schedule the device refuses turns its switch back off and leaves
 * `failureKey` for the screen to tell.
 */
export class NotificationProvider extends ChangeNotifier implements FoodNotifications {
  private _notificationsEnabled = false;
  private _dailyProgressEnabled = false;
  private _inactivityReminderEnabled = false;
  private _weeklySummaryEnabled = false;
  private _monthlySummaryEnabled = false;
  private _reminders: MealReminder[] = defaultReminders();
  private _isPaused = false;
  private _pauseStartDate: string | null = null;
  private _dailyNotificationCount = 0;
  private _lastNotificationDate: string | null = null;
  private _failureKey: StringKey | null = null;

  private initialized = false;
  private resuming = false;
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;
  /** The local day and zone the schedules were last computed for. */
  private scheduledFor: { day: string; zone: string } | null = null;

  private readonly service: NotificationService;
  private readonly fcm: FCMService;
  private readonly preferences: Preferences;
  private readonly figures: NotificationFigures;
  private readonly clock: Clock;
  private readonly loaded: Promise<void>;

  constructor(options: NotificationProviderOptions) {
    super();
    this.service = options.service;
    this.fcm = options.fcm;
    this.preferences = options.preferences;
    this.figures = options.figures;
    this.clock = options.clock ?? systemClock;
    this.loaded = this._loadSettings();
  }

  get notificationsEnabled(): boolean {
    return this._notificationsEnabled;
  }

  get dailyProgressEnabled(): boolean {
    return this._dailyProgressEnabled;
  }

  get inactivityReminderEnabled(): boolean {
    return this._inactivityReminderEnabled;
  }

  get weeklySummaryEnabled(): boolean {
    return this._weeklySummaryEnabled;
  }

  get monthlySummaryEnabled(): boolean {
    return this._monthlySummaryEnabled;
  }

  get reminders(): readonly MealReminder[] {
    return this._reminders;
  }

  /** False as soon as seven full days have passed, whether or not the app was restarted. */
  get isPaused(): boolean {
    this._checkPauseEnd();
    return this._isPaused;
  }

  get pauseStartDate(): string | null {
    return this._pauseStartDate;
  }

  get dailyNotificationCount(): number {
    return this._dailyNotificationCount;
  }

  get lastNotificationDate(): string | null {
    return this._lastNotificationDate;
  }

  /** False in a browser, whose schedules fire only while the app is open in a tab. */
  get keepsSchedulesWhenClosed(): boolean {
    return this.service.keepsSchedulesWhenClosed;
  }

  /** What went wrong with the last change, to be told once; see `clearFailure`. */
  get failureKey(): StringKey | null {
    return this._failureKey;
  }

  clearFailure(): void {
    if (this._failureKey === null) return;
    this._failureKey = null;
    this.notifyListeners();
  }

  /** Payloads of tapped notifications, for the root; returns the unsubscribe function. */
  notificationTapStream(listener: (payload: string) => void): () => void {
    return this.service.notificationTapStream(listener);
  }

  /** Settles once the stored settings have been read (or failed to be). */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  formatTime(time: TimeOfDay): string {
    return formatTime(time);
  }

  /** 7 on the day of pausing, 1 during the seventh day, 0 when not paused. */
  get remainingPauseDays(): number {
    this._checkPauseEnd();
    return this._getRemainingPauseDays();
  }

  // ---- start-up ----

  async initializeNotifications(): Promise<void> {
    try {
      await this.loaded;
      await this.service.initialize();
      await this.fcm.initialize();
      this.fcm.messageStream(() => {});
      this.initialized = true;
      if (this._monthlySummaryEnabled) await this._cancel(monthlySummaryId);
      await this._scheduleEnabled();
      this.notifyListeners();
    } catch {
      // The app runs without notifications rather than not at all.
    }
  }

  // ---- the settings screen ----

  async toggleNotifications(value: boolean): Promise<void> {
    this._notificationsEnabled = value;
    if (value) {
      try {
        if (await this.service.requestPermissions()) {
          await this.service.openExactAlarmSettings();
          if (!(await this._scheduleAllReminders())) this._notificationsEnabled = false;
        } else {
          this._refuse('notifications_not_allowed');
          this._notificationsEnabled = false;
        }
      } catch {
        this._notificationsEnabled = false;
      }
    } else {
      for (const id of reminderIds) await this._cancel(id);
    }
    await this._saveSettings();
    this.notifyListeners();
  }

  async toggleReminder(id: number, enabled: boolean): Promise<void> {
    const reminder = this._reminders.find((candidate) => candidate.id === id);
    if (!reminder) return;
    this._replaceReminder({ ...reminder, isEnabled: enabled });
    if (this._notificationsEnabled) {
      if (enabled) await this._scheduleReminderOrTurnOff(id);
      else await this._cancel(id);
    }
    await this._saveSettings();
    this.notifyListeners();
  }

  async updateReminderTime(id: number, time: TimeOfDay): Promise<void> {
    const reminder = this._reminders.find((candidate) => candidate.id === id);
    if (!reminder) return;
    this._replaceReminder({ ...reminder, time: { hour: time.hour, minute: time.minute } });
    if (this._notificationsEnabled && reminder.isEnabled) {
      await this._cancel(id);
      await this._scheduleReminderOrTurnOff(id);
    }
    await this._saveSettings();
    this.notifyListeners();
  }

  toggleDailyProgress(value: boolean): Promise<void> {
    return this._toggleCategory('daily', value);
  }

  toggleWeeklySummary(value: boolean): Promise<void> {
    return this._toggleCategory('weekly', value);
  }

  toggleMonthlySummary(value: boolean): Promise<void> {
    return this._toggleCategory('monthly', value);
  }

  toggleInactivityReminder(value: boolean): Promise<void> {
    return this._toggleCategory('inactivity', value);
  }

  async pauseNotificationsFor7Days(): Promise<void> {
    this._isPaused = true;
    try {
      this._pauseStartDate = this._nowText();
      for (const id of [...reminderIds, dailyProgressId, inactivityReminderId]) {
        await this._cancel(id);
      }
      await this._cancel(weeklySummaryId);
      await this._cancel(monthlySummaryId);
      await this._forgetInactivityDue();
      await this._saveSettings();
    } catch {
      // Paused in memory all the same.
    }
    this.notifyListeners();
  }

  async resumeNotifications(): Promise<void> {
    this._isPaused = false;
    this._pauseStartDate = null;
    try {
      await this._scheduleEnabled();
      await this._saveSettings();
    } catch {
      // Each category comes back on its next toggle or resume.
    }
    this.notifyListeners();
  }

  /**
   * For "Clear All Data": cancels every notification and puts every setting back to a fresh
   * install's. The stored settings are the caller's to delete.
   */
  async resetToDefaults(): Promise<void> {
    this._notificationsEnabled = false;
    this._dailyProgressEnabled = false;
    this._inactivityReminderEnabled = false;
    this._weeklySummaryEnabled = false;
    this._monthlySummaryEnabled = false;
    this._reminders = defaultReminders();
    this._isPaused = false;
    this._pauseStartDate = null;
    this._dailyNotificationCount = 0;
    this._lastNotificationDate = null;
    this._failureKey = null;
    this.scheduledFor = null;
    for (const id of everyId) await this._cancel(id);
    this.notifyListeners();
  }

  /** The clearing of all data's name for `resetToDefaults`. */
  reset(): Promise<void> {
    return this.resetToDefaults();
  }

  // ---- the identify flow ----

  /** The figure is read from the store, for the day the notification will fire on. */
  async updateDailyProgressNotification(_calories: number): Promise<void> {
    if (this._dailyProgressEnabled) await this._scheduleOrTurnOff('daily');
  }

  /** The figures are read from the store when the summary is scheduled. */
  async updateWeeklySummaryNotification(_foodCount: number, _average: number): Promise<void> {
    if (this._weeklySummaryEnabled) await this._scheduleOrTurnOff('weekly');
  }

  /** Names the month that will have ended when the summary fires, with that month's count. */
  async updateMonthlySummaryNotification(_foodCount: number, _monthName: string): Promise<void> {
    if (this._monthlySummaryEnabled) await this._scheduleOrTurnOff('monthly');
  }

  /**
   * The identifications have changed (one added, deleted, imported or synced): the summaries'
   * next occurrences are scheduled again with the new figures. Changes that come while one
   * refresh runs are taken by one more after it.
   */
  refreshSummaries(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    const run = async () => {
      do {
        this.refreshAgain = false;
        await this.loaded;
        if (!this.initialized || this.isPaused) continue;
        for (const category of ['daily', 'weekly', 'monthly'] as const) {
          if (this._isEnabled(category)) await this._scheduleOrTurnOff(category);
        }
      } while (this.refreshAgain);
    };
    this.refreshing = run()
      .catch(() => {
        // The next change or start schedules them again.
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  /** Settles once the refresh of the summaries under way, if any, has finished. */
  whenSummariesRefreshed(): Promise<void> {
    return this.refreshing ?? Promise.resolve();
  }

  async updateLastFoodScanTime(): Promise<void> {
    try {
      await this.preferences.setString(notificationKeys.lastFoodScanTime, this._nowText());
      if (this._inactivityReminderEnabled && !this._isPaused) {
        await this.scheduleInactivityReminder();
      }
    } catch {
      // The next identification writes it again.
    }
  }

  async showNutrientDeficiencyNotification(language: string, nutrient: string): Promise<void> {
    if (this._isPaused) return;
    try {
      const key = `nutrient_deficiency_${nutrient}`;
      const body = AppLocalizations.getStringOrKey(key, language);
      if (body === key) return;
      await this.service.showNutrientDeficiencyNotification(
        body,
        AppLocalizations.getString('nutrient_deficiency_title', language),
      );
    } catch {
      // A tip is never worth a failure.
    }
  }

  // ---- the lifecycle ----

  /**
   * At start and on each return to the app: ends a pause that has run out, brings the
   * schedules up to date when the day or the zone has changed since they were computed, then
   * applies the inactivity rule (at most one a day, between 10:00 and 10:59, after 24 hours
   * without an identification).
   */
  async checkAndNotifyInactivity(): Promise<void> {
    try {
      // Start-up runs this at once: before the settings are read, the rule reads as off.
      await this.loaded;
      this._checkPauseEnd();
      if (this.initialized && !this._isPaused && this._schedulesOutOfDate()) {
        await this._scheduleEnabled();
        await this._saveSettings();
      }
      if (!this._inactivityReminderEnabled || this._isPaused) return;

      const now = DateTime.now(this.clock);
      const shown = await this.preferences.getString(
        notificationKeys.lastInactivityNotificationDate,
      );
      if (shown !== null && sameDay(DateTime.parse(shown), now)) return;

      if (this.service.keepsSchedulesWhenClosed) {
        const due = await this.preferences.getString(notificationKeys.inactivityReminderDue);
        const dueTime = due === null ? null : DateTime.tryParse(due);
        if (due !== null && dueTime && !dueTime.isAfter(now) && sameDay(dueTime, now)) {
          // The system has shown today's, scheduled while the user was away.
          await this.preferences.setString(notificationKeys.lastInactivityNotificationDate, due);
          await this.preferences.remove(notificationKeys.inactivityReminderDue);
          return;
        }
      }

      const reference =
        (await this.preferences.getString(notificationKeys.lastFoodScanTime)) ??
        (await this.preferences.getString(notificationKeys.appFirstUsed));
      if (reference === null) return;
      const hours = Math.trunc(now.compareTo(DateTime.parse(reference)) / 3.6e9);
      if (hours > 23 && now.hour === 10) {
        const language = await this._language();
        await this.service.sendImmediateInactivityNotification(
          AppLocalizations.getString('inactivity_reminder_message', language),
          AppLocalizations.getString('inactivity_reminder', language),
        );
        await this.preferences.setString(
          notificationKeys.lastInactivityNotificationDate,
          now.toIsoString(),
        );
      }
    } catch {
      // Never reaches the user.
    }
  }

  async incrementFCMNotificationCount(): Promise<void> {
    this._checkAndResetDailyCount();
    this._dailyNotificationCount += 1;
    await this._saveSettings();
    this.notifyListeners();
  }

  // ---- schedule operations (none throws; false when the device refused) ----

  async scheduleReminder(reminder: MealReminder): Promise<boolean> {
    if (this._isPaused) return true;
    try {
      await this.service.scheduleMealReminder(
        await this._getMealReminderMessage(reminder.name),
        reminder.time.hour,
        reminder.id,
        reminder.time.minute,
      );
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Each of the next days' 21:00 with its own count: today's as far as it is known, 0 for the
   * days after (what they will say unless the app is opened, which refreshes them).
   */
  async scheduleDailyProgressNotification(): Promise<boolean> {
    if (this._isPaused) return true;
    try {
      const language = await this._language();
      const today = this.service.now().toPlainDate();
      const occurrences: SummaryOccurrence[] = [];
      for (const at of this.service.summaryTimes('daily')) {
        const count = at.toPlainDate().equals(today)
          ? await this._count(() => this._todayCount())
          : 0;
        occurrences.push({
          at,
          title: AppLocalizations.getString('daily_progress', language),
          body: fillPlaceholders(AppLocalizations.getString('daily_progress_message', language), {
            calories: Math.round(count),
          }),
        });
      }
      await this.service.scheduleSummary('daily', occurrences);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Each Sunday's summary tells its own week, Monday to that Sunday: the next one the days of it
   * known so far, the later ones a week without identifications.
   */
  async scheduleWeeklySummary(): Promise<boolean> {
    if (this._isPaused) return true;
    try {
      const language = await this._language();
      const today = this.service.now().toPlainDate();
      const occurrences: SummaryOccurrence[] = [];
      for (const at of this.service.summaryTimes('weekly')) {
        const week = await this._weekSoFar(at.toPlainDate(), today);
        occurrences.push({
          at,
          title: AppLocalizations.getString('weekly_summary', language),
          body: fillPlaceholders(
            countLabel(
              week.total,
              'weekly_summary_message_one',
              'weekly_summary_message',
              language,
            ),
            { foods: week.total, calories: Math.round(week.average) },
          ),
        });
      }
      await this.service.scheduleSummary('weekly', occurrences);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Each 1st's summary names the month that has just ended, with that month's count: the count
   * known now for the next one, none for the later months.
   */
  async scheduleMonthlySummary(): Promise<boolean> {
    if (this._isPaused) return true;
    try {
      const language = await this._language();
      const occurrences: SummaryOccurrence[] = [];
      for (const [index, at] of this.service.summaryTimes('monthly').entries()) {
        const ended = at.toPlainDate().subtract({ months: 1 });
        const foods =
          index === 0
            ? await this._count(
                async () => (await this.figures.getFoodsForMonth(ended.month, ended.year)).length,
              )
            : 0;
        const monthName = AppLocalizations.getString(
          monthKeys[ended.month - 1] ?? 'last_month',
          language,
        );
        occurrences.push({
          at,
          title: AppLocalizations.getString('monthly_summary', language),
          body: fillPlaceholders(
            countLabel(foods, 'monthly_summary_message_one', 'monthly_summary_message', language),
            { foods, month: monthName },
          ),
        });
      }
      await this.service.scheduleSummary('monthly', occurrences);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Notes the first use, then schedules one reminder for the first 10:00 a day after the last
   * identification, so that it reaches a user who does not open the app.
   */
  async scheduleInactivityReminder(): Promise<boolean> {
    try {
      if ((await this.preferences.getString(notificationKeys.appFirstUsed)) === null) {
        await this.preferences.setString(notificationKeys.appFirstUsed, this._nowText());
      }
      if (this._isPaused) return true;
      const reference =
        (await this.preferences.getString(notificationKeys.lastFoodScanTime)) ??
        (await this.preferences.getString(notificationKeys.appFirstUsed));
      if (reference === null) return true;
      const language = await this._language();
      const due = await this.service.scheduleInactivityReminder(
        AppLocalizations.getString('inactivity_reminder_message', language),
        AppLocalizations.getString('inactivity_reminder', language),
        DateTime.parse(reference).toDate(),
      );
      // A time already past was for this same reference and has fired or been missed.
      if (due === null) {
        await this._forgetInactivityDue();
      } else {
        await this.preferences.setString(
          notificationKeys.inactivityReminderDue,
          DateTime.fromDate(due).toIsoString(),
        );
      }
      return true;
    } catch {
      return false;
    }
  }

  // ---- internals ----

  async _loadSettings(): Promise<void> {
    try {
      const p = this.preferences;
      this._notificationsEnabled =
        (await p.getBool(notificationKeys.notificationsEnabled)) ?? false;
      this._dailyProgressEnabled =
        (await p.getBool(notificationKeys.dailyProgressEnabled)) ?? false;
      this._inactivityReminderEnabled =
        (await p.getBool(notificationKeys.inactivityReminderEnabled)) ?? false;
      this._weeklySummaryEnabled =
        (await p.getBool(notificationKeys.weeklySummaryEnabled)) ?? false;
      this._monthlySummaryEnabled =
        (await p.getBool(notificationKeys.monthlySummaryEnabled)) ?? false;

      const stored = await p.getString(notificationKeys.reminders);
      if (stored !== null && stored !== '') this._applyStoredReminders(stored);

      this._dailyNotificationCount = (await p.getInt(notificationKeys.dailyNotificationCount)) ?? 0;
      this._lastNotificationDate = await p.getString(notificationKeys.lastNotificationDate);
      this._isPaused = (await p.getBool(notificationKeys.isPaused)) ?? false;
      this._pauseStartDate = await p.getString(notificationKeys.pauseStartDate);

      this._checkAndResetDailyCount();
      this._checkPauseEnd();
      this.notifyListeners();
    } catch {
      // The defaults stand.
    }
  }

  /** All or nothing: one unreadable element keeps every default. */
  private _applyStoredReminders(stored: string): void {
    let read: MealReminder[];
    try {
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) return;
      read = decoded.map(reminderFromJson);
    } catch {
      return;
    }
    this._reminders = this._reminders.map((reminder) => {
      const saved = read.find((candidate) => candidate.id === reminder.id);
      return saved ? { ...reminder, time: saved.time, isEnabled: saved.isEnabled } : reminder;
    });
  }

  async _saveSettings(): Promise<void> {
    try {
      const p = this.preferences;
      await p.setBool(notificationKeys.notificationsEnabled, this._notificationsEnabled);
      await p.setBool(notificationKeys.dailyProgressEnabled, this._dailyProgressEnabled);
      await p.setBool(notificationKeys.inactivityReminderEnabled, this._inactivityReminderEnabled);
      await p.setBool(notificationKeys.weeklySummaryEnabled, this._weeklySummaryEnabled);
      await p.setBool(notificationKeys.monthlySummaryEnabled, this._monthlySummaryEnabled);
      await p.setString(
        notificationKeys.reminders,
        JSON.stringify(this._reminders.map(reminderToJson)),
      );
      await p.setInt(notificationKeys.dailyNotificationCount, this._dailyNotificationCount);
      if (this._lastNotificationDate !== null) {
        await p.setString(notificationKeys.lastNotificationDate, this._lastNotificationDate);
      }
      await p.setBool(notificationKeys.isPaused, this._isPaused);
      if (this._pauseStartDate !== null) {
        await p.setString(notificationKeys.pauseStartDate, this._pauseStartDate);
      }
    } catch {
      // Kept in memory; the next change tries again.
    }
  }

  /** Steps 3 to 7 of the start-up: whatever the settings enable. */
  private async _scheduleEnabled(): Promise<void> {
    if (this._notificationsEnabled && !(await this._scheduleAllReminders())) {
      this._notificationsEnabled = false;
    }
    for (const category of ['daily', 'inactivity', 'weekly', 'monthly'] as const) {
      if (this._isEnabled(category)) await this._scheduleOrTurnOff(category);
    }
    this.scheduledFor = { day: this._today(), zone: this.service.localZone() };
  }

  /**
   * Every enabled reminder, one failure not stopping the others; a reminder the device refuses
   * goes off. False when every one that was tried failed.
   */
  private async _scheduleAllReminders(): Promise<boolean> {
    let tried = 0;
    let failed = 0;
    for (const reminder of this._reminders) {
      if (!reminder.isEnabled) continue;
      tried += 1;
      if (!(await this._scheduleReminderOrTurnOff(reminder.id))) failed += 1;
    }
    return tried === 0 || failed < tried;
  }

  private async _scheduleReminderOrTurnOff(id: number): Promise<boolean> {
    const reminder = this._reminders.find((candidate) => candidate.id === id);
    if (!reminder) return false;
    if (await this.scheduleReminder(reminder)) return true;
    this._replaceReminder({ ...reminder, isEnabled: false });
    this._refuse('notification_schedule_failed');
    return false;
  }

  private async _toggleCategory(category: Category, value: boolean): Promise<void> {
    this._setEnabled(category, value);
    if (category === 'monthly') await this._cancel(monthlySummaryId);
    if (value) {
      try {
        if (await this.service.requestPermissions()) {
          await this._scheduleOrTurnOff(category);
        } else {
          this._refuse('notifications_not_allowed');
          this._setEnabled(category, false);
        }
      } catch {
        this._setEnabled(category, false);
      }
    } else if (category !== 'monthly') {
      await this._cancel(idOf(category));
      if (category === 'inactivity') await this._forgetInactivityDue();
    }
    await this._saveSettings();
    this.notifyListeners();
  }

  private async _scheduleOrTurnOff(category: Category): Promise<void> {
    const scheduled =
      category === 'daily'
        ? await this.scheduleDailyProgressNotification()
        : category === 'weekly'
          ? await this.scheduleWeeklySummary()
          : category === 'monthly'
            ? await this.scheduleMonthlySummary()
            : await this.scheduleInactivityReminder();
    if (scheduled) return;
    this._setEnabled(category, false);
    this._refuse('notification_schedule_failed');
    await this._saveSettings();
    this.notifyListeners();
  }

  private _isEnabled(category: Category): boolean {
    switch (category) {
      case 'daily':
        return this._dailyProgressEnabled;
      case 'weekly':
        return this._weeklySummaryEnabled;
      case 'monthly':
        return this._monthlySummaryEnabled;
      case 'inactivity':
        return this._inactivityReminderEnabled;
    }
  }

  private _setEnabled(category: Category, value: boolean): void {
    switch (category) {
      case 'daily':
        this._dailyProgressEnabled = value;
        break;
      case 'weekly':
        this._weeklySummaryEnabled = value;
        break;
      case 'monthly':
        this._monthlySummaryEnabled = value;
        break;
      case 'inactivity':
        this._inactivityReminderEnabled = value;
        break;
    }
  }

  private _refuse(key: StringKey): void {
    this._failureKey = key;
  }

  private _replaceReminder(updated: MealReminder): void {
    this._reminders = this._reminders.map((reminder) =>
      reminder.id === updated.id ? updated : reminder,
    );
  }

  private async _cancel(id: number): Promise<void> {
    try {
      await this.service.cancelNotification(id);
    } catch {
      // Nothing scheduled under it is as good.
    }
  }

  private async _forgetInactivityDue(): Promise<void> {
    try {
      await this.preferences.remove(notificationKeys.inactivityReminderDue);
    } catch {
      // A stale due time only spares one immediate reminder.
    }
  }

  /** Whole days since the pause began, or null when there is no readable start. */
  private _pauseDaysElapsed(): number | null {
    if (this._pauseStartDate === null) return null;
    const start = DateTime.tryParse(this._pauseStartDate);
    if (!start) return null;
    return Math.trunc(DateTime.now(this.clock).compareTo(start) / 1000 / dayMs);
  }

  private _getRemainingPauseDays(): number {
    if (!this._isPaused) return 0;
    const elapsed = this._pauseDaysElapsed();
    if (elapsed === null) return 0;
    return Math.max(0, pauseDays - elapsed);
  }

  /**
   * Ends a pause that has run its seven days (or whose start cannot be read). Checked whenever
   * the pause is looked at, not only at load, so a long-lived app does not stay paused.
   */
  private _checkPauseEnd(): void {
    if (!this._isPaused || this.resuming) return;
    const elapsed = this._pauseDaysElapsed();
    if (elapsed !== null && elapsed < pauseDays) return;
    // A start that cannot be read could never end the pause: it ends now, like a full one.
    this.resuming = true;
    this._isPaused = false;
    this._pauseStartDate = null;
    // Not inside the caller's read (a screen's render): the change is announced afterwards.
    void Promise.resolve()
      .then(() => this.resumeNotifications())
      .finally(() => {
        this.resuming = false;
      });
  }

  private _checkAndResetDailyCount(): void {
    const now = DateTime.now(this.clock);
    const today = `${now.year}-${now.month}-${now.day}`;
    if (today !== this._lastNotificationDate) {
      this._dailyNotificationCount = 0;
      this._lastNotificationDate = today;
    }
  }

  private _schedulesOutOfDate(): boolean {
    const last = this.scheduledFor;
    if (last === null) return true;
    return last.day !== this._today() || last.zone !== this.service.localZone();
  }

  private async _getMealReminderMessage(name: string): Promise<string> {
    const key = `${name}_notification`;
    const text = AppLocalizations.getStringOrKey(key, await this._language());
    if (text !== key) return text;
    return builtInReminderMessages[name] ?? "Meal time! 🍽️ Don't forget to register.";
  }

  private async _language(): Promise<string> {
    try {
      return (await this.preferences.getString(selectedLanguageKey)) ?? 'en';
    } catch {
      return 'en';
    }
  }

  private _todayCount(): Promise<number> {
    return this.figures.getTotalCaloriesForDate(this.clock.now());
  }

  /**
   * The identifications of the week that ends on `sunday` (Monday to Sunday) up to `today`, and
   * their average over the days that have any; none when that week has not begun.
   */
  private async _weekSoFar(
    sunday: Temporal.PlainDate,
    today: Temporal.PlainDate,
  ): Promise<{ total: number; average: number }> {
    let total = 0;
    let days = 0;
    for (let day = sunday.subtract({ days: 6 }); ; day = day.add({ days: 1 })) {
      if (
        Temporal.PlainDate.compare(day, today) > 0 ||
        Temporal.PlainDate.compare(day, sunday) > 0
      ) {
        break;
      }
      const count = await this._count(() => this.figures.getTotalCaloriesForDate(localNoon(day)));
      total += count;
      if (count > 0) days += 1;
    }
    return { total, average: days === 0 ? 0 : total / days };
  }

  /** A summary with a 0 is better than none when the store cannot be read. */
  private async _count(read: () => Promise<number>): Promise<number> {
    try {
      return await read();
    } catch {
      return 0;
    }
  }

  private _nowText(): string {
    return DateTime.now(this.clock).toIsoString();
  }

  private _today(): string {
    return this.service.now().toPlainDate().toString();
  }
}

function idOf(category: Exclude<Category, 'monthly'>): number {
  return category === 'daily'
    ? dailyProgressId
    : category === 'weekly'
      ? weeklySummaryId
      : inactivityReminderId;
}

/** Noon of `day` on the engine's clock, which the store's days are read on. */
function localNoon(day: Temporal.PlainDate): Date {
  return new Date(day.year, day.month - 1, day.day, 12);
}

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
