import type { Food } from '../../models/food';

/** One identification as the insights prompt lists it; the nutrient figures are always 0. */
export interface InsightItem {
  readonly name: string;
  readonly calories: number;
  readonly protein: number;
  readonly carbs: number;
  readonly fat: number;
  readonly healthScore: number;
  /** Local ISO-8601 text, as the record stores it. */
  readonly analyzedAt: string;
}

export function insightItemOf(food: Food): InsightItem {
  return {
    name: food.name,
    calories: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
    healthScore: food.healthScore,
    analyzedAt: food.analyzedAt.toIsoString(),
  };
}

const insightsInstruction =
  'Eres un coach botánico. Analiza este historial de identificaciones y da insights de jardinería como un array JSON de objetos con title, summary y recommendation, TODO EN ESPAÑOL: ';

/**
 * The insights request's one message: the instruction, then the items as one compact JSON
 * array. The nutrient figures are real numbers and are written as such (0.0), the score as an
 * integer.
 */
export function getInsightsPrompt(items: readonly InsightItem[]): string {
  const encoded = items.map(
    (item) =>
      `{"name":${JSON.stringify(item.name)},"calories":${real(item.calories)},` +
      `"protein":${real(item.protein)},"carbs":${real(item.carbs)},"fat":${real(item.fat)},` +
      `"healthScore":${Math.trunc(item.healthScore)},"analyzedAt":${JSON.stringify(item.analyzedAt)}}`,
  );
  return `${insightsInstruction}[${encoded.join(',')}]`;
}

function real(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
