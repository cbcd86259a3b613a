import type { DietStyle } from '../../models/diet_styles';
import type { MealPlan } from '../../models/meal_plan';
import { UserNutritionInsight } from '../../models/user_nutrition_insight';
import { failureText } from '../../services/ai/ai_exception';
import type { GroqService } from '../../services/ai/groq_service';
import type { DatabaseHelper } from '../../services/database/database_helper';
import type { NutritionSummary } from '../../services/database/store_summaries';
import { ChangeNotifier } from '../common/change_notifier';

export const calorieTargetRange = { min: 1200, max: 3500 } as const;
export const mealsPerDayRange = { min: 3, max: 6 } as const;

export interface MealPlanProviderOptions {
  /** The care plan's own AI client. */
  groqService: Pick<GroqService, 'generateMealPlan'>;
  store: Pick<DatabaseHelper, 'getNutritionSummaryForLastDays'>;
}

/** Rounds halves away from zero, as the figures are written in the prompt and the summary. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/**
 * The care plan's state: the user's preferences, the last plan or its failure, and the style
 * that the recent identifications suggest. Nothing of it is stored: every start begins afresh.
 */
export class MealPlanProvider extends ChangeNotifier {
  private readonly groqService: MealPlanProviderOptions['groqService'];
  private readonly store: MealPlanProviderOptions['store'];
  private _currentPlan: MealPlan | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _calorieTarget = 2000;
  private _dietStyle: DietStyle = 'balanced';
  /** Once the user has picked a style, a suggestion no longer replaces it. */
  private _dietStyleChosen = false;
  private _mealsPerDay = 4;
  private _restrictions: string[] = [];
  private _nutritionInsight: UserNutritionInsight | null = null;
  /** Bumped by `reset`: a generation begun before it must not bring its plan back. */
  private _generation = 0;

  constructor(options: MealPlanProviderOptions) {
    super();
    this.groqService = options.groqService;
    this.store = options.store;
  }

  get currentPlan(): MealPlan | null {
    return this._currentPlan;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get calorieTarget(): number {
    return this._calorieTarget;
  }

  get dietStyle(): DietStyle {
    return this._dietStyle;
  }

  get mealsPerDay(): number {
    return this._mealsPerDay;
  }

  get restrictions(): readonly string[] {
    return Object.freeze([...this._restrictions]);
  }

  get nutritionInsight(): UserNutritionInsight | null {
    return this._nutritionInsight;
  }

  /** Never fails: the plan lands in `currentPlan`, a failure's text in `error`. */
  async generateMealPlan(language: string): Promise<void> {
    const generation = this._generation;
    this._setLoading(true);
    const insight = this._nutritionInsight;
    const userContext =
      insight !== null && insight.hasData && insight.contextSummary !== ''
        ? insight.contextSummary
        : null;
    try {
      const plan = await this.groqService.generateMealPlan({
        dietStyle: this._dietStyle,
        language,
        mealsPerDay: this._mealsPerDay,
        restrictions: [...this._restrictions],
        targetCalories: roundHalfAwayFromZero(this._calorieTarget),
        userContext,
      });
      if (generation !== this._generation) return;
      this._currentPlan = plan;
      this._error = null;
      this._setLoading(false);
    } catch (error) {
      if (generation !== this._generation) return;
      this._error = failureText(error);
      this._currentPlan = null;
      this._setLoading(false);
    }
  }

  /** The style the last 14 days suggest, with their summary for the prompt. Never fails. */
  async analyzeUserNutrition(): Promise<UserNutritionInsight> {
    let insight: UserNutritionInsight;
    try {
      insight = insightFromSummary(await this.store.getNutritionSummaryForLastDays());
    } catch {
      insight = UserNutritionInsight.noData;
    }
    this._nutritionInsight = insight;
    this.notifyListeners();
    return insight;
  }

  /** Takes the suggested style, unless the user has picked one: their choice wins. */
  applySuggestedDietStyle(): void {
    const insight = this._nutritionInsight;
    if (insight === null || !insight.hasData || this._dietStyleChosen) return;
    this._dietStyle = insight.suggestedDietStyle;
    this.notifyListeners();
  }

  setCalorieTarget(value: number): void {
    this._calorieTarget = Math.min(calorieTargetRange.max, Math.max(calorieTargetRange.min, value));
    this.notifyListeners();
  }

  /** The user's own pick of a style. */
  setDietStyle(value: DietStyle): void {
    this._dietStyleChosen = true;
    if (value === this._dietStyle) return;
    this._dietStyle = value;
    this.notifyListeners();
  }

  setMealsPerDay(value: number): void {
    if (!Number.isInteger(value) || value < mealsPerDayRange.min || value > mealsPerDayRange.max) {
      return;
    }
    if (value === this._mealsPerDay) return;
    this._mealsPerDay = value;
    this.notifyListeners();
  }

  /** The comma-separated items of `text`, trimmed, blanks and repeats dropped. */
  setRestrictionsFromText(text: string): void {
    const items = text
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
    this._restrictions = [...new Set(items)];
    this.notifyListeners();
  }

  /**
   * For the clearing of all data: the preferences and the suggestion of a first start, and no
   * plan. A generation still running keeps its result to itself.
   */
  reset(): Promise<void> {
    this._generation += 1;
    this._currentPlan = null;
    this._error = null;
    this._isLoading = false;
    this._calorieTarget = 2000;
    this._dietStyle = 'balanced';
    this._dietStyleChosen = false;
    this._mealsPerDay = 4;
    this._restrictions = [];
    this._nutritionInsight = null;
    this.notifyListeners();
    return Promise.resolve();
  }

  _setLoading(loading: boolean): void {
    this._isLoading = loading;
    this.notifyListeners();
  }
}

type Summary = Readonly<Partial<NutritionSummary>>;

function figure(summary: Summary, key: keyof NutritionSummary): number {
  const value: unknown = summary[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function whole(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** The insight of a 14-day summary: at most one note, protein before fiber before fat. */
export function insightFromSummary(summary: Summary): UserNutritionInsight {
  if (figure(summary, 'total_meals') < 3) return UserNutritionInsight.noData;
  const protein = figure(summary, 'avg_protein_per_day');
  const fiber = figure(summary, 'avg_fiber_per_day');
  const fat = figure(summary, 'avg_fat_per_day');
  const notes: string[] = [];
  let style: DietStyle = 'balanced';
  if (protein < 45) {
    notes.push(`low protein (avg ${whole(protein)}g/day)`);
    style = 'high_protein';
  }
  if (fiber < 18 && style === 'balanced') {
    notes.push(`low fiber (avg ${whole(fiber)}g/day)`);
    style = 'vegetarian';
  }
  if (fat > 75 && style === 'balanced') {
    notes.push(`high fat intake (avg ${whole(fat)}g/day)`);
    style = 'low_carb';
  }
  const summaryText =
    notes.length > 0
      ? `User's recent diet (last 14 days, avg ${whole(figure(summary, 'avg_calories_per_day'))}` +
        ` kcal/day) shows: ${notes.join('; ')}. Create a plan that helps balance their diet and` +
        ' address these needs.'
      : "User's recent diet (last 14 days) is relatively balanced. Create a varied plan that" +
        ' maintains balance.';
  return new UserNutritionInsight(style, summaryText, true);
}
