import type { Clock } from '../platform/clock/clock';

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An instant to the microsecond, read as local time or as UTC. A `Date` stops at the
 * millisecond, and the identifications' texts carry six fraction digits that must survive
 * the store and the backups unchanged, so the microseconds within the millisecond ride along.
 */
export class DateTime {
  private constructor(
    /** The instant, whole milliseconds since the Unix epoch. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within that millisecond, 0 to 999. */
    readonly microsecond: number,
    /** Whether the calendar fields and the text form are UTC rather than local time. */
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    const ms = Math.floor(micros / 1000);
    return new DateTime(ms, micros - ms * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    const ms = date.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('Invalid Date');
    return new DateTime(ms, 0, isUtc);
  }

  static now(clock: Clock): DateTime {
    return DateTime.fromDate(clock.now());
  }

  /** A local date-time from its calendar fields (month 1 to 12); out-of-range fields carry over. */
  static local(
    year: number,
    month: number,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + microsecond);
  }

  /**
   * Reads ISO-8601 text such as 2025-03-01T09:15:22.123456, 2025-03-01 09:15, 20250301 or
   * 2025-03-01T09:15:22Z. Without a zone designator the result is local time; with one it is
   * UTC. Fraction digits beyond the sixth round to the nearest microsecond.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new RangeError(`Invalid date format: ${text}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const stored = parseStoredLocal(text);
    if (stored !== undefined) return stored;
    const match = ISO_PATTERN.exec(text);
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh, zm = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      return null;
    }
    const fractionMicros = fractionToMicros(fraction);

    if (zone === undefined) {
      const date = new Date(0);
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, 0);
      return DateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + fractionMicros);
    }
    const offsetMinutes =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
    if (sign !== undefined && (Number(zh) > 23 || Number(zm) > 59)) return null;
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, 0);
    return DateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + fractionMicros, true);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  get year(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCFullYear() : date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    const date = this.toDate();
    return (this.isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
  }

  get day(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCDate() : date.getDate();
  }

  get hour(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCHours() : date.getHours();
  }

  get minute(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCMinutes() : date.getMinutes();
  }

  get second(): number {
    const date = this.toDate();
    return this.isUtc ? date.getUTCSeconds() : date.getSeconds();
  }

  get millisecond(): number {
    return this.millisecondsSinceEpoch - Math.floor(this.millisecondsSinceEpoch / 1000) * 1000;
  }

  /** The same instant shown as local time. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** Exact elapsed time, not calendar arithmetic: a day is 24 hours, across DST changes too. */
  addMilliseconds(ms: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(
      this.microsecondsSinceEpoch + Math.round(ms * 1000),
      this.isUtc,
    );
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  compareTo(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant and same reading (local or UTC). */
  equals(other: DateTime): boolean {
    return this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /**
   * 2025-03-01T09:15:22.123456 for local time, with "Z" after it for UTC. The three
   * millisecond digits are always written, the microsecond digits only when not 0, so that
   * texts of the same reading sort in time order.
   */
  toIsoString(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const text =
      `${formatYear(year)}-${pad(utc ? date.getUTCMonth() + 1 : date.getMonth() + 1, 2)}` +
      `-${pad(utc ? date.getUTCDate() : date.getDate(), 2)}` +
      `T${pad(utc ? date.getUTCHours() : date.getHours(), 2)}` +
      `:${pad(utc ? date.getUTCMinutes() : date.getMinutes(), 2)}` +
      `:${pad(utc ? date.getUTCSeconds() : date.getSeconds(), 2)}` +
      `.${pad(this.millisecond, 3)}${this.microsecond === 0 ? '' : pad(this.microsecond, 3)}`;
    return utc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIsoString();
  }
}

// Offsets of the separators in a local text as `toIsoString` writes it: 2025-03-01T09:15:22.123,
// with three more digits when the microseconds are not 0.
const STORED_SEPARATORS: readonly (readonly [number, number])[] = [
  [4, 0x2d], // -
  [7, 0x2d], // -
  [10, 0x54], // T
  [13, 0x3a], // :
  [16, 0x3a], // :
  [19, 0x2e], // .
];

/**
 * The reading of a local text of the shape the store writes, the same as the general pattern
 * gives, in a fraction of its time: a whole history is tens of thousands of these. Undefined
 * for any other text, which the pattern reads (or refuses); null for an impossible date.
 */
function parseStoredLocal(text: string): DateTime | null | undefined {
  const length = text.length;
  if (length !== 23 && length !== 26) return undefined;
  for (const [at, code] of STORED_SEPARATORS) if (text.charCodeAt(at) !== code) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const fraction = digitsAt(text, 20, length - 20);
  // The Date constructor takes the years 0 to 99 as 1900 to 1999: the pattern's way sets them.
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || fraction < 0) {
    return undefined;
  }
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > (month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]!) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  const micros = length === 23 ? fraction * 1000 : fraction;
  const date = new Date(year, month - 1, day, hour, minute, second);
  return DateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + micros);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number written by `count` decimal digits from `start`; -1 when one is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function fractionToMicros(fraction: string): number {
  if (fraction === '') return 0;
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  return fraction.length > 6 && fraction.charCodeAt(6) >= 53 /* '5' */ ? micros + 1 : micros;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
