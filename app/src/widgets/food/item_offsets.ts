import type { KeyList } from '../../models/food_keys';

const noKeys: KeyList = { length: 0, at: () => '', indexOf: () => -1 };

/**
 * Where each item of a long list of items of varying height starts, for a list that shows only
 * those near its view. Heights measured are kept by item key, across lists, and the others are
 * taken to be the estimate. Starts are summed from the top only as far as they are asked for,
 * so another list (a keystroke in a search of 100,000 records) costs nothing until its first
 * screenful is placed, whatever its length.
 */
export class ItemOffsets {
  private keys: KeyList = noKeys;
  private readonly heights = new Map<string, number>();
  /** `starts[i]` is where item i starts, for every i up to `known`. */
  private starts = new Float64Array(1);
  private known = 0;

  /**
   * @param estimate the height taken for an item not measured yet
   * @param paddingStart the space above the first item
   * @param paddingEnd the space below the last item
   */
  constructor(
    private readonly estimate: number,
    private readonly paddingStart: number,
    private readonly paddingEnd: number,
  ) {
    this.starts[0] = paddingStart;
  }

  get count(): number {
    return this.keys.length;
  }

  /** Another list: each item's key, in order, all different. */
  setKeys(keys: KeyList): void {
    if (keys === this.keys) return;
    this.keys = keys;
    if (this.starts.length < keys.length + 1) this.starts = new Float64Array(keys.length + 1);
    this.starts[0] = this.paddingStart;
    this.known = 0;
  }

  heightOf(index: number): number {
    return this.heights.get(this.keys.at(index)) ?? this.estimate;
  }

  startOf(index: number): number {
    this.sumTo(index);
    return this.starts[index]!;
  }

  /**
   * The whole list's height: exact as far as starts have been summed, estimated beyond (items
   * below the last one placed count as the estimate even when measured in an earlier list).
   */
  totalHeight(): number {
    const { known, count } = this;
    const rest = known < count ? this.heightOf(known) + (count - known - 1) * this.estimate : 0;
    return this.starts[known]! + rest + this.paddingEnd;
  }

  /** The item at `offset` from the top of the list: the first or the last beyond its ends. */
  indexAt(offset: number): number {
    const last = this.count - 1;
    if (last < 0) return 0;
    // Summed on until past the offset, then found by halving among the starts.
    while (this.known < last && this.starts[this.known]! + this.heightOf(this.known) <= offset) {
      this.sumTo(this.known + 1);
    }
    let low = 0;
    let high = this.known;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /**
   * Takes an item's measured height; answers how much it changed, 0 for none. Starts below it
   * are summed again when next asked for.
   */
  measure(index: number, height: number): number {
    if (index < 0 || index >= this.count) return 0;
    const key = this.keys.at(index);
    const change = height - this.heightOf(index);
    if (change === 0) return 0;
    this.heights.set(key, height);
    this.known = Math.min(this.known, index);
    return change;
  }

  private sumTo(index: number): void {
    const { starts } = this;
    for (let i = this.known; i < index; i++) starts[i + 1] = starts[i]! + this.heightOf(i);
    this.known = Math.max(this.known, index);
  }
}
