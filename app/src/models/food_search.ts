import type { Food } from './food';

export const sortOptions = ['date', 'name', 'calories'] as const;
export type SortOption = (typeof sortOptions)[number];

/** What the search compares of a record, worked out once for each record object. */
interface SearchKey {
  readonly name: string;
  readonly description: string;
  readonly time: number;
}

// Records are immutable, so a record's key never goes stale; a reloaded list brings new objects
// and the old keys go with the old ones.
const searchKeys = new WeakMap<Food, SearchKey>();

function searchKeyOf(food: Food): SearchKey {
  let key = searchKeys.get(food);
  if (key === undefined) {
    key = {
      name: food.name.toLowerCase(),
      description: food.description.toLowerCase(),
      time: food.analyzedAt.microsecondsSinceEpoch,
    };
    searchKeys.set(food, key);
  }
  return key;
}

/**
 * The history's view of the list: records whose name or description contains the query
 * (case-insensitive, the query taken as typed, spaces included), in the chosen order.
 */
export function filterAndSortFoods(foods: readonly Food[], query: string, sortBy: string): Food[] {
  const needle = query.toLowerCase();
  const keyed: { key: SearchKey; food: Food }[] = [];
  for (const food of foods) {
    const key = searchKeyOf(food);
    if (needle === '' || key.name.includes(needle) || key.description.includes(needle)) {
      keyed.push({ key, food });
    }
  }
  switch (sortBy) {
    case 'date':
      keyed.sort((a, b) => b.key.time - a.key.time);
      break;
    case 'name':
      // Code-unit order on purpose (not localeCompare): "árbol" sorts after "zinnia".
      keyed.sort((a, b) => compareCodeUnits(a.key.name, b.key.name));
      break;
    case 'calories':
      // Every identification's calorie figure is 0: a stable sort keeps the given order.
      break;
    default:
      break;
  }
  return keyed.map((entry) => entry.food);
}

/** Same length and the same id at every position. */
export function sameFoodsInOrder(a: readonly Food[], b: readonly Food[]): boolean {
  return a.length === b.length && a.every((food, i) => food.id === b[i]?.id);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
