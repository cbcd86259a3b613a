/*
 * Checks how item positions are derived from an estimate and measured heights, how an offset is
 * turned back into an index, and what survives a change of list. Calls come in a deliberate order,
 * since positions are summed only when asked for and a total depends on how far that has gone.
 */
import { describe, expect, it } from 'vitest';
import type { Food } from '../../models/food';
import { FoodKeys } from '../../models/food_keys';
import { ItemOffsets } from './item_offsets';

// Items 100 px tall until measured, 10 px above the first and 20 below the last.
// Keys of records with these ids, in order.
const keyList = (ids: string[]) => new FoodKeys(ids.map((id) => ({ id }) as Food));
const offsetsOf = (ids: string[]) => {
  const offsets = new ItemOffsets(100, 10, 20);
  offsets.setKeys(keyList(ids));
  return offsets;
};
const keys = (count: number) => Array.from({ length: count }, (_, i) => `k${i}`);

describe('ItemOffsets', () => {
  it('places unmeasured items at the estimate and measured ones at their height', () => {
    const offsets = offsetsOf(keys(5));
    expect([0, 1, 2, 3, 4].map((i) => offsets.startOf(i))).toEqual([10, 110, 210, 310, 410]);
    // The answer is the change from the height in use: 40 - 100 = -60, then 0 when repeated.
    expect(offsets.measure(1, 40)).toBe(-60);
    expect(offsets.measure(1, 40)).toBe(0);
    expect(offsets.measure(3, 250)).toBe(150);
    // Item 2 starts at 110 + 40 = 150, and item 4 at 250 + 250 = 500.
    expect([0, 1, 2, 3, 4].map((i) => offsets.startOf(i))).toEqual([10, 110, 150, 250, 500]);
    expect(offsets.totalHeight()).toBe(620);
  });

  it.each([
    [-50, 0],
    [0, 0],
    [109, 0],
    [110, 1],
    [149, 1],
    [150, 2],
    [260, 3],
    [10_000, 4],
  ])('finds the item at offset %d: %d', (offset, index) => {
    // Starts are 10, 110, 150, 250 and 350 here, so an offset equal to a start belongs to the item
    // beginning there.
    const offsets = offsetsOf(keys(5));
    offsets.measure(1, 40);
    expect(offsets.indexAt(offset)).toBe(index);
  });

  it('sums no further than asked, and estimates the height beyond', () => {
    const offsets = offsetsOf(keys(100_000));
    expect(offsets.indexAt(250)).toBe(2);
    offsets.measure(99_999, 5000);
    // The last item has not been placed yet: its measured height is not counted.
    expect(offsets.totalHeight()).toBe(10 + 100_000 * 100 + 20);
    // Asking for this start sums the whole list, which is what brings the 5000 into the next
    // total.
    expect(offsets.startOf(99_999)).toBe(10 + 99_999 * 100);
    expect(offsets.totalHeight()).toBe(10 + 99_999 * 100 + 5000 + 20);
  });

  it('keeps measured heights by key across lists, wherever the item moves', () => {
    const offsets = offsetsOf(['a', 'b', 'c']);
    offsets.measure(0, 30);
    offsets.measure(2, 70);
    offsets.setKeys(keyList(['c', 'x', 'a']));
    // `c` keeps its 70, so `x` starts at 80; `x` takes the estimate, putting `a` at 180.
    expect([0, 1, 2].map((i) => offsets.startOf(i))).toEqual([10, 80, 180]);
    expect(offsets.indexAt(79)).toBe(0);
    offsets.setKeys(keyList([]));
    expect(offsets.indexAt(0)).toBe(0);
    expect(offsets.totalHeight()).toBe(30);
  });
});
