/*
 * Checks a cache that keeps one download answer per account and gives it back only while the row
 * it was stored with still matches. It is built with a limit for all bytes together and one for a
 * single answer.
 */
import { describe, expect, it } from 'vitest';
import { DownloadCache } from '../src/backup/download_cache.js';

const row = {
  changeNumber: 7,
  updatedAt: '2025-03-01T10:00:00.000Z',
  deviceId: 'phone-1',
  backupDate: '2025-03-01T09:59:00.000',
};
const at = (changeNumber: number) => ({ ...row, changeNumber });
const answerOf = (bytes: number) => Buffer.alloc(bytes, 0x61);

describe('the kept downloads', () => {
  it.each([
    ['another change number', { changeNumber: 8 }],
    ['another last change at the same number', { updatedAt: '2025-03-01T10:00:01.000Z' }],
    ['another device id (an upload of the same records)', { deviceId: 'tablet-2' }],
    ['another date', { backupDate: null }],
  ])('misses, and forgets the answer, for %s', (_case, changed) => {
    const downloads = new DownloadCache(1024, 512);
    downloads.set(1, row, answerOf(10));
    expect(downloads.get(1, { ...row, ...changed })).toBeUndefined();
    // Even the original row misses now, because the mismatch above removed the entry.
    expect(downloads.get(1, row)).toBeUndefined();
    expect(downloads.size).toBe(0);
  });

  it('keeps within its bytes, forgetting the least recently given first', () => {
    const downloads = new DownloadCache(300, 200);
    downloads.set(1, at(1), answerOf(100));
    downloads.set(2, at(1), answerOf(100));
    expect(downloads.get(1, at(1))?.length).toBe(100);
    // 100 + 100 + 150 = 350 exceeds 300. Account 1 was read just before, so account 2 goes,
    // leaving 250.
    downloads.set(3, at(1), answerOf(150));
    expect(downloads.get(2, at(1))).toBeUndefined();
    expect(downloads.get(1, at(1))).toBeDefined();
    expect(downloads.get(3, at(1))).toBeDefined();
    expect(downloads.size).toBe(250);
    // Too large to keep; and the account's older answer goes with it.
    downloads.set(1, at(2), answerOf(201));
    expect(downloads.get(1, at(1))).toBeUndefined();
    // 201 exceeds the 200 allowed for one answer; without account 1's old 100, 250 becomes 150.
    expect(downloads.size).toBe(150);
  });
});
