import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { formatIdentificationDate } from './identification_date';

describe('formatIdentificationDate', () => {
  it.each([
    ['2025-03-05T18:05:00', 'Mar 5, 2025 6:05\u202FPM'],
    ['2025-03-05T00:07:09.123456', 'Mar 5, 2025 12:07\u202FAM'],
    ['2025-12-31T12:00:00', 'Dec 31, 2025 12:00\u202FPM'],
    ['2024-02-29T09:30:59', 'Feb 29, 2024 9:30\u202FAM'],
    // A UTC reading keeps its UTC clock time, whatever zone the device is in.
    ['2025-07-14T23:45:00Z', 'Jul 14, 2025 11:45\u202FPM'],
  ])('shows %s as %j', (text, expected) => {
    expect(formatIdentificationDate(DateTime.parse(text))).toBe(expected);
  });
});
