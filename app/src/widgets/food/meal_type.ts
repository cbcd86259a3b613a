import type { StringKey } from '../../config/strings/text_map';

/** The slot an activity's type names, tested in this order; the first match wins. */
export type MealTypeGroup = 'snack' | 'breakfast' | 'lunch' | 'dinner' | 'other';

/**
 * Plain substring tests on the type lower-cased and trimmed, so any type containing "tea"
 * ("steam" too) is a snack. Care activities named in Spanish usually fall into "other".
 */
export function mealTypeGroup(type: string): MealTypeGroup {
  const t = type.toLowerCase().trim();
  const has = (...parts: string[]) => parts.some((part) => t.includes(part));
  if (has('snack', 'tea', 'brunch', 'mini meal')) return 'snack';
  if (has('breakfast', 'morning meal') || t.startsWith('morning ')) return 'breakfast';
  if (has('lunch', 'noon', 'midday')) return 'lunch';
  if (has('dinner', 'supper', 'evening meal', 'night meal')) return 'dinner';
  return 'other';
}

export const mealTypeLabelKeys: Readonly<Record<MealTypeGroup, StringKey>> = {
  snack: 'meal_type_snack',
  breakfast: 'meal_type_breakfast',
  lunch: 'meal_type_lunch',
  dinner: 'meal_type_dinner',
  other: 'meal_type_generic',
};
