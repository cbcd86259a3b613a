import type {
  DeviceTimeZone,
  LocalNotifications,
  ScheduledNotification,
  ShownNotification,
} from './local_notifications';

export interface FakeLocalNotificationsOptions {
  timeZone?: DeviceTimeZone;
  permission?: boolean;
  servicePermission?: boolean | null;
  keepsSchedulesWhenClosed?: boolean;
}

/**
 * Records what the app asks of the system's notifications: what is scheduled now, what was
 * shown, every call in order. Permissions, the zone and failures are set by the test.
 */
export class FakeLocalNotifications implements LocalNotifications {
  keepsSchedulesWhenClosed: boolean;
  timeZone: DeviceTimeZone;
  permission: boolean;
  servicePermission: boolean | null;
  /** When set, `schedule` (and `show`) fail with it, as a system refusing the alarm would. */
  scheduleError: Error | null = null;
  showError: Error | null = null;

  /** What is scheduled now, by id. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** Every notification shown at once, in order. */
  readonly shown: ShownNotification[] = [];
  /** Every call, in order: "initialize", "permission", "service permission", "exact alarms", "show 998", "schedule 1", "cancel 1". */
  readonly calls: string[] = [];
  private onTap: ((payload: string) => void) | null = null;

  constructor(options: FakeLocalNotificationsOptions = {}) {
    this.timeZone = options.timeZone ?? { id: 'UTC', offsetMinutes: 0 };
    this.permission = options.permission ?? true;
    this.servicePermission = options.servicePermission ?? null;
    this.keepsSchedulesWhenClosed = options.keepsSchedulesWhenClosed ?? true;
  }

  initialize(onTap: (payload: string) => void): Promise<void> {
    this.calls.push('initialize');
    this.onTap = onTap;
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return Promise.resolve(this.permission);
  }

  requestServicePermission(): Promise<boolean | null> {
    this.calls.push('service permission');
    return Promise.resolve(this.servicePermission);
  }

  requestExactAlarms(): Promise<void> {
    this.calls.push('exact alarms');
    return Promise.resolve();
  }

  show(notification: ShownNotification): Promise<void> {
    this.calls.push(`show ${notification.id}`);
    if (this.showError) return Promise.reject(this.showError);
    this.shown.push(notification);
    return Promise.resolve();
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    if (this.scheduleError) return Promise.reject(this.scheduleError);
    this.scheduled.set(notification.id, notification);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
    return Promise.resolve();
  }

  deviceTimeZone(): DeviceTimeZone {
    return this.timeZone;
  }

  /** The user taps a notification. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }

  /** The ids scheduled now, in ascending order. */
  get scheduledIds(): number[] {
    return [...this.scheduled.keys()].sort((a, b) => a - b);
  }
}
