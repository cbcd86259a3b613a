import type { Temporal } from 'temporal-polyfill';
import { AppLocalizations } from '../../config/app_localizations';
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
  type SummaryKind,
  type SummaryOccurrence,
} from '../../services/notifications/notification_service';
import { ChangeNotifier } from '../common/change_notifier';
import type { FoodNotifications } from '../food/food_notifications';
import { selectedLanguageKey } from '../theme/language_provider';
import { countOneMore, dailyCountOn } from './daily_count';
import { inactivityReference, inactivityVerdict } from './inactivity_rule';
import { formatTime, reminderMessage, type MealReminder, type TimeOfDay } from './meal_reminder';
import { pauseHasRunOut, remainingPauseDays } from './notification_pause';
import {
  categorySwitch,
  defaultNotificationSettings,
  notificationKeys,
  readNotificationSettings,
  writeNotificationSettings,
  type NotificationCategory,
  type NotificationSettings,
  type SwitchName,
} from './notification_settings';
import {
  dailyProgressOccurrence,
  endedMonth,
  localNoon,
  monthlySummaryOccurrence,
  weekDaysSoFar,
  weekFigures,
  weeklySummaryOccurrence,
  type WeekFigures,
} from './summary_rules';

const reminderIds = [1, 2, 3, 4] as const;
const everyId = [
  ...reminderIds,
  nutrientTipId,
  monthlySummaryId,
  weeklySummaryId,
  inactivityReminderId,
  dailyProgressId,
];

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

/** One occurrence of a summary, made from its time, its place in the series and today. */
type OccurrenceOf = (
  at: Temporal.ZonedDateTime,
  index: number,
  today: Temporal.PlainDate,
  language: string,
) => Promise<SummaryOccurrence>;

/**
 * The user's notification settings and the four reminders, what is scheduled for them, the
 * 7-day pause and the inactivity rule. No operation throws: platform and storage failures are
 * swallowed, except that a schedule the device refuses turns its switch back off and leaves
 * `failureKey` for the screen to tell.
 */
