/** The nutrients a tip may be about, each with its daily threshold, in the order a tie is decided. */
const nutrientThresholds = [
  ['protein', 30],
  ['carbs', 100],
  ['fat', 22],
  ['fiber', 12],
] as const;

export type TipNutrient = (typeof nutrientThresholds)[number][0];

/**
 * The nutrient furthest below its daily threshold, measured in its own units (grams); the first
 * of the list on a tie; null when none is below.
 */
export function nutrientToTip(totals: Readonly<Record<TipNutrient, number>>): TipNutrient | null {
  let picked: TipNutrient | null = null;
  let largest = 0;
  for (const [nutrient, threshold] of nutrientThresholds) {
    const shortfall = threshold - totals[nutrient];
    if (shortfall > largest) {
      picked = nutrient;
      largest = shortfall;
    }
  }
  return picked;
}

/** What is stored of the day's tip, for `tippedOn`: 2025-06-10:fiber. */
export function tipMark(day: string, nutrient: TipNutrient): string {
  return `${day}:${nutrient}`;
}

/** Whether the stored mark is of a tip on `day` (2025-06-10): at most one a day. */
export function tippedOn(mark: string | null, day: string): boolean {
  return mark?.startsWith(`${day}:`) ?? false;
}
