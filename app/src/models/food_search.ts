import type { Food } from './food';
import { foodKeys } from './food_keys';

export const sortOptions = ['date', 'name', 'calories'] as const;
export type SortOption = (typeof sortOptions)[number];

/**
 * Between the name and the description in a record's search text: a query holds it only when
 * a caller puts it there (a text field cannot), and such a query is matched against the name
 * and the description one by one, so that it never finds a match across the two.
 */
const SEPARATOR = '\u0000';

/**
 * What the search compares of a record: its name and description lower-cased, in one text. One
 * text is one string with one header, where two strings and an object to hold them took a
 * third more memory again than the texts themselves, and one `includes` finds a needle in it.
 * Worked out once for each record object: records are immutable, so a record's text never goes
 * stale; a reloaded list brings new objects, and the old texts go with the old ones.
 */
const searchTexts = new WeakMap<Food, string>();

function searchTextOf(food: Food): string {
  let text = searchTexts.get(food);
  if (text === undefined) {
    // Lower-casing the joined text makes it one flat string rather than a join of three.
    text = (food.name + SEPARATOR + food.description).toLowerCase();
    searchTexts.set(food, text);
  }
  return text;
}

/** The lower-cased name: the search text up to the separator. */
function nameOf(text: string): string {
  return text.slice(0, text.indexOf(SEPARATOR));
}

/** Whether a needle that holds the separator is in the name or the description of a text. */
function containsInPart(text: string, needle: string): boolean {
  const at = text.indexOf(SEPARATOR);
  return text.slice(0, at).includes(needle) || text.slice(at + 1).includes(needle);
}

/** Records in the history's order, each with its React key. */
export interface FoodSearchResult {
  readonly foods: readonly Food[];
  /**
   * Worked out over the whole list, so a record has the same key in every result and two
   * records never share one, even with the same id.
   */
  readonly keys: readonly string[];
}

/** The list in one order, with each record's key and what the search compares beside it. */
interface SortedList extends FoodSearchResult {
  readonly texts: readonly string[];
  /** Each place's position in the given list; null when the given order stands. */
  readonly given: Int32Array | null;
}

/** Different characters a list's index holds at most: beyond them it is given up. */
const indexedCharacters = 160;
/** Records indexed between two checks of whether to stop for now. */
const indexStride = 1024;

/**
 * For each character in a list's search texts, which records (by position in the given list)
 * hold it, one bit each: a character of the list takes an eighth of a byte per record. A text
 * holds a needle only if it holds each of the needle's characters, so the bits answer a
 * one-character needle outright and leave the rest only the records worth a look.
 */
class CharacterIndex {
  private readonly bits = new Map<number, Int32Array>();
  private readonly words: number;
  /** Records indexed so far, from the start of the list. */
  private indexed = 0;
  /** Set once the texts hold more different characters than are indexed. */
  private givenUp = false;

  constructor(private readonly foods: readonly Food[]) {
    this.words = (foods.length + 31) >>> 5;
  }

  get complete(): boolean {
    return !this.givenUp && this.indexed === this.foods.length;
  }

  /** Indexes records until `stop` says so or nothing is left to do; true once nothing is. */
  build(stop: () => boolean): boolean {
    const { foods, bits, words } = this;
    if (this.givenUp) return true;
    while (this.indexed < foods.length) {
      const end = Math.min(foods.length, this.indexed + indexStride);
      for (let at = this.indexed; at < end; at++) {
        const text = searchTextOf(foods[at]!);
        const word = at >>> 5;
        const bit = 1 << (at & 31);
        for (let i = 0; i < text.length; i++) {
          const code = text.charCodeAt(i);
          let holders = bits.get(code);
          if (holders === undefined) {
            if (bits.size === indexedCharacters) {
              this.givenUp = true;
              bits.clear();
              return true;
            }
            holders = new Int32Array(words);
            bits.set(code, holders);
          }
          holders[word]! |= bit;
        }
      }
      this.indexed = end;
      if (this.indexed < foods.length && stop()) return false;
    }
    return true;
  }

