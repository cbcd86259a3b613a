import type { Food } from './food';
import { FoodKeys, PlacedKeys, type KeyList } from './food_keys';
import { SearchIndex } from './search_index';
import { SEPARATOR, SearchTexts, containsInPart, nameOf } from './search_texts';

export const sortOptions = ['date', 'name', 'calories'] as const;
export type SortOption = (typeof sortOptions)[number];

/** Records in the history's order, each with its React key. */
export interface FoodSearchResult {
  readonly foods: readonly Food[];
  /**
   * Worked out over the whole list, so a record has the same key in every result and two
   * records never share one, even with the same id.
   */
  readonly keys: KeyList;
}

/** The list in one order, with each record's key. */
interface SortedList extends FoodSearchResult {
  /** Each place's position in the given list; null when the given order stands. */
  readonly given: Int32Array | null;
  /**
   * What the search compares of each record, in the list's order; worked out when first
   * searched, since a list shown whole (the history as it opens) needs none.
   */
  texts?: readonly string[];
}

/** The list's search texts, in its order. */
function textsOf(list: SortedList, givenTexts: SearchTexts): readonly string[] {
  if (list.texts !== undefined) return list.texts;
  const all = givenTexts.all();
  list.texts = list.given === null ? all : Array.from(list.given, (at) => all[at]!);
  return list.texts;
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

function sortedList(given: readonly Food[], sortBy: string, texts: SearchTexts): SortedList {
  let order: number[] | null = null;
  // The place in the given list breaks ties, so equal records keep the given order.
  switch (sortBy) {
    case 'date': {
      // The identification state holds its list newest first already: that needs no sorting.
      if (newestFirst(given)) break;
      const times = given.map((food) => food.analyzedAt.microsecondsSinceEpoch);
      order = times.map((_, i) => i).sort((a, b) => times[b]! - times[a]! || a - b);
      break;
    }
    case 'name': {
      // Code-unit order on purpose (not localeCompare): "árbol" sorts after "zinnia".
      const names = texts.all().map(nameOf);
      order = names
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
    keys: new FoodKeys(foods),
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
  givenTexts: SearchTexts,
  index: SearchIndex | null,
): Answer {
  const { given } = list;
  const texts = textsOf(list, givenTexts);
  const places = from.places;
  const total = places === null ? texts.length : places.length;
  let found = 0;
  if (index !== null && !needle.includes(SEPARATOR)) {
    const { bits: holders, exact } = index.holders(needle);
    for (let i = 0; holders !== null && i < total; i++) {
      const place = places === null ? i : places[i]!;
      const at = given === null ? place : given[place]!;
      if (
        (holders[at >>> 5]! & (1 << (at & 31))) !== 0 &&
        (exact || texts[place]!.includes(needle))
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
  for (let i = 0; i < found; i++) foods[i] = list.foods[kept[i]!]!;
  return { needle, places: kept, result: { foods, keys: new PlacedKeys(list.keys, kept) } };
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
  private texts = new SearchTexts([]);
  private index: SearchIndex | null = null;
  /** Room for the places of one answer, reused by every filtering of the list. */
  private scratch = new Int32Array(0);

  search(foods: readonly Food[], query: string, sortBy: string): FoodSearchResult {
    this.use(foods);
    let order = this.orders.get(sortBy);
    if (order === undefined) {
      const list = sortedList(foods, sortBy, this.texts);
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
    const answer = narrow(list, from, needle, this.scratch, this.texts, characters);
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
    this.index ??= new SearchIndex(this.texts, foods.length);
    return this.index.build(stop);
  }

  private use(foods: readonly Food[]): void {
    if (foods === this.foods) return;
    this.foods = foods;
    this.orders.clear();
    this.texts = new SearchTexts(foods);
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

function newestFirst(foods: readonly Food[]): boolean {
  let previous = Infinity;
  for (const food of foods) {
    const time = food.analyzedAt.microsecondsSinceEpoch;
    if (time > previous) return false;
    previous = time;
  }
  return true;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
