/*
 * Checks a cache that keeps one list per key, gives it only for the change number and last change
 * it was stored with, and stays within a total of bytes and a largest size per list.
 */
import { describe, expect, it } from 'vitest';
import { ListedJsonCache } from '../src/backup/listed_json_cache.js';

const at = (changeNumber: number, updatedAt: string | null = '2025-03-01T10:00:00.000Z') => ({
  changeNumber,
  updatedAt,
});
const listOf = (bytes: number) => ({ json: Buffer.alloc(bytes, 0x61), count: 1 });

describe('the kept whole lists', () => {
  it.each([
    ['another change number', at(8)],
    ['another last change at the same number', at(7, '2025-03-01T10:00:01.000Z')],
    ['no last change', at(7, null)],
  ])('misses, and forgets the list, for %s', (_case, asked) => {
    const lists = new ListedJsonCache(1024, 512);
    lists.set(1, at(7), listOf(10));
    expect(lists.get(1, asked)).toBeUndefined();
    // Asking with the right state now misses too, which shows that the first miss removed the
    // list.
    expect(lists.get(1, at(7))).toBeUndefined();
    expect(lists.size).toBe(0);
  });

  it('keeps within its bytes, forgetting the least recently given first', () => {
    const lists = new ListedJsonCache(300, 200);
    lists.set(1, at(1), listOf(100));
    lists.set(2, at(1), listOf(100));
    // This read makes list 2 the oldest. Adding 150 to the 200 bytes held would give 350, over
    // 300, so list 2 goes and 250 remain.
    expect(lists.get(1, at(1))?.json.length).toBe(100);
    lists.set(3, at(1), listOf(150));
    expect(lists.get(2, at(1))).toBeUndefined();
    expect(lists.get(1, at(1))).toBeDefined();
    expect(lists.get(3, at(1))).toBeDefined();
    expect(lists.size).toBe(250);
    // Too large to keep; and the account's older list goes with it.
    lists.set(1, at(2), listOf(201));
    expect(lists.get(1, at(1))).toBeUndefined();
    expect(lists.size).toBe(150);
  });
});
