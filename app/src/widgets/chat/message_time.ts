import type { DateTime } from '../../models/date_time';

const pad = (value: number) => String(value).padStart(2, '0');

/** "02:05 PM": a 12-hour clock with two-digit hour and minute, in the device's local time. */
export function formatMessageTime(when: DateTime): string {
  const local = when.toLocal();
  const hour = local.hour % 12 === 0 ? 12 : local.hour % 12;
  return `${pad(hour)}:${pad(local.minute)} ${local.hour < 12 ? 'AM' : 'PM'}`;
}
