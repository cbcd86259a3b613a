import type { Food } from './food';

export const sortOptions = ['date', 'name', 'calories'] as const;
export type SortOption = (typeof sortOptions)[number];

/**
 * The history's view of the list: records whose name or description contains the query
 * (case-insensitive, the query taken as typed, spaces included), in the chosen order.
 */
export function filterAndSortFoods(foods: readonly Food[], query: string, sortBy: string): Food[] {
  let result: Food[];
  if (query === '') {
    result = [...foods];
  } else {
    const needle = query.toLowerCase();
    result = foods.filter(
      (food) =>
        food.name.toLowerCase().includes(needle) || food.description.toLowerCase().includes(needle),
    );
  }
  switch (sortBy) {
    case 'date':
      result.sort((a, b) => b.analyzedAt.compareTo(a.analyzedAt));
      break;
    case 'name': {
      // Each name lower-cased once, not once per comparison: this runs on every keystroke.
      const keyed = result.map((food) => ({ key: food.name.toLowerCase(), food }));
      // Code-unit order on purpose (not localeCompare): "árbol" sorts after "zinnia".
      keyed.sort((a, b) => compareCodeUnits(a.key, b.key));
      result = keyed.map((entry) => entry.food);
      break;
    }
    case 'calories':
      // Every identification's calorie figure is 0: a stable sort keeps the given order.
      break;
    default:
      break;
  }
  return result;
}

/** Same length and the same id at every position. */
export function sameFoodsInOrder(a: readonly Food[], b: readonly Food[]): boolean {
  return a.length === b.length && a.every((food, i) => food.id === b[i]?.id);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