  /**
   * One bit per record (by position in the given list) for those holding every character of
   * `needle`; null when none does.
   */
  holdersOfAll(needle: string): Int32Array | null {
    let all: Int32Array | null = null;
    for (let i = 0; i < needle.length; i++) {
      const holders = this.bits.get(needle.charCodeAt(i));
      if (holders === undefined) return null;
      if (all === null) {
        all = needle.length === 1 ? holders : holders.slice();
      } else {
        for (let word = 0; word < all.length; word++) all[word]! &= holders[word]!;
      }
    }
    return all;
  }
}

/** The records of a sorted list that contain one needle. */
interface Answer {
  readonly needle: string;
  /** Their places in the sorted list, in order; null when they are all of it. */
  readonly places: Int32Array | null;
  readonly result: FoodSearchResult;
}

interface Order {
  readonly list: SortedList;
  /** The whole list first, then the latest answers, oldest first. */
  readonly answers: Answer[];
}

/** Answers kept per order besides the whole list: enough to erase a typed word again. */
const keptAnswers = 12;
/** Bound on the places all kept answers of an order hold together, in lengths of the list. */
const keptPlacesPerRecord = 2;

function sortedList(given: readonly Food[], sortBy: string): SortedList {
  const texts = given.map(searchTextOf);
  let order: number[] | null = null;
  // The place in the given list breaks ties, so equal records keep the given order.
  switch (sortBy) {
    case 'date': {
      const times = Float64Array.from(given, (food) => food.analyzedAt.microsecondsSinceEpoch);
      // The identification state holds its list newest first already: that needs no sorting.
      if (times.every((time, i) => i === 0 || time <= times[i - 1]!)) break;
      order = texts.map((_, i) => i).sort((a, b) => times[b]! - times[a]! || a - b);
      break;
    }
    case 'name': {
      // Code-unit order on purpose (not localeCompare): "árbol" sorts after "zinnia".
      const names = texts.map(nameOf);
      order = texts
        .map((_, i) => i)
        .sort((a, b) => compareCodeUnits(names[a]!, names[b]!) || a - b);
      break;
    }
    case 'calories':
      // Every identification's calorie figure is 0: the given order stands.
      break;
    default:
      break;
  }
  const foods = order === null ? given : order.map((i) => given[i]!);
  return {
    foods,
    keys: foodKeys(foods),
    texts: order === null ? texts : order.map((i) => texts[i]!),
    given: order === null ? null : Int32Array.from(order),
  };
}

/**
 * The records of `from` that contain `needle`; `from`'s own result when that is all of them.
 * `scratch` has room for the places of the whole list.
 */
function narrow(
  list: SortedList,
  from: Answer,
  needle: string,
  scratch: Int32Array,
  index: CharacterIndex | null,
): Answer {
  const { texts, given } = list;
  const places = from.places;
  const total = places === null ? texts.length : places.length;
  let found = 0;
  if (index !== null && !needle.includes(SEPARATOR)) {
    const holders = index.holdersOfAll(needle);
    // One character: its holders are the answer. More: only its characters' holders can hold it.
    const alone = needle.length === 1;
    for (let i = 0; holders !== null && i < total; i++) {
      const place = places === null ? i : places[i]!;
      const at = given === null ? place : given[place]!;
      if (
        (holders[at >>> 5]! & (1 << (at & 31))) !== 0 &&
        (alone || texts[place]!.includes(needle))
      ) {
        scratch[found++] = place;
      }
    }
  } else if (needle.includes(SEPARATOR)) {
    for (let i = 0; i < total; i++) {
      const place = places === null ? i : places[i]!;
      if (containsInPart(texts[place]!, needle)) scratch[found++] = place;
    }
  } else if (places === null) {
    // The loop every first letter runs over the whole list, kept to the one test.
    for (let place = 0; place < total; place++) {
      if (texts[place]!.includes(needle)) scratch[found++] = place;
    }
  } else {
    for (let i = 0; i < total; i++) {
      const place = places[i]!;
      if (texts[place]!.includes(needle)) scratch[found++] = place;
    }
  }
  if (found === total) return { needle, places, result: from.result };
  const kept = scratch.slice(0, found);
  const foods = new Array<Food>(found);
  const keys = new Array<string>(found);
  for (let i = 0; i < found; i++) {
    const place = kept[i]!;
    foods[i] = list.foods[place]!;
    keys[i] = list.keys[place]!;
  }
  return { needle, places: kept, result: { foods, keys } };
}

