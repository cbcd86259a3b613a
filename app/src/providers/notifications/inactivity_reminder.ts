import { AppLocalizations } from '../../config/app_localizations';
import { DateTime } from '../../models/date_time';
import type { Clock } from '../../platform/clock/clock';
import type { Preferences } from '../../platform/preferences/preferences';
import type { NotificationService } from '../../services/notifications/notification_service';
import { inactivityReference, inactivityVerdict } from './inactivity_rule';
import { notificationKeys } from './notification_settings';

export interface InactivityReminderOptions {
  service: NotificationService;
  preferences: Preferences;
  clock: Clock;
  /** The language the reminder is told in. */
  language: () => Promise<string>;
}

/**
 * The inactivity reminder's times as the preferences keep them (the first use, the last
 * identification, the last reminder shown, the one due with the system) and what it asks of
 * the device. Whether it is on or paused is the caller's to decide. Storage failures reach
 * the caller, except where a method says otherwise.
 */
export class InactivityReminder {
  private readonly service: NotificationService;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly language: () => Promise<string>;

  constructor(options: InactivityReminderOptions) {
    this.service = options.service;
    this.preferences = options.preferences;
    this.clock = options.clock;
    this.language = options.language;
  }

  /** The quiet time is measured from the first use until there is an identification. */
  async noteFirstUse(): Promise<void> {
    if ((await this.preferences.getString(notificationKeys.appFirstUsed)) === null) {
      await this.preferences.setString(notificationKeys.appFirstUsed, this._nowText());
    }
  }

  noteIdentification(): Promise<void> {
    return this.preferences.setString(notificationKeys.lastFoodScanTime, this._nowText());
  }

  /**
   * One reminder for the first 10:00 a day after the last identification (or the first use),
   * so that it reaches a user who does not open the app; noted as due while it is.
   */
  async schedule(): Promise<void> {
    const p = this.preferences;
    const reference = inactivityReference(
      await p.getString(notificationKeys.lastFoodScanTime),
      await p.getString(notificationKeys.appFirstUsed),
    );
    if (reference === null) return;
    const language = await this.language();
    const due = await this.service.scheduleInactivityReminder(
      AppLocalizations.getString('inactivity_reminder_message', language),
      AppLocalizations.getString('inactivity_reminder', language),
      DateTime.parse(reference).toDate(),
    );
    // A time already past was for this same reference and has fired or been missed.
    if (due === null) await this.forgetDue();
    else
      await p.setString(
        notificationKeys.inactivityReminderDue,
        DateTime.fromDate(due).toIsoString(),
      );
  }

  /** Never throws: a stale due time only spares one immediate reminder. */
  async forgetDue(): Promise<void> {
    try {
      await this.preferences.remove(notificationKeys.inactivityReminderDue);
    } catch {
      // See above.
    }
  }

  /**
   * Applies the inactivity rule (`inactivityVerdict`) on opening the app: notes a reminder the
   * system has shown meanwhile, or shows one now.
   */
  async check(): Promise<void> {
    const p = this.preferences;
    const now = DateTime.now(this.clock);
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
      const language = await this.language();
      await this.service.sendImmediateInactivityNotification(
        AppLocalizations.getString('inactivity_reminder_message', language),
        AppLocalizations.getString('inactivity_reminder', language),
      );
      await p.setString(notificationKeys.lastInactivityNotificationDate, now.toIsoString());
    }
  }

  private _nowText(): string {
    return DateTime.now(this.clock).toIsoString();
  }
}
