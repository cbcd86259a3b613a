import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as Plugin,
  type LocalNotificationSchema,
  type ScheduleOn,
} from '@capacitor/local-notifications';
import { Temporal } from 'temporal-polyfill';
import {
  engineTimeZone,
  type DeviceTimeZone,
  type LocalNotifications,
  type NotificationChannel,
  type ScheduledNotification,
  type ShownNotification,
} from './local_notifications';

const maxImportance = 5;

/** Capacitor's LocalNotifications on Android and iOS. */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly keepsSchedulesWhenClosed = true;
  private readonly createdChannels = new Set<string>();
  private readonly android = Capacitor.getPlatform() === 'android';

  async initialize(onTap: (payload: string) => void): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null && 'payload' in extra ? extra.payload : '';
      onTap(typeof payload === 'string' ? payload : '');
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  /** The plugin asks the one system permission in `requestPermission`; there is no second. */
  requestServicePermission(): Promise<boolean | null> {
    return Promise.resolve(null);
  }

  async requestExactAlarms(): Promise<void> {
    if (!this.android) return;
    // Opening the system page every time would bounce the user out of the app even once allowed.
    if ((await Plugin.checkExactNotificationSetting()).exact_alarm === 'granted') return;
    await Plugin.changeExactNotificationSetting();
  }

  async show(notification: ShownNotification): Promise<void> {
    await this.ensureChannel(notification.channel);
    await Plugin.schedule({ notifications: [this.schema(notification)] });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.ensureChannel(notification.channel);
    await Plugin.cancel({ notifications: [{ id: notification.id }] });
    // Without exact-alarm permission the plugin falls back to an inexact alarm by itself
    // (Android 14 refuses exact ones by default), so the schedule still stands.
    const schedule = notification.repeats
      ? { on: matchOf(notification), allowWhileIdle: true }
      : { at: notification.at, allowWhileIdle: true };
    await Plugin.schedule({ notifications: [{ ...this.schema(notification), schedule }] });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }

  deviceTimeZone(): DeviceTimeZone {
    return engineTimeZone();
  }

  private schema(notification: ShownNotification): LocalNotificationSchema {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channel.id,
      smallIcon: 'ic_launcher',
      extra: { payload: notification.payload },
    };
  }

  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (!this.android || this.createdChannels.has(channel.id)) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: maxImportance,
    });
    this.createdChannels.add(channel.id);
  }
}

/**
 * The calendar fields the system matches on each repeat. The system reads them on the device's
 * own clock, so a repeat keeps its wall-clock time across daylight-saving changes and travel.
 * The seconds are given because the plugin would otherwise keep those of the moment of
 * scheduling.
 */
function matchOf(notification: ScheduledNotification): ScheduleOn {
  const time = Temporal.Instant.fromEpochMilliseconds(notification.at.getTime()).toZonedDateTimeISO(
    notification.timeZone,
  );
  const clock = { hour: time.hour, minute: time.minute, second: 0 };
  switch (notification.repeats) {
    case 'week':
      // ISO weekdays run Monday 1 to Sunday 7; the plugin's from Sunday 1 to Saturday 7.
      return { ...clock, weekday: (time.dayOfWeek % 7) + 1 };
    case 'month':
      return { ...clock, day: time.day };
    default:
      return clock;
  }
}
