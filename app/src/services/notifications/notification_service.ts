import { Temporal } from 'temporal-polyfill';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationRepeat,
} from '../../platform/notifications/local_notifications';
import {
  chooseTimeZone,
  firstTenOClockADayAfter,
  nextFirstOfMonth18,
  nextInstanceOfTime,
  nextSunday18,
  seriesFrom,
} from './notification_schedule';

/** The fixed ids; the four reminders use their own ids, 1 to 4. */
export const nutrientTipId = 994;
export const monthlySummaryId = 996;
export const weeklySummaryId = 997;
export const inactivityReminderId = 998;
export const dailyProgressId = 999;

export const dailyProgressHour = 21;

/**
 * A summary cannot repeat one text: each occurrence tells its own day, week or month. So each is
 * scheduled once, under an id of its own, for as many occurrences ahead as these: two weeks of
 * daily progress, two months of weekly summaries, half a year of monthly ones (33 with the
 * reminders and the inactivity reminder, inside the 64 pending notifications iOS keeps).
 */
export const seriesLength = { daily: 14, weekly: 8, monthly: 6 } as const;

export type SummaryKind = keyof typeof seriesLength;

const summaryBaseId: Readonly<Record<SummaryKind, number>> = {
  daily: dailyProgressId,
  weekly: weeklySummaryId,
  monthly: monthlySummaryId,
};

/** The ids of a summary's occurrences, the next one first: 999, then 99901, 99902, ... */
export function summaryIds(kind: SummaryKind): readonly number[] {
  const base = summaryBaseId[kind];
  return Array.from({ length: seriesLength[kind] }, (_, index) =>
    index === 0 ? base : base * 100 + index,
  );
}

function summaryKindOf(id: number): SummaryKind | null {
  for (const kind of Object.keys(summaryBaseId) as SummaryKind[]) {
    if (summaryBaseId[kind] === id) return kind;
  }
  return null;
}

/** One occurrence of a summary and what it says. */
export interface SummaryOccurrence {
  readonly at: Temporal.ZonedDateTime;
  readonly title: string;
  readonly body: string;
}

const channels = {
  mealReminders: {
    id: 'meal_reminders',
    name: 'Meal Reminders',
    description: 'Notifications for meal reminders',
  },
  nutrientTips: {
    id: 'nutrient_tips',
    name: 'Nutrition Tips',
    description: 'Tips when your diet is low in a nutrient',
  },
  monthlySummary: {
    id: 'monthly_summary',
    name: 'Monthly Summary',
    description: 'Monthly nutrition summary notifications',
  },
  weeklySummary: {
    id: 'weekly_summary',
    name: 'Weekly Summary',
    description: 'Weekly nutrition summary notifications',
  },
  inactivityReminder: {
    id: 'inactivity_reminder',
    name: 'Inactivity Reminder',
    description: 'Reminders when inactive for 24 hours',
  },
  dailyProgress: {
    id: 'daily_progress',
    name: 'Daily Progress',
    description: 'Daily calorie progress notifications',
  },
} as const satisfies Record<string, NotificationChannel>;

export interface NotificationServiceOptions {
  notifications: LocalNotifications;
  clock?: Clock;
}

type TapListener = (payload: string) => void;

