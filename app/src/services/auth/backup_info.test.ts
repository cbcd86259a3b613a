/*
 * Runs `readBackupInfo` over answer bodies of differing shape and compares the whole summary, so
 * defaults for absent members are checked too: null for the texts, 0 for the count.
 */
import { describe, expect, it } from 'vitest';
import { readBackupInfo } from './backup_info';

describe("reading the server's summary of the backup", () => {
  // Each row is a name, the body and the expected summary. 'many' becomes NaN and so 0, while '12'
  // becomes 12; with `data: 7` the outer object is read instead. A list must give null, not an
  // empty summary.
  it.each([
    [
      'camel case',
      { backupDate: '2025-01-31T18:30:00.000', totalItems: 4, deviceId: 'd' },
      { backupDate: '2025-01-31T18:30:00.000', totalItems: 4, deviceId: 'd' },
    ],
    [
      'inside "data"',
      { data: { total_items: 2 } },
      { backupDate: null, totalItems: 2, deviceId: null },
    ],
    [
      'a "data" that is not an object',
      { data: 7, totalItems: 1 },
      { backupDate: null, totalItems: 1, deviceId: null },
    ],
    [
      'a count in a text',
      { totalItems: '12' },
      { backupDate: null, totalItems: 12, deviceId: null },
    ],
    [
      'a count that is no number',
      { totalItems: 'many' },
      { backupDate: null, totalItems: 0, deviceId: null },
    ],
    [
      'a device id as a number',
      { deviceId: 42 },
      { backupDate: null, totalItems: 0, deviceId: '42' },
    ],
    [
      'camel case first, null skipped',
      { deviceId: null, device_id: 'b' },
      { backupDate: null, totalItems: 0, deviceId: 'b' },
    ],
    ['a list', [1, 2], null],
    ['no body', null, null],
  ])('%s', (_case, body, summary) => {
    expect(readBackupInfo(body)).toEqual(summary);
  });
});
