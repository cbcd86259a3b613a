import type { Clock } from '../platform/clock/clock';
import { DateTime } from './date_time';

/** The value's ordinary text form; nested JSON keeps its JSON text rather than "[object Object]". */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A decoded JSON object: not null and not an array. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value of the first key that is present and not null; an empty text counts as present.
 * Older writers used other spellings of the same member, so readers try each in turn.
 */
export function firstPresent(map: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The date a JSON value holds; the clock's now when it holds none or one that cannot be read. */
export function dateOrNow(value: unknown, clock: Clock): DateTime {
  return (value === undefined ? null : DateTime.tryParse(toText(value))) ?? DateTime.now(clock);
}