/**
 * The one way to the device's notifications: the channel and id of each kind, the time zone
 * and the next time of every schedule, the permissions. It keeps no user settings; the
 * notification state decides what to schedule and with which texts. Scheduling errors reach
 * the caller.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  private readonly notifications: LocalNotifications;
  private readonly clock: Clock;
  private initializing: Promise<void> | null = null;
  private readonly tapListeners = new Set<TapListener>();

  constructor(options: NotificationServiceOptions) {
    this.notifications = options.notifications;
    this.clock = options.clock ?? systemClock;
  }

  /** The app's one service, made by the start-up wiring (`createAppState`). */
  static get instance(): NotificationService {
    if (!NotificationService._instance) {
      throw new Error(
        'NotificationService.instance was read before start-up made it: call createAppState (app_wiring) first',
      );
    }
    return NotificationService._instance;
  }

  static configure(options: NotificationServiceOptions): NotificationService {
    NotificationService._instance = new NotificationService(options);
    return NotificationService._instance;
  }

  /** Whether schedules outlive the app (a phone) or only run while it is open (a browser). */
  get keepsSchedulesWhenClosed(): boolean {
    return this.notifications.keepsSchedulesWhenClosed;
  }

  /** Once per run; later calls wait for the first. */
  initialize(): Promise<void> {
    if (!this.initializing) {
      const started = this.notifications.initialize((payload) => this._onNotificationTap(payload));
      this.initializing = started;
      started.catch(() => {
        if (this.initializing === started) this.initializing = null;
      });
    }
    return this.initializing;
  }

  /** Payloads of tapped notifications; returns the unsubscribe function. */
  readonly notificationTapStream = (listener: TapListener): (() => void) => {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  };

  _onNotificationTap(payload: string): void {
    if (payload === '') return;
    queueMicrotask(() => {
      for (const listener of [...this.tapListeners]) listener(payload);
    });
  }

  /**
   * The zone schedules are computed in, read afresh each time so that a change of the
   * device's zone (travel, a new setting) is followed.
   */
  localZone(): string {
    return chooseTimeZone(this.notifications.deviceTimeZone(), this.instant());
  }

  now(): Temporal.ZonedDateTime {
    return this.instant().toZonedDateTimeISO(this.localZone());
  }

  nextDailyProgressTime(): Temporal.ZonedDateTime {
    return nextInstanceOfTime(this.now(), dailyProgressHour, 0);
  }

  nextWeeklySummaryTime(): Temporal.ZonedDateTime {
    return nextSunday18(this.now());
  }

  nextMonthlySummaryTime(): Temporal.ZonedDateTime {
    return nextFirstOfMonth18(this.now());
  }

  /** The first 10:00 at least 24 hours after `reference`, in the local zone. */
  inactivityReminderTime(reference: Date): Temporal.ZonedDateTime {
    const start = Temporal.Instant.fromEpochMilliseconds(reference.getTime());
    return firstTenOClockADayAfter(start.toZonedDateTimeISO(this.localZone()));
  }

  scheduleMealReminder(message: string, hour: number, id: number, minute: number): Promise<void> {
    return this.scheduleAt(
      id,
      'Verdalia 🍽️',
      message,
      channels.mealReminders,
      nextInstanceOfTime(this.now(), hour, minute),
      'day',
    );
  }

  /** When the summary's occurrences fall, from the next one on. */
  summaryTimes(kind: SummaryKind): Temporal.ZonedDateTime[] {
    const first =
      kind === 'daily'
        ? this.nextDailyProgressTime()
        : kind === 'weekly'
          ? this.nextWeeklySummaryTime()
          : this.nextMonthlySummaryTime();
    const step = kind === 'daily' ? 'day' : kind === 'weekly' ? 'week' : 'month';
    return seriesFrom(first, step, seriesLength[kind]);
  }

  /**
   * Schedules each occurrence once with its own text (the first under the summary's id, 999,
   * 997 or 996), replacing the ones scheduled before; ids left over from a longer series go.
   */
  async scheduleSummary(
    kind: SummaryKind,
    occurrences: readonly SummaryOccurrence[],
  ): Promise<void> {
    const ids = summaryIds(kind);
    const channel =
      kind === 'daily'
        ? channels.dailyProgress
        : kind === 'weekly'
          ? channels.weeklySummary
          : channels.monthlySummary;
    for (const [index, id] of ids.entries()) {
      const occurrence = occurrences[index];
      if (occurrence === undefined) await this.notifications.cancel(id);
      else await this.scheduleAt(id, occurrence.title, occurrence.body, channel, occurrence.at);
    }
  }

  /**
   * Once, at the first 10:00 at least 24 hours after `reference`, so that a user who does not
   * open the app still hears from it. Answers that time, or null when it has already passed
   * (then nothing is scheduled).
   */
  async scheduleInactivityReminder(
    body: string,
    title: string,
    reference: Date,
  ): Promise<Date | null> {
    const when = this.inactivityReminderTime(reference);
    if (when.epochMilliseconds <= this.clock.now().getTime()) return null;
    await this.scheduleAt(inactivityReminderId, title, body, channels.inactivityReminder, when);
    return new Date(when.epochMilliseconds);
  }

  showNutrientDeficiencyNotification(body: string, title: string): Promise<void> {
    return this.notifications.show({
      id: nutrientTipId,
      title,
      body,
      channel: channels.nutrientTips,
      payload: '',
    });
  }

  sendImmediateInactivityNotification(body: string, title: string): Promise<void> {
    return this.notifications.show({
      id: inactivityReminderId,
      title,
      body,
      channel: channels.inactivityReminder,
      payload: '',
    });
  }

  /** A summary's id (999, 997, 996) cancels all of its occurrences. */
  async cancelNotification(id: number): Promise<void> {
    const kind = summaryKindOf(id);
    if (kind === null) {
      await this.notifications.cancel(id);
      return;
    }
    for (const each of summaryIds(kind)) await this.notifications.cancel(each);
  }

  /**
   * The runtime permission first; then the notification service's own where the platform has
   * one. Where it has none (iOS, the browser) the runtime answer stands: waiting for an
   * Android-only answer would refuse notifications there for ever.
   */
  async requestPermissions(): Promise<boolean> {
    if (!(await this.notifications.requestPermission())) return false;
    return (await this.notifications.requestServicePermission()) ?? true;
  }

  async openExactAlarmSettings(): Promise<void> {
    try {
      await this.notifications.requestExactAlarms();
    } catch {
      // Without exact alarms the schedules still stand, only less punctual.
    }
  }

  private instant(): Temporal.Instant {
    return Temporal.Instant.fromEpochMilliseconds(this.clock.now().getTime());
  }

  private scheduleAt(
    id: number,
    title: string,
    body: string,
    channel: NotificationChannel,
    when: Temporal.ZonedDateTime,
    repeats?: NotificationRepeat,
  ): Promise<void> {
    return this.notifications.schedule({
      id,
      title,
      body,
      channel,
      payload: '',
      at: new Date(when.epochMilliseconds),
      timeZone: when.timeZoneId,
      ...(repeats === undefined ? {} : { repeats }),
    });
  }
}