export class NotificationProvider extends ChangeNotifier implements FoodNotifications {
  private settings: NotificationSettings = defaultNotificationSettings();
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
    return this.settings.notificationsEnabled;
  }

  get dailyProgressEnabled(): boolean {
    return this.settings.dailyProgressEnabled;
  }

  get inactivityReminderEnabled(): boolean {
    return this.settings.inactivityReminderEnabled;
  }

  get weeklySummaryEnabled(): boolean {
    return this.settings.weeklySummaryEnabled;
  }

  get monthlySummaryEnabled(): boolean {
    return this.settings.monthlySummaryEnabled;
  }

  get reminders(): readonly MealReminder[] {
    return this.settings.reminders;
  }

  /** False as soon as seven full days have passed, whether or not the app was restarted. */
  get isPaused(): boolean {
    this._checkPauseEnd();
    return this.settings.isPaused;
  }

  get pauseStartDate(): string | null {
    return this.settings.pauseStartDate;
  }

  get dailyNotificationCount(): number {
    return this.settings.dailyNotificationCount;
  }

  get lastNotificationDate(): string | null {
    return this.settings.lastNotificationDate;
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
    return remainingPauseDays(this.settings, this._now());
  }

  // ---- start-up ----

  async initializeNotifications(): Promise<void> {
    try {
      await this.loaded;
      await this.service.initialize();
      await this.fcm.initialize();
      this.fcm.messageStream(() => {});
      this.initialized = true;
      if (this.settings.monthlySummaryEnabled) await this._cancel(monthlySummaryId);
      await this._scheduleEnabled();
      this.notifyListeners();
    } catch {
      // The app runs without notifications rather than not at all.
    }
  }

  // ---- the settings screen ----

  async toggleNotifications(value: boolean): Promise<void> {
    await this.loaded;
    this._change({ notificationsEnabled: value });
    if (value) {
      try {
        if (await this.service.requestPermissions()) {
          await this.service.openExactAlarmSettings();
          if (!(await this._scheduleAllReminders())) this._change({ notificationsEnabled: false });
        } else {
          this._refuse('notifications_not_allowed');
          this._change({ notificationsEnabled: false });
        }
      } catch {
        this._change({ notificationsEnabled: false });
      }
    } else {
      for (const id of reminderIds) await this._cancel(id);
    }
    await this._saveSettings();
    this.notifyListeners();
  }

  async toggleReminder(id: number, enabled: boolean): Promise<void> {
    await this.loaded;
    const reminder = this._reminder(id);
    if (!reminder) return;
    this._replaceReminder({ ...reminder, isEnabled: enabled });
    if (this.settings.notificationsEnabled) {
      if (enabled) await this._scheduleReminderOrTurnOff(id);
      else await this._cancel(id);
    }
    await this._saveSettings();
    this.notifyListeners();
  }

  async updateReminderTime(id: number, time: TimeOfDay): Promise<void> {
    await this.loaded;
    const reminder = this._reminder(id);
    if (!reminder) return;
    this._replaceReminder({ ...reminder, time: { hour: time.hour, minute: time.minute } });
    if (this.settings.notificationsEnabled && reminder.isEnabled) {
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
    await this.loaded;
    this._change({ isPaused: true });
    try {
      this._change({ pauseStartDate: this._nowText() });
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
    await this.loaded;
    this._change({ isPaused: false, pauseStartDate: null });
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
    await this.loaded;
    this.settings = defaultNotificationSettings();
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
    if (this.settings.dailyProgressEnabled) await this._scheduleOrTurnOff('daily');
  }

  /** The figures are read from the store when the summary is scheduled. */
  async updateWeeklySummaryNotification(_foodCount: number, _average: number): Promise<void> {
    if (this.settings.weeklySummaryEnabled) await this._scheduleOrTurnOff('weekly');
  }

  /** Names the month that will have ended when the summary fires, with that month's count. */
  async updateMonthlySummaryNotification(_foodCount: number, _monthName: string): Promise<void> {
    if (this.settings.monthlySummaryEnabled) await this._scheduleOrTurnOff('monthly');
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
      if (this.settings.inactivityReminderEnabled && !this.settings.isPaused) {
        await this.scheduleInactivityReminder();
      }
    } catch {
      // The next identification writes it again.
    }
  }

  async showNutrientDeficiencyNotification(language: string, nutrient: string): Promise<void> {
    if (this.settings.isPaused) return;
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
   * applies the inactivity rule (`inactivityVerdict`).
   */
  async checkAndNotifyInactivity(): Promise<void> {
    try {
      // Start-up runs this at once: before the settings are read, the rule reads as off.
      await this.loaded;
      this._checkPauseEnd();
      if (this.initialized && !this.settings.isPaused && this._schedulesOutOfDate()) {
        await this._scheduleEnabled();
        await this._saveSettings();
      }
      if (!this.settings.inactivityReminderEnabled || this.settings.isPaused) return;

      const p = this.preferences;
      const now = this._now();
      const verdict = inactivityVerdict({
        now,
        lastShown: await p.getString(notificationKeys.lastInactivityNotificationDate),
        scheduledDue: this.service.keepsSchedulesWhenClosed
          ? await p.getString(notificationKeys.inactivityReminderDue)
          : null,
        lastFoodScan: await p.getString(notificationKeys.lastFoodScanTime),
        firstUsed: await p.getString(notificationKeys.appFirstUsed),
      });
      if (verdict.kind === 'shown_by_system') {
        await p.setString(notificationKeys.lastInactivityNotificationDate, verdict.at);
        await p.remove(notificationKeys.inactivityReminderDue);
      } else if (verdict.kind === 'show') {
        const language = await this._language();
        await this.service.sendImmediateInactivityNotification(
          AppLocalizations.getString('inactivity_reminder_message', language),
          AppLocalizations.getString('inactivity_reminder', language),
        );
        await p.setString(notificationKeys.lastInactivityNotificationDate, now.toIsoString());
      }
    } catch {
      // Never reaches the user.
    }
  }

  async incrementFCMNotificationCount(): Promise<void> {
    await this.loaded;
    this._change(countOneMore(this.settings, this._now()));
    await this._saveSettings();
    this.notifyListeners();
  }

  // ---- schedule operations (none throws; false when the device refused) ----

  async scheduleReminder(reminder: MealReminder): Promise<boolean> {
    if (this.settings.isPaused) return true;
    try {
      await this.service.scheduleMealReminder(
        reminderMessage(reminder.name, await this._language()),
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
  scheduleDailyProgressNotification(): Promise<boolean> {
    return this._scheduleSummary('daily', async (at, _index, today, language) => {
      const calories = at.toPlainDate().equals(today)
        ? await this._count(() => this.figures.getTotalCaloriesForDate(this.clock.now()))
        : 0;
      return dailyProgressOccurrence(at, calories, language);
    });
  }

  /**
   * Each Sunday's summary tells its own week, Monday to that Sunday: the next one the days of it
   * known so far, the later ones a week without identifications.
   */
  scheduleWeeklySummary(): Promise<boolean> {
    return this._scheduleSummary('weekly', async (at, _index, today, language) =>
      weeklySummaryOccurrence(at, await this._weekSoFar(at.toPlainDate(), today), language),
    );
  }

  /**
   * Each 1st's summary names the month that has just ended, with that month's count: the count
   * known now for the next one, none for the later months.
   */
  scheduleMonthlySummary(): Promise<boolean> {
    return this._scheduleSummary('monthly', async (at, index, _today, language) => {
      const ended = endedMonth(at);
      const foods =
        index === 0
          ? await this._count(
              async () => (await this.figures.getFoodsForMonth(ended.month, ended.year)).length,
            )
          : 0;
      return monthlySummaryOccurrence(at, foods, language);
    });
  }

  /**
   * Notes the first use, then schedules one reminder for the first 10:00 a day after the last
   * identification, so that it reaches a user who does not open the app.
   */
  async scheduleInactivityReminder(): Promise<boolean> {
    try {
      const p = this.preferences;
      if ((await p.getString(notificationKeys.appFirstUsed)) === null) {
        await p.setString(notificationKeys.appFirstUsed, this._nowText());
      }
      if (this.settings.isPaused) return true;
      const reference = inactivityReference(
        await p.getString(notificationKeys.lastFoodScanTime),
        await p.getString(notificationKeys.appFirstUsed),
      );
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
        await p.setString(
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

  /** The changes wait for it, so that the stored settings, once read, do not undo one. */
  async _loadSettings(): Promise<void> {
    try {
      const stored = await readNotificationSettings(this.preferences);
      this.settings = { ...stored, ...dailyCountOn(stored, this._now()) };
      this._checkPauseEnd();
      this.notifyListeners();
    } catch {
      // The defaults stand.
    }
  }

  async _saveSettings(): Promise<void> {
    try {
      await writeNotificationSettings(this.preferences, this.settings);
    } catch {
      // Kept in memory; the next change tries again.
    }
  }

  private _change(change: Partial<NotificationSettings>): void {
    this.settings = { ...this.settings, ...change };
  }

  /** Steps 3 to 7 of the start-up: whatever the settings enable. */
  private async _scheduleEnabled(): Promise<void> {
    if (this.settings.notificationsEnabled && !(await this._scheduleAllReminders())) {
      this._change({ notificationsEnabled: false });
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
    for (const reminder of this.settings.reminders) {
      if (!reminder.isEnabled) continue;
      tried += 1;
      if (!(await this._scheduleReminderOrTurnOff(reminder.id))) failed += 1;
    }
    return tried === 0 || failed < tried;
  }

  private async _scheduleReminderOrTurnOff(id: number): Promise<boolean> {
    const reminder = this._reminder(id);
    if (!reminder) return false;
    if (await this.scheduleReminder(reminder)) return true;
    this._replaceReminder({ ...reminder, isEnabled: false });
    this._refuse('notification_schedule_failed');
    return false;
  }

  /** One summary's next occurrences, each told by `occurrenceOf`; true while paused. */
  private async _scheduleSummary(kind: SummaryKind, occurrenceOf: OccurrenceOf): Promise<boolean> {
    if (this.settings.isPaused) return true;
    try {
      const language = await this._language();
      const today = this.service.now().toPlainDate();
      const occurrences: SummaryOccurrence[] = [];
      for (const [index, at] of this.service.summaryTimes(kind).entries()) {
        occurrences.push(await occurrenceOf(at, index, today, language));
      }
      await this.service.scheduleSummary(kind, occurrences);
      return true;
    } catch {
      return false;
    }
  }

  private async _toggleCategory(category: NotificationCategory, value: boolean): Promise<void> {
    await this.loaded;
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

  private async _scheduleOrTurnOff(category: NotificationCategory): Promise<void> {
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

  private _isEnabled(category: NotificationCategory): boolean {
    return this.settings[categorySwitch[category]];
  }

  private _setEnabled(category: NotificationCategory, value: boolean): void {
    const change: Partial<Record<SwitchName, boolean>> = {};
    change[categorySwitch[category]] = value;
    this._change(change);
  }

  private _refuse(key: StringKey): void {
    this._failureKey = key;
  }

  private _reminder(id: number): MealReminder | undefined {
    return this.settings.reminders.find((candidate) => candidate.id === id);
  }

  private _replaceReminder(updated: MealReminder): void {
    this._change({
      reminders: this.settings.reminders.map((reminder) =>
        reminder.id === updated.id ? updated : reminder,
      ),
    });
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

  /**
   * Ends a pause that has run out (`pauseHasRunOut`). Checked whenever the pause is looked at,
   * not only at load, so a long-lived app does not stay paused.
   */
  private _checkPauseEnd(): void {
    if (this.resuming || !pauseHasRunOut(this.settings, this._now())) return;
    this.resuming = true;
    this._change({ isPaused: false, pauseStartDate: null });
    // Not inside the caller's read (a screen's render): the change is announced afterwards.
    void Promise.resolve()
      .then(() => this.resumeNotifications())
      .finally(() => {
        this.resuming = false;
      });
  }

  private _schedulesOutOfDate(): boolean {
    const last = this.scheduledFor;
    if (last === null) return true;
    return last.day !== this._today() || last.zone !== this.service.localZone();
  }

  private async _language(): Promise<string> {
    try {
      return (await this.preferences.getString(selectedLanguageKey)) ?? 'en';
    } catch {
      return 'en';
    }
  }

  /** The identifications of the week that ends on `sunday`, as far as `today`. */
  private async _weekSoFar(
    sunday: Temporal.PlainDate,
    today: Temporal.PlainDate,
  ): Promise<WeekFigures> {
    const counts: number[] = [];
    for (const day of weekDaysSoFar(sunday, today)) {
      counts.push(await this._count(() => this.figures.getTotalCaloriesForDate(localNoon(day))));
    }
    return weekFigures(counts);
  }

  /** A summary with a 0 is better than none when the store cannot be read. */
  private async _count(read: () => Promise<number>): Promise<number> {
    try {
      return await read();
    } catch {
      return 0;
    }
  }

  private _now(): DateTime {
    return DateTime.now(this.clock);
  }

  private _nowText(): string {
    return this._now().toIsoString();
  }

  private _today(): string {
    return this.service.now().toPlainDate().toString();
  }
}

function idOf(category: Exclude<NotificationCategory, 'monthly'>): number {
  return category === 'daily'
    ? dailyProgressId
    : category === 'weekly'
      ? weeklySummaryId
      : inactivityReminderId;
}
