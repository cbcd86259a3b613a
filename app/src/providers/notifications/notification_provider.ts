import type { StringKey } from '../../config/strings/text_map';
import { DateTime } from '../../models/date_time';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { Preferences } from '../../platform/preferences/preferences';
import type { FCMService } from '../../services/notifications/fcm_service';
import type { NotificationService } from '../../services/notifications/notification_service';
import { ChangeNotifier } from '../common/change_notifier';
import { CoalescedRun } from '../common/coalesced_run';
import type { FoodNotifications } from '../food/food_notifications';
import { countOneMore, dailyCountOn } from './daily_count';
import { formatTime, type MealReminder, type TimeOfDay } from './meal_reminder';
import { pauseHasRunOut, remainingPauseDays } from './notification_pause';
import {
  reminderOf,
  refusedAny,
  withRefusedOff,
  withReminder,
  withSwitch,
  type Refusals,
} from './notification_plan';
import { NotificationScheduler } from './notification_scheduler';
import {
  defaultNotificationSettings,
  readNotificationSettings,
  writeNotificationSettings,
  type NotificationCategory,
  type NotificationSettings,
} from './notification_settings';
import type { NotificationFigures } from './summary_occurrences';

export interface NotificationProviderOptions {
  service: NotificationService;
  fcm: FCMService;
  preferences: Preferences;
  figures: NotificationFigures;
  clock?: Clock;
}

/**
 * The user's notification settings and the four reminders, the 7-day pause, and when each
 * change is kept and announced; what the device is asked to schedule and cancel for them is
 * `NotificationScheduler`'s. No operation throws: platform and storage failures are swallowed,
 * except that a schedule the device (or the user, asked for the permission) refuses turns its
 * switch back off and leaves `failureKey` for the screen to tell.
 */
export class NotificationProvider extends ChangeNotifier implements FoodNotifications {
  private settings: NotificationSettings = defaultNotificationSettings();
  private _failureKey: StringKey | null = null;

  private initialized = false;
  private resuming = false;

  private readonly service: NotificationService;
  private readonly fcm: FCMService;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly scheduler: NotificationScheduler;
  private readonly summaryRefresh: CoalescedRun;
  private readonly loaded: Promise<void>;