/**
 * The history's view of the list, one query after another: records whose name or description
 * contains the query (case-insensitive, the query taken as typed, spaces included), in the
 * chosen order. Each order is sorted once per list; a query that contains an earlier one looks
 * only among that one's records, whose order it keeps, and a query met again is answered with
 * the same result as before. Another list (a reload, an addition, a deletion) starts afresh.
 */
export class FoodSearch {
  private foods: readonly Food[] | null = null;
  private readonly orders = new Map<string, Order>();
  private index: CharacterIndex | null = null;
  /** Room for the places of one answer, reused by every filtering of the list. */
  private scratch = new Int32Array(0);

  search(foods: readonly Food[], query: string, sortBy: string): FoodSearchResult {
    this.use(foods);
    let order = this.orders.get(sortBy);
    if (order === undefined) {
      const list = sortedList(foods, sortBy);
      order = { list, answers: [{ needle: '', places: null, result: list }] };
      this.orders.set(sortBy, order);
    }
    const needle = query.toLowerCase();
    const { list, answers } = order;
    const index = answers.findIndex((answer) => answer.needle === needle);
    if (index >= 0) {
      const answer = answers[index]!;
      if (index > 0) answers.push(...answers.splice(index, 1));
      return answer.result;
    }
    // Whatever contains the needle contains each part of it: the smallest answer to a part is
    // where to look.
    let from = answers[0]!;
    for (const answer of answers) {
      if (answer.result.foods.length < from.result.foods.length && needle.includes(answer.needle)) {
        from = answer;
      }
    }
    const characters = this.index?.complete ? this.index : null;
    const answer = narrow(list, from, needle, this.scratch, characters);
    answers.push(answer);
    forgetOldAnswers(answers, foods.length);
    return answer.result;
  }

  /**
   * Works towards an index of the list's characters, which the searches of this list then use,
   * until `stop` returns true (asked every thousand records or so). Answers are the same with it
   * and without: it saves looking at most records for the first letters typed. True once it is
   * done, or once the list turns out to hold too many different characters to index.
   */
  prepare(foods: readonly Food[], stop: () => boolean): boolean {
    this.use(foods);
    this.index ??= new CharacterIndex(foods);
    return this.index.build(stop);
  }

  private use(foods: readonly Food[]): void {
    if (foods === this.foods) return;
    this.foods = foods;
    this.orders.clear();
    this.index = null;
    this.scratch = new Int32Array(foods.length);
  }
}

function forgetOldAnswers(answers: Answer[], listLength: number): void {
  const held = () => answers.reduce((sum, answer) => sum + (answer.places?.length ?? 0), 0);
  while (
    answers.length > 1 + keptAnswers ||
    (answers.length > 2 && held() > keptPlacesPerRecord * listLength)
  ) {
    answers.splice(1, 1);
  }
}

/** The view of one query alone. */
export function filterAndSortFoods(
  foods: readonly Food[],
  query: string,
  sortBy: string,
): readonly Food[] {
  return new FoodSearch().search(foods, query, sortBy).foods;
}

/**
 * The very same record objects in the same order. A list read again brings new objects, maybe
 * with new contents under the same ids: those are not the same records.
 */
export function sameRecordsInOrder(a: readonly Food[], b: readonly Food[]): boolean {
  return a.length === b.length && a.every((food, i) => food === b[i]);
}

/** Same length and the same id at every position. */
export function sameFoodsInOrder(a: readonly Food[], b: readonly Food[]): boolean {
  return a.length === b.length && a.every((food, i) => food.id === b[i]?.id);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
