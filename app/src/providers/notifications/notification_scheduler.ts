import { AppLocalizations } from '../../config/app_localizations';
import type { Clock } from '../../platform/clock/clock';
import type { Preferences } from '../../platform/preferences/preferences';
import {
  monthlySummaryId,
  type NotificationService,
  type SummaryKind,
} from '../../services/notifications/notification_service';
import { selectedLanguageKey } from '../theme/language_provider';
import { InactivityReminder } from './inactivity_reminder';
import { reminderMessage, type MealReminder } from './meal_reminder';
import {
  categoryId,
  combineRefusals,
  everyCategory,
  everyId,
  idsCancelledByPause,
  isEnabled,
  noRefusals,
  refusedPermission,
  refusedSchedule,
  reminderIds,
  reminderOf,
  remindersSwitchStands,
  summaryCategories,
  type Refusals,
} from './notification_plan';
import type { NotificationCategory, NotificationSettings } from './notification_settings';
import { summaryOccurrences, type NotificationFigures } from './summary_occurrences';

export interface NotificationSchedulerOptions {
  service: NotificationService;
  preferences: Preferences;
  figures: NotificationFigures;
  clock: Clock;
  /**
   * The settings as they stand, read at every step: a pause or a switch changed while a round
   * runs holds back what the round has not scheduled yet.
   */
  settings: () => NotificationSettings;
}

/**
 * What the device is asked to schedule and cancel for the settings: each reminder and category
 * with its texts and figures, the rounds at start and after a change of the identifications,
 * and whether the schedules still fit the day and the zone. No method throws; what the device
 * refused comes back as `Refusals`, for the settings' owner to switch off. While paused
 * nothing is scheduled and nothing counts as refused.
 */
export class NotificationScheduler {
  private readonly inactivity: InactivityReminder;

  private readonly service: NotificationService;
  private readonly preferences: Preferences;
  private readonly figures: NotificationFigures;
  private readonly clock: Clock;
  private readonly settings: () => NotificationSettings;
  /** The local day and zone the schedules were last computed for. */
  private scheduledFor: { day: string; zone: string } | null = null;

  constructor(options: NotificationSchedulerOptions) {
    this.service = options.service;
    this.preferences = options.preferences;
    this.figures = options.figures;
    this.clock = options.clock;
    this.settings = options.settings;
    this.inactivity = new InactivityReminder({
      service: options.service,
      preferences: options.preferences,
      clock: options.clock,
      language: () => this._language(),
    });
  }

  // ---- the switches ----

  /**
   * What turning the reminders' switch to `on` asks of the device: the permission, the exact
   * alarms and every enabled reminder; off, the four are cancelled.
   */
  async remindersSwitched(on: boolean): Promise<Refusals> {
    if (!on) {
      for (const id of reminderIds) await this._cancel(id);
      return noRefusals;
    }
    return this._withPermission('reminders', async () => {
      await this.service.openExactAlarmSettings();
      return this._scheduleReminders();
    });
  }

  /** One reminder turned on or off, while the reminders' switch is on. */
  async reminderSwitched(id: number, on: boolean): Promise<Refusals> {
    if (!this.settings().notificationsEnabled) return noRefusals;
    if (on) return this._scheduleReminderById(id);
    await this._cancel(id);
    return noRefusals;
  }

  /** A reminder's new time (even the same one), while it and the reminders' switch are on. */
  async reminderMoved(id: number): Promise<Refusals> {
    const reminder = reminderOf(this.settings(), id);
    if (!this.settings().notificationsEnabled || !reminder?.isEnabled) return noRefusals;
    await this._cancel(id);
    return this._scheduleReminderById(id);
  }

  /** A category's switch: on asks for the permission and schedules it, off cancels it. */
  async categorySwitched(category: NotificationCategory, on: boolean): Promise<Refusals> {
    // The monthly summary's series goes either way before it is scheduled anew.
    if (!on || category === 'monthly') await this._switchOff(category);
    if (!on) return noRefusals;
    return this._withPermission(category, () => this._scheduleCategory(category));
  }

  // ---- rounds ----

  /** At start: a monthly series scheduled by an earlier run goes, then whatever is enabled. */
  async scheduleAtStart(): Promise<Refusals> {
    if (this.settings().monthlySummaryEnabled) await this._cancel(monthlySummaryId);
    return this.scheduleEnabled();
  }

  /** Whatever the settings enable: at start, on resuming, and when a new day or zone begins. */
  async scheduleEnabled(): Promise<Refusals> {
    let refusals = this.settings().notificationsEnabled
      ? await this._scheduleReminders()
      : noRefusals;
    refusals = combineRefusals(refusals, await this._scheduleCategories(everyCategory));
    this.scheduledFor = { day: this._today(), zone: this.service.localZone() };
    return refusals;
  }

  /** The summaries that are on, again with the store's figures as they are now. */
  refreshSummaries(): Promise<Refusals> {
    return this._scheduleCategories(summaryCategories);
  }

  /** The round again when the day or the zone has changed since the last one (not while paused). */
  async bringUpToDate(): Promise<Refusals> {
    if (this.settings().isPaused || !this._schedulesOutOfDate()) return noRefusals;
    return this.scheduleEnabled();
  }

  /** True until a round has run, and once the local day or the zone is not the round's. */
  private _schedulesOutOfDate(): boolean {
    const last = this.scheduledFor;
    if (last === null) return true;
    return last.day !== this._today() || last.zone !== this.service.localZone();
  }

