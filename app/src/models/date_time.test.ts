/*
 * Pins down how date-time texts are read, compared, shifted and written back, to the microsecond.
 * Most checks parse a text and compare what toIsoString gives, so reading and writing are tested
 * together. The zone is fixed for the whole run, because local readings depend on it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { millisecondsPerDay } from './durations';

// Madrid is UTC+1 in winter and UTC+2 in summer: local and UTC readings differ.
beforeAll(() => vi.stubEnv('TZ', 'Europe/Madrid'));
afterAll(() => vi.unstubAllEnvs());

describe('DateTime.parse', () => {
  // Each row holds a label, the input and the text written back. In the carrying row, 999999
  // microseconds round up to 1000000, which moves 09:15:59 to 09:16:00.000. With an offset, 09:15
  // at +02:00 becomes minute 15 - 120, hence 07:15 in UTC.
  it.each<[string, string, string]>([
    ['microseconds', '2025-03-01T09:15:22.123456', '2025-03-01T09:15:22.123456'],
    ['milliseconds only', '2025-03-01T09:15:22.120', '2025-03-01T09:15:22.120'],
    ['one fraction digit', '2025-03-01T09:15:22.5', '2025-03-01T09:15:22.500'],
    [
      'seven digits round to the microsecond',
      '2025-03-01T09:15:22.1234565',
      '2025-03-01T09:15:22.123457',
    ],
    [
      'rounding that carries into the second',
      '2025-03-01T09:15:59.9999999',
      '2025-03-01T09:16:00.000',
    ],
    ['a date alone', '2025-03-01', '2025-03-01T00:00:00.000'],
    ['a space and no seconds', '2025-03-01 09:15', '2025-03-01T09:15:00.000'],
    ['the basic format', '20250301T091522', '2025-03-01T09:15:22.000'],
    ['Z', '2025-03-01T09:15:22.123456Z', '2025-03-01T09:15:22.123456Z'],
    ['a positive offset', '2025-07-01T09:15:22+02:00', '2025-07-01T07:15:22.000Z'],
    ['a negative offset without colon', '2025-03-01T22:00:00-0300', '2025-03-02T01:00:00.000Z'],
    ['a leap day', '2024-02-29T12:00:00', '2024-02-29T12:00:00.000'],
  ])('reads %s', (_label, text, iso) => {
    expect(DateTime.parse(text).toIsoString()).toBe(iso);
  });

  it.each([
    'ayer',
    '',
    '2025-13-01T00:00:00',
    '2025-02-29T00:00:00',
    '2025-03-01T24:00:00',
    '2025-03-01T09:60:00',
    '2025-03-01T09:15:22+25:00',
    '2025-03-01T09:15:22.',
    ' 2025-03-01T09:15:22',
  ])('refuses %j', (text) => {
    // parse only turns the null of tryParse into a RangeError, so both are held to the same
    // refusals.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  // The store's own shape has a quicker reading of its own: it must agree with the general one.
  it.each<[string, string, string]>([
    ['the start of the spring gap', '2025-03-30T02:30:00.000', '2025-03-30T02:30:00'],
    ['the repeated autumn hour', '2025-10-26T02:30:00.000', '2025-10-26 02:30'],
    ['a leap day to the microsecond', '2024-02-29T23:59:59.999999', '20240229T235959.999999'],
    ['the first century', '0099-06-01T12:00:00.000', '0099-06-01T12:00'],
    ['a distant year', '9999-12-31T23:59:59.999', '9999-12-31T23:59:59.999000'],
  ])('reads a stored text at %s as the same instant as another form', (_, stored, other) => {
    // In the first three rows the second form lacks the stored length or separators, so the
    // general pattern reads it. Year 99 goes to the pattern in both forms, and 9999 takes the
    // quick way in both, with 999 * 1000 equal to 999000.
    const [a, b] = [DateTime.parse(stored), DateTime.parse(other)];
    expect([a.microsecondsSinceEpoch, a.isUtc]).toEqual([b.microsecondsSinceEpoch, b.isUtc]);
  });

  it.each([
    '2025-02-29T00:00:00.000',
    '2025-04-31T00:00:00.000',
    '2025-13-01T00:00:00.000',
    '2025-00-01T00:00:00.000',
    '2025-01-01T24:00:00.000',
    '2025-01-01T00:60:00.000',
    '2025-01-01T00:00:60.000',
    '2025-01-01T00:00:00.00a',
    '2025-01-01T00:00:00.0000a0',
  ])('refuses %j, shaped as the store writes', (text) => {
    // An impossible date is refused at once with null. A non-digit such as in "00a" makes the
    // quick reading give up, and the pattern then refuses the text too.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('reads a local text as that wall-clock time and a zoned one as that instant', () => {
    const local = DateTime.parse('2025-07-01T09:00:00');
    const utc = DateTime.parse('2025-07-01T09:00:00Z');
    expect([local.isUtc, local.hour, utc.isUtc, utc.hour]).toEqual([false, 9, true, 9]);
    // In July 09:00 in Madrid is 07:00 UTC, so the zoned text is two hours later; the difference
    // is in microseconds.
    expect(utc.compareTo(local)).toBe(2 * 3600 * 1e6);
    expect(utc.toLocal().toIsoString()).toBe('2025-07-01T11:00:00.000');
  });
});

describe('DateTime', () => {
  it('keeps the order of instants in the order of its local texts', () => {
    const texts = [
      '2025-03-01T09:15:22.123',
      '2025-03-01T09:15:22.123001',
      '2025-03-01T09:15:22.124',
      '2025-03-01T09:15:23.000',
      '2025-12-31T23:59:59.999999',
      '2026-01-01T00:00:00.000',
    ];
    const written = texts.map((text) => DateTime.parse(text).toIsoString());
    expect(written).toEqual(texts);
    // Plain string sorting must match time order: .123 comes before .123001 because a text sorts
    // ahead of its own extensions.
    expect([...written].sort()).toEqual(written);
  });

  it('moves by exact elapsed time, microseconds included', () => {
    const start = DateTime.parse('2025-03-01T09:15:22.123456');
    expect(start.addMilliseconds(-7 * millisecondsPerDay).toIsoString()).toBe(
      '2025-02-22T09:15:22.123456',
    );
    // 0.544 ms is 544 microseconds, and 123456 + 544 = 124000, so the microsecond digits become 0
    // and are not written.
    expect(start.addMilliseconds(0.544).toIsoString()).toBe('2025-03-01T09:15:22.124');
    // Spring forward on 30 March: 24 hours later is 10:15 on the wall clock.
    expect(DateTime.parse('2025-03-29T09:15:00').addMilliseconds(millisecondsPerDay).hour).toBe(10);
  });

  it('builds local times from calendar fields, carrying December into January', () => {
    expect(DateTime.local(2025, 13, 1).toIsoString()).toBe('2026-01-01T00:00:00.000');
    // Year 25 must stay 25; the multi-argument Date constructor would read it as 1925.
    expect(DateTime.local(25, 3, 1).year).toBe(25);
  });

  it('tells equal readings from equal instants', () => {
    const local = DateTime.parse('2025-03-01T10:00:00');
    const utc = DateTime.parse('2025-03-01T09:00:00Z');
    expect(local.compareTo(utc)).toBe(0);
    // Both are the same instant, since 10:00 in Madrid is 09:00 UTC in March, yet equals also
    // compares the reading.
    expect(local.equals(utc)).toBe(false);
    expect(local.equals(utc.toLocal())).toBe(true);
  });
});
