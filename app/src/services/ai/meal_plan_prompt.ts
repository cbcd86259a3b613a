/**
 * Builds the text that `generateMealPlan` sends as its one user message, inserting the input's
 * values into a fixed template without range checks.
 */
export interface MealPlanPromptInput {
  dietStyle: string;
  mealsPerDay: number;
  restrictions: readonly string[];
  targetCalories: number;
  userContext: string | null;
}

/** The care plan's prompt: always Spanish, whatever the interface language. */
export function getMealPlanPrompt(input: MealPlanPromptInput): string {
  // An empty list is spelled out as "ninguna", so the restrictions line still reads as a
  // statement; `['a', 'b']` gives "a, b".
  const restrictions = input.restrictions.length === 0 ? 'ninguna' : input.restrictions.join(', ');
  const context = input.userContext ?? '';
  // The reply must be a JSON object, because `generateMealPlan` extracts one and passes it to
  // `MealPlan.fromMap`.
  return (
    `Eres un planificador de cuidados de plantas. Genera un plan diario de ${input.mealsPerDay}` +
    ` actividades de jardinería/cuidado tipo "${input.dietStyle}" (aprox. ${input.targetCalories}` +
    ' puntos de enfoque), SIEMPRE en español latinoamericano.\n' +
    `Restricciones: ${restrictions}.\n` +
    `Contexto del usuario: ${context}\n\n` +
    'Devuelve SOLO un objeto JSON compatible con MealPlan (plan_title, goal_summary, ' +
    'target_calories, nutrition_overview, meals, hydration_reminders, lifestyle_tips, ' +
    'grocery_list).\n' +
    'Interpreta "meals" como tareas de cuidado, "grocery_list" como plantas/herramientas/insumos.' +
    ' Todos los textos en español.'
  );
}
