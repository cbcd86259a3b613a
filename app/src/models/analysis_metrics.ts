import type { StringKey } from '../config/strings/text_map';
import { emptyNutrition, type Food } from './food';

export const analysisMetrics = ['calories', 'protein', 'carbs', 'fat'] as const;
export type AnalysisMetric = (typeof analysisMetrics)[number];

/** "kcal" for calories, "g" for the nutrients, nothing for an unknown metric. */
export function metricUnit(metric: string): string {
  if (metric === 'calories') return 'kcal';
  if (metric === 'protein' || metric === 'carbs' || metric === 'fat') return 'g';
  return '';
}

/** The record's figure for the metric: a plant carries none, so every metric reads 0. */
export function getNutritionValueByMetric(_food: Food, metric: string): number {
  return Object.hasOwn(emptyNutrition, metric)
    ? emptyNutrition[metric as keyof typeof emptyNutrition]
    : 0;
}

export function sumOfMetric(foods: readonly Food[], metric: string): number {
  return foods.reduce((sum, food) => sum + getNutritionValueByMetric(food, metric), 0);
}

export function getAverage(foods: readonly Food[], metric: string): number {
  return foods.length === 0 ? 0 : sumOfMetric(foods, metric) / foods.length;
}

/** Oldest first; records of the same moment keep their order. */
export function oldestFirst(foods: readonly Food[]): Food[] {
  return [...foods].sort((a, b) => a.analyzedAt.compareTo(b.analyzedAt));
}

/**
 * The later half's average minus the earlier half's, oldest first; the later half is the larger
 * one when the count is odd. Positive means rising; fewer than two records give 0.
 */
export function calculateTrend(foods: readonly Food[], metric: string): number {
  if (foods.length < 2) return 0;
  const sorted = oldestFirst(foods);
  const half = Math.floor(sorted.length / 2);
  return getAverage(sorted.slice(half), metric) - getAverage(sorted.slice(0, half), metric);
}

/**
 * The trend row's label: the table's own "Average Calories", or the metric's label with a word
 * for "average" that the table does not hold, placed as each language puts it.
 */
export function getMetricAverageLabel(
  metric: AnalysisMetric,
  language: string,
  text: (key: StringKey) => string,
): string {
  if (metric === 'calories') return text('average_calories');
  const label = text(metric);
  switch (language) {
    case 'bn':
      return `গড় ${label}`;
    case 'hi':
      return `औसत ${label}`;
    case 'ar':
    case 'ur':
      return `متوسط ${label}`;
    case 'es':
    case 'pt':
      return `${label} Promédio`;
    case 'fr':
      return `${label} Moyennes`;
    default:
      return `Average ${label}`;
  }
}