  /**
   * Every enabled reminder, one failure not stopping the others; the switch of all four goes
   * off only when every one tried was refused.
   */
  private async _scheduleReminders(): Promise<Refusals> {
    const refused: number[] = [];
    const scheduled: boolean[] = [];
    for (const reminder of this.settings().reminders) {
      if (!reminder.isEnabled) continue;
      const ok = await this._reminder(reminder);
      scheduled.push(ok);
      if (!ok) refused.push(reminder.id);
    }
    if (refused.length === 0) return noRefusals;
    return refusedSchedule({
      reminders: refused,
      remindersSwitch: !remindersSwitchStands(scheduled),
    });
  }

  private async _scheduleReminderById(id: number): Promise<Refusals> {
    const reminder = reminderOf(this.settings(), id);
    if (!reminder || (await this._reminder(reminder))) return noRefusals;
    return refusedSchedule({ reminders: [id] });
  }

  /** A category again (its figures have changed), when it is on. */
  async scheduleIfEnabled(category: NotificationCategory): Promise<Refusals> {
    return isEnabled(this.settings(), category) ? this._scheduleCategory(category) : noRefusals;
  }

  private async _scheduleCategory(category: NotificationCategory): Promise<Refusals> {
    const scheduled =
      category === 'inactivity' ? await this._inactivityReminder() : await this._summary(category);
    return scheduled ? noRefusals : refusedSchedule({ categories: [category] });
  }

  // ---- one schedule each (false when the device refused) ----

  private async _reminder(reminder: MealReminder): Promise<boolean> {
    if (this.settings().isPaused) return true;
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

  /** The summary's next occurrences (`summaryOccurrences`), replacing the ones before. */
  private async _summary(kind: SummaryKind): Promise<boolean> {
    if (this.settings().isPaused) return true;
    try {
      const language = await this._language();
      const moment = { now: this.clock.now(), today: this.service.now().toPlainDate() };
      const times = this.service.summaryTimes(kind);
      await this.service.scheduleSummary(
        kind,
        await summaryOccurrences(kind, times, moment, language, this.figures),
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Notes the first use, then (unless paused) schedules the inactivity reminder. */
  private async _inactivityReminder(): Promise<boolean> {
    try {
      await this.inactivity.noteFirstUse();
      if (!this.settings().isPaused) await this.inactivity.schedule();
      return true;
    } catch {
      return false;
    }
  }

  // ---- the inactivity reminder ----

  /** Never throws: the next identification writes it again. */
  async noteIdentification(): Promise<void> {
    try {
      await this.inactivity.noteIdentification();
      const settings = this.settings();
      if (settings.inactivityReminderEnabled && !settings.isPaused)
        await this._inactivityReminder();
    } catch {
      // See above.
    }
  }

  /** On opening the app, while the reminder is on and not paused; never throws. */
  async applyInactivityRule(): Promise<void> {
    const settings = this.settings();
    if (!settings.inactivityReminderEnabled || settings.isPaused) return;
    try {
      await this.inactivity.check();
    } catch {
      // Never reaches the user.
    }
  }

  // ---- cancelling (nothing scheduled under an id is as good as a cancel) ----

  /** What a category's switch turned off cancels. */
  private async _switchOff(category: NotificationCategory): Promise<void> {
    await this._cancel(categoryId(category));
    if (category === 'inactivity') await this.inactivity.forgetDue();
  }

  async cancelForPause(): Promise<void> {
    for (const id of idsCancelledByPause) await this._cancel(id);
    await this.inactivity.forgetDue();
  }

  /** Every notification, and the round's day with it. */
  async cancelEverything(): Promise<void> {
    this.scheduledFor = null;
    for (const id of everyId) await this._cancel(id);
  }

  private async _cancel(id: number): Promise<void> {
    try {
      await this.service.cancelNotification(id);
    } catch {
      // See above.
    }
  }

  // ---- shown at once ----

  /** Never throws: a tip is never worth a failure. */
  async showNutrientTip(language: string, nutrient: string): Promise<void> {
    if (this.settings().isPaused) return;
    try {
      const key = `nutrient_deficiency_${nutrient}`;
      const body = AppLocalizations.getStringOrKey(key, language);
      if (body === key) return;
      await this.service.showNutrientDeficiencyNotification(
        body,
        AppLocalizations.getString('nutrient_deficiency_title', language),
      );
    } catch {
      // See above.
    }
  }

  /** The language the texts are told in: the one chosen in the settings, else English. */
  private async _language(): Promise<string> {
    try {
      return (await this.preferences.getString(selectedLanguageKey)) ?? 'en';
    } catch {
      return 'en';
    }
  }

  private async _withPermission(
    what: NotificationCategory | 'reminders',
    schedule: () => Promise<Refusals>,
  ): Promise<Refusals> {
    try {
      if (!(await this.service.requestPermissions())) return refusedPermission(what, 'refused');
      return await schedule();
    } catch {
      return refusedPermission(what, 'failed');
    }
  }

  private async _scheduleCategories(
    categories: readonly NotificationCategory[],
  ): Promise<Refusals> {
    let refusals = noRefusals;
    for (const category of categories) {
      if (isEnabled(this.settings(), category)) {
        refusals = combineRefusals(refusals, await this._scheduleCategory(category));
      }
    }
    return refusals;
  }

  private _today(): string {
    return this.service.now().toPlainDate().toString();
  }
}