  constructor(options: NotificationProviderOptions) {
    super();
    this.service = options.service;
    this.fcm = options.fcm;
    this.preferences = options.preferences;
    this.clock = options.clock ?? systemClock;
    this.scheduler = new NotificationScheduler({
      service: options.service,
      preferences: options.preferences,
      figures: options.figures,
      clock: this.clock,
      settings: () => this.settings,
    });
    this.summaryRefresh = new CoalescedRun(async () => {
      await this.loaded;
      if (this.initialized && !this.isPaused) {
        await this._turnOffRefused(await this.scheduler.refreshSummaries());
      }
    });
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
      await this._turnOffRefused(await this.scheduler.scheduleAtStart());
      this.notifyListeners();
    } catch {
      // The app runs without notifications rather than not at all.
    }
  }

  // ---- the settings screen ----

  async toggleNotifications(value: boolean): Promise<void> {
    await this.loaded;
    this._change({ notificationsEnabled: value });
    await this._turnOffRefused(await this.scheduler.remindersSwitched(value));
    await this._saveAndAnnounce();
  }

  async toggleReminder(id: number, enabled: boolean): Promise<void> {
    await this.loaded;
    const reminder = reminderOf(this.settings, id);
    if (!reminder) return;
    this.settings = withReminder(this.settings, { ...reminder, isEnabled: enabled });
    await this._turnOffRefused(await this.scheduler.reminderSwitched(id, enabled));
    await this._saveAndAnnounce();
  }

  async updateReminderTime(id: number, time: TimeOfDay): Promise<void> {
    await this.loaded;
    const reminder = reminderOf(this.settings, id);
    if (!reminder) return;
    const moved = { ...reminder, time: { hour: time.hour, minute: time.minute } };
    this.settings = withReminder(this.settings, moved);
    await this._turnOffRefused(await this.scheduler.reminderMoved(id));
    await this._saveAndAnnounce();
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
    this._change({ isPaused: true, pauseStartDate: this._now().toIsoString() });
    await this.scheduler.cancelForPause();
    await this._saveAndAnnounce();
  }

  async resumeNotifications(): Promise<void> {
    await this.loaded;
    this._change({ isPaused: false, pauseStartDate: null });
    await this._turnOffRefused(await this.scheduler.scheduleEnabled());
    await this._saveAndAnnounce();
  }

  /**
   * For "Clear All Data": cancels every notification and puts every setting back to a fresh
   * install's. The stored settings are the caller's to delete.
   */
  async resetToDefaults(): Promise<void> {
    await this.loaded;
    this.settings = defaultNotificationSettings();
    this._failureKey = null;
    await this.scheduler.cancelEverything();
    this.notifyListeners();
  }

  /** The clearing of all data's name for `resetToDefaults`. */
  reset(): Promise<void> {
    return this.resetToDefaults();
  }

  // ---- the identify flow (the figures are read from the store, not taken from the call) ----

  async updateDailyProgressNotification(_calories: number): Promise<void> {
    await this._scheduleIfEnabled('daily');
  }

  async updateWeeklySummaryNotification(_foodCount: number, _average: number): Promise<void> {
    await this._scheduleIfEnabled('weekly');
  }

  /** Names the month that will have ended when the summary fires, with that month's count. */
  async updateMonthlySummaryNotification(_foodCount: number, _monthName: string): Promise<void> {
    await this._scheduleIfEnabled('monthly');
  }

  /**
   * The identifications have changed (one added, deleted, imported or synced): the summaries'
   * next occurrences are scheduled again with the new figures. Changes that come while one
   * refresh runs are taken by one more after it.
   */
  refreshSummaries(): Promise<void> {
    return this.summaryRefresh.request();
  }

  /** Settles once the refresh of the summaries under way, if any, has finished. */
  whenSummariesRefreshed(): Promise<void> {
    return this.summaryRefresh.settled();
  }

  updateLastFoodScanTime(): Promise<void> {
    return this.scheduler.noteIdentification();
  }

  showNutrientDeficiencyNotification(language: string, nutrient: string): Promise<void> {
    return this.scheduler.showNutrientTip(language, nutrient);
  }

  // ---- the lifecycle ----

  /**
   * At start and on each return to the app: ends a pause that has run out, brings the
   * schedules up to date when the day or the zone has changed since they were computed, then
   * applies the inactivity rule.
   */
  async checkAndNotifyInactivity(): Promise<void> {
    // Start-up runs this at once: before the settings are read, the rule reads as off.
    await this.loaded;
    this._checkPauseEnd();
    if (this.initialized) await this._turnOffRefused(await this.scheduler.bringUpToDate());
    await this.scheduler.applyInactivityRule();
  }

  async incrementFCMNotificationCount(): Promise<void> {
    await this.loaded;
    this._change(countOneMore(this.settings, this._now()));
    await this._saveAndAnnounce();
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

  private async _saveAndAnnounce(): Promise<void> {
    await this._saveSettings();
    this.notifyListeners();
  }

  private _change(change: Partial<NotificationSettings>): void {
    this.settings = { ...this.settings, ...change };
  }

  private async _toggleCategory(category: NotificationCategory, value: boolean): Promise<void> {
    await this.loaded;
    this.settings = withSwitch(this.settings, category, value);
    await this._turnOffRefused(await this.scheduler.categorySwitched(category, value));
    await this._saveAndAnnounce();
  }

  private async _scheduleIfEnabled(category: NotificationCategory): Promise<void> {
    await this._turnOffRefused(await this.scheduler.scheduleIfEnabled(category));
  }

  /** A switch the device (or the user, asked for the permission) refused goes back off at once. */
  private async _turnOffRefused(refusals: Refusals): Promise<void> {
    if (!refusedAny(refusals)) return;
    this.settings = withRefusedOff(this.settings, refusals);
    this._failureKey = refusals.failureKey ?? this._failureKey;
    await this._saveAndAnnounce();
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

  private _now(): DateTime {
    return DateTime.now(this.clock);
  }
}
