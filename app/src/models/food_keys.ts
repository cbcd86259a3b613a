import type { Food } from './food';

/**
 * React keys for a list of records. Ids are meant to be unique but nothing enforces it (a
 * restored backup may repeat one), and two equal keys would let React mix up the cards.
 */
export function foodKeys(foods: readonly Food[]): string[] {
  const seen = new Map<string, number>();
  return foods.map((food) => {
    const occurrence = seen.get(food.id) ?? 0;
    seen.set(food.id, occurrence + 1);
    return occurrence === 0 ? food.id : `${food.id}#${occurrence}`;
  });
}
