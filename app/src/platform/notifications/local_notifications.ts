/** An Android notification channel; other platforms ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** Handed back on a tap. */
  readonly payload: string;
}

/** How a scheduled notification comes back: the same wall-clock time, a day, week or month on. */
export type NotificationRepeat = 'day' | 'week' | 'month';

export interface ScheduledNotification extends ShownNotification {
  /** The first time it fires. */
  readonly at: Date;
  /** The IANA zone whose wall clock `at` and its repeats are read on. */
  readonly timeZone: string;
  /** Absent: it fires once. */
  readonly repeats?: NotificationRepeat;
}

/** The device's zone as far as it is known: some web views give no IANA name. */
export interface DeviceTimeZone {
  readonly id: string | null;
  /** The device's current offset from UTC, in minutes east. */
  readonly offsetMinutes: number;
}

/** The platform's local notifications: channels, immediate and scheduled ones, taps. */
export interface LocalNotifications {
  /**
   * Whether schedules stay with the system once the app is closed (a phone), or only live as
   * long as the app is open (a browser tab).
   */
  readonly keepsSchedulesWhenClosed: boolean;
  /** Once per run; `onTap` gets the payload of every notification the user taps. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** The runtime permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * The notification service's own permission, where the platform has one beside the runtime
   * permission; null where it has none.
   */
  requestServicePermission(): Promise<boolean | null>;
  /** Asks for exact alarms where the platform gates them (Android 12 and later). */
  requestExactAlarms(): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  /** Replaces a notification already scheduled with the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels the shown or scheduled notification with this id. */
  cancel(id: number): Promise<void>;
  deviceTimeZone(): DeviceTimeZone;
}

/** The zone of the JavaScript engine, which follows the device's setting. */
export function engineTimeZone(now: Date = new Date()): DeviceTimeZone {
  let id: string | null;
  try {
    id = Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    id = null;
  }
  return { id, offsetMinutes: -now.getTimezoneOffset() };
}
