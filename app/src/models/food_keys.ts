import type { Food } from './food';

/** A list's React keys, in its order, each worked out when first asked for. */
export interface KeyList {
  readonly length: number;
  at(index: number): string;
  /** The place of `key` in the list; -1 when it is not there. */
  indexOf(key: string): number;
}

/**
 * React keys for a list of records. Ids are meant to be unique but nothing enforces it (a
 * restored backup may repeat one), and two equal keys would let React mix up the cards: a
 * record's key is its id, with the count of earlier records of that id after a `#` when there
 * are any. A key depends only on the records before it, so keys are worked out from the top as
 * far as they are asked for: the history shows the top of a list of any length at once.
 */
export class FoodKeys implements KeyList {
  private readonly keys: string[] = [];
  private readonly seen = new Map<string, number>();

  constructor(private readonly foods: readonly Food[]) {}

  get length(): number {
    return this.foods.length;
  }

  at(index: number): string {
    const { keys, seen, foods } = this;
    while (keys.length <= index && keys.length < foods.length) {
      const { id } = foods[keys.length]!;
      const occurrence = seen.get(id) ?? 0;
      seen.set(id, occurrence + 1);
      keys.push(occurrence === 0 ? id : `${id}#${occurrence}`);
    }
    return keys[index]!;
  }

  indexOf(key: string): number {
    return placeOf(this, key);
  }
}

/** The keys of some places of a list, in the order given. */
export class PlacedKeys implements KeyList {
  constructor(
    private readonly keys: KeyList,
    private readonly places: Int32Array,
  ) {}

  get length(): number {
    return this.places.length;
  }

  at(index: number): string {
    return this.keys.at(this.places[index]!);
  }

  indexOf(key: string): number {
    return placeOf(this, key);
  }
}

/** Looks through the keys from the top, working them out as it goes. */
function placeOf(keys: KeyList, key: string): number {
  for (let index = 0; index < keys.length; index++) if (keys.at(index) === key) return index;
  return -1;
}
