import { Temporal } from 'temporal-polyfill';
import type { DeviceTimeZone } from '../../platform/notifications/local_notifications';

/** Zones by whole minutes east of UTC, tried first when the device names no zone. */
const zoneByOffset: ReadonlyMap<number, string> = new Map([
  [0, 'UTC'],
  [60, 'Europe/London'],
  [120, 'Europe/Paris'],
  [180, 'Europe/Moscow'],
  [240, 'Asia/Dubai'],
  [270, 'Asia/Kabul'],
  [300, 'Asia/Karachi'],
  [330, 'Asia/Kolkata'],
  [345, 'Asia/Kathmandu'],
  [360, 'Asia/Dhaka'],
  [390, 'Asia/Yangon'],
  [420, 'Asia/Bangkok'],
  [480, 'Asia/Shanghai'],
  [540, 'Asia/Tokyo'],
  [570, 'Australia/Adelaide'],
  [600, 'Australia/Sydney'],
  [660, 'Pacific/Guadalcanal'],
  [720, 'Pacific/Auckland'],
  [780, 'Pacific/Tongatapu'],
  [-60, 'Atlantic/Azores'],
  [-120, 'Atlantic/South_Georgia'],
  [-180, 'America/Sao_Paulo'],
  [-240, 'America/Halifax'],
  [-300, 'America/New_York'],
  [-360, 'America/Chicago'],
  [-420, 'America/Denver'],
  [-480, 'America/Los_Angeles'],
  [-540, 'America/Anchorage'],
  [-600, 'Pacific/Honolulu'],
]);

/**
 * The zone every schedule is computed in. The device's own IANA zone when it names one: a
 * zone picked by the offset alone has other daylight-saving dates (New York in July has
 * Halifax's offset, Paris in January London's). Without a name, a zone whose offset is the
 * device's at `now`: the table's, when it has that offset now, else the first of the
 * database's list; "UTC" when nothing matches.
 */
export function chooseTimeZone(device: DeviceTimeZone, now: Temporal.Instant): string {
  if (device.id !== null && isKnownZone(device.id)) return device.id;
  const minutes = Math.trunc(device.offsetMinutes);
  const listed = zoneByOffset.get(minutes);
  if (listed !== undefined && offsetAt(listed, now) === minutes) return listed;
  for (const zone of databaseZones()) {
    if (offsetAt(zone, now) === minutes) return zone;
  }
  return 'UTC';
}

function isKnownZone(id: string): boolean {
  try {
    Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(id);
    return true;
  } catch {
    return false;
  }
}

function offsetAt(zone: string, now: Temporal.Instant): number | null {
  try {
    return now.toZonedDateTimeISO(zone).offsetNanoseconds / 60e9;
  } catch {
    return null;
  }
}

function databaseZones(): readonly string[] {
  try {
    return Intl.supportedValuesOf('timeZone');
  } catch {
    return [];
  }
}

/** `date` at hour:minute:00 in its zone (a time in a spring-forward gap moves past it). */
function at(date: Temporal.PlainDate, zone: string, hour: number, minute: number) {
  return date.toZonedDateTime({ timeZone: zone, plainTime: new Temporal.PlainTime(hour, minute) });
}

function isBefore(a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime): boolean {
  return Temporal.ZonedDateTime.compare(a, b) < 0;
}

/**
 * Today at hour:minute, or tomorrow when that has passed (a time equal to now counts as
 * today). Tomorrow is one calendar day on, not 24 hours: across a clock change the time stays
 * hour:minute.
 */
export function nextInstanceOfTime(
  now: Temporal.ZonedDateTime,
  hour: number,
  minute: number,
): Temporal.ZonedDateTime {
  const today = at(now.toPlainDate(), now.timeZoneId, hour, minute);
  return isBefore(today, now)
    ? at(now.toPlainDate().add({ days: 1 }), now.timeZoneId, hour, minute)
    : today;
}

/** The next Sunday at 18:00 that is not before now: today on a Sunday before 18:00. */
export function nextSunday18(now: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  let date = now.toPlainDate();
  for (;;) {
    const candidate = at(date, now.timeZoneId, 18, 0);
    if (date.dayOfWeek === 7 && !isBefore(candidate, now)) return candidate;
    date = date.add({ days: 1 });
  }
}

/** The 1st of this month at 18:00 while that is not past, else the 1st of the next month. */
export function nextFirstOfMonth18(now: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  const first = now.toPlainDate().with({ day: 1 });
  const candidate = at(first, now.timeZoneId, 18, 0);
  return isBefore(candidate, now) ? at(first.add({ months: 1 }), now.timeZoneId, 18, 0) : candidate;
}

/** The hour, local time, at which the inactivity reminder comes. */
export const inactivityReminderHour = 10;

/** Hours without an identification before the inactivity reminder is due. */
export const inactivityQuietHours = 24;

/** The first 10:00 that lies at least 24 hours after `reference`. */
export function firstTenOClockADayAfter(reference: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  const dayLater = reference.add({ hours: inactivityQuietHours });
  const sameDay = at(dayLater.toPlainDate(), reference.timeZoneId, inactivityReminderHour, 0);
  return isBefore(sameDay, dayLater)
    ? at(dayLater.toPlainDate().add({ days: 1 }), reference.timeZoneId, inactivityReminderHour, 0)
    : sameDay;
}

/**
 * `count` occurrences from `first` on, each one calendar step after the one before at the same
 * wall-clock time (a day, a week or the 1st of the next month), not a fixed number of hours.
 */
export function seriesFrom(
  first: Temporal.ZonedDateTime,
  step: 'day' | 'week' | 'month',
  count: number,
): Temporal.ZonedDateTime[] {
  const times: Temporal.ZonedDateTime[] = [];
  const date = first.toPlainDate();
  for (let index = 0; index < count; index += 1) {
    const stepped =
      step === 'day'
        ? date.add({ days: index })
        : step === 'week'
          ? date.add({ weeks: index })
          : date.add({ months: index });
    times.push(index === 0 ? first : at(stepped, first.timeZoneId, first.hour, first.minute));
  }
  return times;
}
