import { Temporal } from 'temporal-polyfill';
import {
  engineTimeZone,
  type DeviceTimeZone,
  type LocalNotifications,
  type NotificationRepeat,
  type ScheduledNotification,
  type ShownNotification,
} from './local_notifications';

// Browsers run a timer of more than about 24.8 days at once; longer waits go in steps.
const longestTimerMs = 2 ** 31 - 1;

/**
 * The Notification API. A tab cannot wake itself, so scheduled notifications are timers of this
 * page and fire only while the app is open; immediate ones show at once.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly keepsSchedulesWhenClosed = false;
  private onTap: (payload: string) => void = () => {};
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();

  initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    return Promise.resolve();
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  requestServicePermission(): Promise<boolean | null> {
    return Promise.resolve(null);
  }

  requestExactAlarms(): Promise<void> {
    return Promise.resolve();
  }

  async show(notification: ShownNotification): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Notifications are not supported');
    if (Notification.permission !== 'granted') throw new Error('Notifications are not allowed');
    this.shown.get(notification.id)?.close();
    const options = { body: notification.body, tag: String(notification.id) };
    let shown: Notification;
    try {
      shown = new Notification(notification.title, options);
    } catch (error) {
      // Chrome on Android only posts notifications through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) throw error;
      await registration.showNotification(notification.title, options);
      return;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap(notification.payload);
    };
    this.shown.set(notification.id, shown);
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    if (typeof Notification === 'undefined') {
      return Promise.reject(new Error('Notifications are not supported'));
    }
    this.clearTimer(notification.id);
    this.arm(notification, notification.at.getTime());
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.clearTimer(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    return Promise.resolve();
  }

  deviceTimeZone(): DeviceTimeZone {
    return engineTimeZone();
  }

  private arm(notification: ScheduledNotification, at: number): void {
    const wait = at - Date.now();
    const timer = setTimeout(
      () => {
        if (Date.now() < at) {
          this.arm(notification, at);
          return;
        }
        this.timers.delete(notification.id);
        void this.show(notification).catch(() => {});
        if (notification.repeats) {
          // A tab asleep past several repeats shows one, not a burst of them.
          let next = nextRepeat(at, notification.timeZone, notification.repeats);
          while (next <= Date.now()) {
            next = nextRepeat(next, notification.timeZone, notification.repeats);
          }
          this.arm(notification, next);
        }
      },
      Math.min(Math.max(wait, 0), longestTimerMs),
    );
    this.timers.set(notification.id, timer);
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}

/** The same wall-clock time one calendar step later in the zone (not a fixed 24 hours). */
export function nextRepeat(at: number, timeZone: string, repeats: NotificationRepeat): number {
  const time = Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(timeZone);
  const step = repeats === 'day' ? { days: 1 } : repeats === 'week' ? { weeks: 1 } : { months: 1 };
  return time.add(step).epochMilliseconds;
}
