import { firstPresent, isObject, toText } from './json_values';

type JsonMap = Record<string, unknown>;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Any JSON value as a real: a number as itself, anything else read as decimal text (white space
 * around it allowed); nothing, or text that is not a number, gives 0. Models often write their
 * figures as text (" 120 "), so text is read rather than refused.
 */
export function _parseDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = toText(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

function textField(map: JsonMap, fallback: string, ...keys: string[]): string {
  const value = firstPresent(map, ...keys);
  return value === undefined ? fallback : toText(value).trim();
}

/** The totals block of a plan: six reals, 0 for what is missing or unreadable. */
export class MealPlanNutritionBreakdown {
  static readonly empty = new MealPlanNutritionBreakdown(0, 0, 0, 0, 0, 0);

  constructor(
    readonly totalCalories: number,
    readonly protein: number,
    readonly carbs: number,
    readonly fat: number,
    readonly fiber: number,
    readonly sugar: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): MealPlanNutritionBreakdown {
    if (Object.keys(map).length === 0) return MealPlanNutritionBreakdown.empty;
    return new MealPlanNutritionBreakdown(
      _parseDouble(firstPresent(map, 'total_calories', 'calories', 'totalCalories')),
      _parseDouble(firstPresent(map, 'protein')),
      _parseDouble(firstPresent(map, 'carbs', 'carbohydrates')),
      _parseDouble(firstPresent(map, 'fat')),
      _parseDouble(firstPresent(map, 'fiber')),
      _parseDouble(firstPresent(map, 'sugar')),
    );
  }
}

/** One activity of the plan, in the meal planner's vocabulary the model is asked to answer in. */
export class MealPlanMeal {
  readonly ingredients: readonly string[];
  readonly instructions: readonly string[];

  constructor(
    readonly type: string,
    readonly title: string,
    readonly description: string,
    readonly calories: number,
    readonly protein: number,
    readonly carbs: number,
    readonly fat: number,
    ingredients: readonly string[],
    instructions: readonly string[],
  ) {
    this.ingredients = Object.freeze([...ingredients]);
    this.instructions = Object.freeze([...instructions]);
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): MealPlanMeal {
    return new MealPlanMeal(
      textField(map, 'meal', 'type', 'meal_type'),
      textField(map, '', 'title', 'name'),
      textField(map, '', 'description'),
      _parseDouble(firstPresent(map, 'calories')),
      _parseDouble(firstPresent(map, 'protein')),
      _parseDouble(firstPresent(map, 'carbs')),
      _parseDouble(firstPresent(map, 'fat')),
      MealPlan._parseStringList(firstPresent(map, 'ingredients')),
      MealPlan._parseStringList(firstPresent(map, 'instructions', 'preparation')),
    );
  }
}

/** A daily care plan as the model wrote it; it lives in memory only. */
export class MealPlan {
  readonly meals: readonly MealPlanMeal[];
  readonly hydrationReminders: readonly string[];
  readonly lifestyleTips: readonly string[];
  readonly groceryList: readonly string[];

  constructor(
    readonly planTitle: string,
    readonly goalSummary: string,
    readonly nutrition: MealPlanNutritionBreakdown,
    meals: readonly MealPlanMeal[],
    hydrationReminders: readonly string[],
    lifestyleTips: readonly string[],
    groceryList: readonly string[],
  ) {
    this.meals = Object.freeze([...meals]);
    this.hydrationReminders = Object.freeze([...hydrationReminders]);
    this.lifestyleTips = Object.freeze([...lifestyleTips]);
    this.groceryList = Object.freeze([...groceryList]);
    Object.freeze(this);
  }

  /** Reads the plan object; "target_calories" may be present and is not kept. */
  static fromMap(map: JsonMap): MealPlan {
    const nutrition = firstPresent(map, 'nutrition_overview', 'nutrition');
    return new MealPlan(
      textField(map, 'Daily Meal Plan', 'plan_title', 'planTitle'),
      textField(map, '', 'goal_summary', 'summary'),
      MealPlanNutritionBreakdown.fromMap(isObject(nutrition) ? nutrition : {}),
      MealPlan._parseMealsList(map['meals']),
      MealPlan._parseStringList(firstPresent(map, 'hydration_reminders', 'hydration_tips')),
      MealPlan._parseStringList(firstPresent(map, 'lifestyle_tips', 'wellness_tips')),
      MealPlan._parseStringList(map['grocery_list']),
    );
  }

  /** The texts of a JSON array, trimmed, blanks dropped; anything but an array gives none. */
  static _parseStringList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    return value.map((item: unknown) => toText(item).trim()).filter((text) => text !== '');
  }

  /** The activities of a JSON array; elements that are not objects, or do not read, are skipped. */
  static _parseMealsList(value: unknown): MealPlanMeal[] {
    if (!Array.isArray(value)) return [];
    const meals: MealPlanMeal[] = [];
    for (const item of value as unknown[]) {
      if (!isObject(item)) continue;
      try {
        meals.push(MealPlanMeal.fromMap(item));
      } catch {
        // One unreadable activity should not cost the rest of the plan.
      }
    }
    return meals;
  }
}
