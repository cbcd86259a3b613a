import { SEPARATOR, type SearchTexts } from './search_texts';

/** Different characters an index holds at most: beyond them it is given up. */
const indexedCharacters = 160;
/** Different pairs of characters it holds at most: pairs met beyond them narrow nothing. */
const indexedPairs = 1024;
/** A pair found in more than this share of the records narrows too little to keep. */
const commonPairShare = 0.5;
/** Records indexed between two checks of whether to stop for now. */
const indexStride = 1024;
const separatorCode = SEPARATOR.charCodeAt(0);

/** The records a needle may be in, one bit each by position in the list. */
export interface Holders {
  /** Null when no record holds the needle. */
  readonly bits: Int32Array | null;
  /** True when every record marked holds it: the bits are the answer, no text needs a look. */
  readonly exact: boolean;
}

const noHolders: Holders = { bits: null, exact: true };

/**
 * For each character of a list's search texts, and each pair of characters side by side in
 * them, which records hold it (by position in the list), one bit each: an eighth of a byte per
 * record. A text holds a needle only if it holds each of the needle's characters and pairs, so
 * the bits answer a needle of one or two characters outright and leave longer ones only the
 * records worth a look. Pairs across the separator are not indexed: no needle is matched
 * across it. Built a stride of records at a time, so that idle moments can share the work.
 */
export class SearchIndex {
  /** Each indexed character's slot, by its code; -1 for none. */
  private readonly slots = new Int16Array(0x10000).fill(-1);
  /** By slot: the records holding that character. */
  private readonly characters: Int32Array[] = [];
  /**
   * By pair of slots (first × indexedCharacters + second): the records holding it; null for a
   * pair too common to keep; undefined for one never met (or met once the pairs were full).
   */
  // Filled to its length at once: an array of holes would be kept as a dictionary.
  private readonly pairs = new Array<Int32Array | null | undefined>(
    indexedCharacters * indexedCharacters,
  ).fill(undefined);
  private readonly pairCounts = new Int32Array(indexedCharacters * indexedCharacters);
  private pairsHeld = 0;
  private readonly words: number;
  /** Records indexed so far, from the start of the list. */
  private indexed = 0;
  /** Set once the texts hold more different characters than are indexed. */
  private givenUp = false;

  constructor(
    private readonly texts: SearchTexts,
    private readonly length: number,
  ) {
    this.words = (length + 31) >>> 5;
  }

  get complete(): boolean {
    return !this.givenUp && this.indexed === this.length;
  }

  /** Indexes records until `stop` says so or nothing is left to do; true once nothing is. */
  build(stop: () => boolean): boolean {
    if (this.givenUp) return true;
    while (this.indexed < this.length) {
      const end = Math.min(this.length, this.indexed + indexStride);
      for (let at = this.indexed; at < end; at++) {
        if (!this.add(at)) {
          this.giveUp();
          return true;
        }
      }
      this.indexed = end;
      if (this.indexed === this.length) this.dropCommonPairs();
      else if (stop()) return false;
    }
    return true;
  }

  /** The records that may hold `needle`, which must not hold the separator. */
  holders(needle: string): Holders {
    let bits: Int32Array | null = null;
    let copied = false;
    const narrow = (more: Int32Array) => {
      if (bits === null) {
        bits = more;
        return;
      }
      if (!copied) {
        bits = bits.slice();
        copied = true;
      }
      for (let word = 0; word < bits.length; word++) bits[word]! &= more[word]!;
    };
    let previous = -1;
    let pairsKnown = true;
    for (let i = 0; i < needle.length; i++) {
      const slot = this.slots[needle.charCodeAt(i)]!;
      if (slot < 0) return noHolders;
      narrow(this.characters[slot]!);
      if (previous >= 0) {
        const pair = this.pairs[previous * indexedCharacters + slot];
        if (pair === undefined) {
          // Never met: no record holds it, unless it was met once the pairs were full.
          if (this.pairsHeld < indexedPairs) return noHolders;
          pairsKnown = false;
        } else if (pair === null) {
          pairsKnown = false;
        } else {
          narrow(pair);
        }
      }
      previous = slot;
    }
    return { bits, exact: needle.length === 1 || (needle.length === 2 && pairsKnown) };
  }

  /** Indexes the record at `at`; false when it holds a character beyond those indexed. */
  private add(at: number): boolean {
    const text = this.texts.at(at);
    const { slots, characters, pairs, pairCounts } = this;
    const word = at >>> 5;
    const bit = 1 << (at & 31);
    let previous = -1;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      let slot = slots[code]!;
      if (slot < 0) {
        if (characters.length === indexedCharacters) return false;
        slot = characters.length;
        slots[code] = slot;
        characters.push(new Int32Array(this.words));
      }
      characters[slot]![word]! |= bit;
      if (code === separatorCode) {
        previous = -1;
        continue;
      }
      if (previous >= 0) {
        const pair = previous * indexedCharacters + slot;
        let holders = pairs[pair];
        if (holders === undefined && this.pairsHeld < indexedPairs) {
          holders = new Int32Array(this.words);
          pairs[pair] = holders;
          this.pairsHeld++;
        }
        if (holders && (holders[word]! & bit) === 0) {
          holders[word]! |= bit;
          pairCounts[pair]!++;
        }
      }
      previous = slot;
    }
    return true;
  }

  private dropCommonPairs(): void {
    const common = this.length * commonPairShare;
    this.pairs.forEach((holders, pair) => {
      if (holders && this.pairCounts[pair]! > common) this.pairs[pair] = null;
    });
  }

  private giveUp(): void {
    this.givenUp = true;
    this.characters.length = 0;
    this.pairs.length = 0;
  }
}
