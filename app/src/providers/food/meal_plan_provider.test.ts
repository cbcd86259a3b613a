/*
 * Checks the care plan's state in three parts: the limits on its preferences, the style suggested
 * by recent identifications, and plans generated through a running backend. `openMealPlan` wires a
 * new provider and store for a case, and `insertPlants` fills that store with records dated by
 * `daysAgo`. The first two groups generate no plan and leave the backend address at its default.
 * The third passes the address of an app stack started once, whose upstream is reset before each
 * case so that queued answers and recorded requests don't carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import { plant } from '../../../test/support/food_state';
import { createTestApp } from '../../../test/support/test_platform';
import { DateTime } from '../../models/date_time';
import { millisecondsPerDay } from '../../models/durations';
import { UserNutritionInsight } from '../../models/user_nutrition_insight';
import { systemClock } from '../../platform/clock/clock';
import { insightFromSummary } from './meal_plan_provider';

/** The care plan state as start-up wires it, over a real SQLite store, against `apiBaseUrl`. */
function openMealPlan(apiBaseUrl = 'http://127.0.0.1:9') {
  const app = createTestApp({ clock: systemClock }, { apiBaseUrl });
  return { provider: app.state.mealPlanProvider, store: app.databaseHelper };
}

/**
 * Counts back from the same system clock the app is given, so `daysAgo(1)` falls inside the 14-day
 * summary and `daysAgo(15)` outside it whenever the tests run.
 */
const daysAgo = (days: number) =>
  DateTime.now(systemClock)
    .addMilliseconds(-days * millisecondsPerDay)
    .toIsoString();

async function insertPlants(
  store: { insertFood: (food: ReturnType<typeof plant>) => Promise<unknown> },
  dates: string[],
) {
  // The index makes each id and name distinct, so several plants with the same date remain
  // separate records.
  for (const [i, analyzedAt] of dates.entries()) {
    await store.insertFood(plant({ id: `p${i}`, name: `Planta ${i}`, analyzed_at: analyzedAt }));
  }
}

describe('the care plan preferences', () => {
  it('start at 2000, "balanced", 4 and no restrictions, with no plan and no error', () => {
    const { provider } = openMealPlan();
    expect({
      calorieTarget: provider.calorieTarget,
      dietStyle: provider.dietStyle,
      mealsPerDay: provider.mealsPerDay,
      restrictions: provider.restrictions,
      currentPlan: provider.currentPlan,
      error: provider.error,
      isLoading: provider.isLoading,
      nutritionInsight: provider.nutritionInsight,
    }).toEqual({
      calorieTarget: 2000,
      dietStyle: 'balanced',
      mealsPerDay: 4,
      restrictions: [],
      currentPlan: null,
      error: null,
      isLoading: false,
      nutritionInsight: null,
    });
  });

  // Targets outside 1200 to 3500 are pulled to the nearer limit. 2049.5 is kept as it is, since
  // rounding happens only when the target is sent for a plan.
  it.each([
    [5000, 3500],
    [100, 1200],
    [2049.5, 2049.5],
  ])('keep a calorie target of %d as %d', (value, kept) => {
    const { provider } = openMealPlan();
    provider.setCalorieTarget(value);
    expect(provider.calorieTarget).toBe(kept);
  });

  // Unlike the calorie target, a bad value is ignored rather than clamped: 7 leaves the count at
  // 4, not 6. Setting the current value, 4, changes nothing and so must not notify listeners.
  it.each([
    [2, 4, false],
    [7, 4, false],
    [4.5, 4, false],
    [4, 4, false],
    [6, 6, true],
    [3, 3, true],
  ])('take %d activities a day as %d (announced: %s)', (value, kept, announced) => {
    const { provider } = openMealPlan();
    const before = provider.version;
    provider.setMealsPerDay(value);
    expect(provider.mealsPerDay).toBe(kept);
    expect(provider.version > before).toBe(announced);
  });

  it.each<[string, string[]]>([
    [' rosas, ,cactus,rosas ', ['rosas', 'cactus']],
    [' a, b', ['a', 'b']],
    ['', []],
    [' , ,', []],
  ])('read the restrictions %j as %j', (typed, restrictions) => {
    const { provider } = openMealPlan();
    // A first entry is stored so that the empty inputs prove they clear the list, and the others
    // prove they replace it rather than add to it.
    provider.setRestrictionsFromText('helechos');
    provider.setRestrictionsFromText(typed);
    expect(provider.restrictions).toEqual(restrictions);
  });

  it('hand out a copy of the restrictions that cannot change them', () => {
    const { provider } = openMealPlan();
    provider.setRestrictionsFromText('rosas');
    // The cast gets past the readonly type; the getter returns a frozen copy, so the push throws
    // at run time.
    expect(() => (provider.restrictions as string[]).push('cactus')).toThrow();
    expect(provider.restrictions).toEqual(['rosas']);
  });
});

describe('the style suggestion from the 14-day summary', () => {
  // The rows sit on the limits. In the first, protein 0 sets the style, so fiber 0 and fat 90 add
  // no note. In the second, 17.5 is compared with 18 before it is rounded for the text, and the
  // missing fat counts as 0. In the third, 45 and 18 are not low, while fat 75.6 is above 75 and
  // is written as 76. In the last, fat of exactly 75 is not high.
  it.each<[string, Record<string, number>, string, string]>([
    [
      'low protein first',
      {
        total_meals: 6,
        avg_calories_per_day: 3,
        avg_protein_per_day: 0,
        avg_fiber_per_day: 0,
        avg_fat_per_day: 90,
      },
      'high_protein',
      "User's recent diet (last 14 days, avg 3 kcal/day) shows: low protein (avg 0g/day). Create a plan that helps balance their diet and address these needs.",
    ],
    [
      'low fiber when protein is enough, figures rounded',
      {
        total_meals: 3,
        avg_calories_per_day: 1999.5,
        avg_protein_per_day: 60,
        avg_fiber_per_day: 17.5,
      },
      'vegetarian',
      "User's recent diet (last 14 days, avg 2000 kcal/day) shows: low fiber (avg 18g/day). Create a plan that helps balance their diet and address these needs.",
    ],
    [
      'high fat when protein and fiber are enough',
      {
        total_meals: 9,
        avg_calories_per_day: 0.4,
        avg_protein_per_day: 45,
        avg_fiber_per_day: 18,
        avg_fat_per_day: 75.6,
      },
      'low_carb',
      "User's recent diet (last 14 days, avg 0 kcal/day) shows: high fat intake (avg 76g/day). Create a plan that helps balance their diet and address these needs.",
    ],
    [
      'balance otherwise',
      { total_meals: 3, avg_protein_per_day: 50, avg_fiber_per_day: 20, avg_fat_per_day: 75 },
      'balanced',
      "User's recent diet (last 14 days) is relatively balanced. Create a varied plan that maintains balance.",
    ],
  ])('suggests %s', (_name, summary, style, text) => {
    expect(insightFromSummary(summary)).toEqual(
      new UserNutritionInsight(style as 'balanced', text, true),
    );
  });

  // A missing count is read as 0, which is below the minimum of 3. `toBe` checks that the shared
  // `noData` object itself comes back.
  it('has no data below 3 identifications, or with the count missing', () => {
    expect(insightFromSummary({ total_meals: 2 })).toBe(UserNutritionInsight.noData);
    expect(insightFromSummary({})).toBe(UserNutritionInsight.noData);
  });

  it('reads the real store: 6 identifications over 2 days suggest "high_protein" at 3 a day', async () => {
    const { provider, store } = openMealPlan();
    // Six records fall on two days, which gives the 3 a day in the text: the average is over the
    // days with records, not over all 14. The record from 20 days ago must be left out.
    await insertPlants(store, [
      daysAgo(0),
      daysAgo(0),
      daysAgo(0),
      daysAgo(1),
      daysAgo(1),
      daysAgo(1),
      daysAgo(20),
    ]);
    const insight = await provider.analyzeUserNutrition();
    expect(insight).toEqual(
      new UserNutritionInsight(
        'high_protein',
        "User's recent diet (last 14 days, avg 3 kcal/day) shows: low protein (avg 0g/day). Create a plan that helps balance their diet and address these needs.",
        true,
      ),
    );
    expect(provider.nutritionInsight).toBe(insight);
  });

  it('has no data with 2 recent identifications, and never replaces the style then', async () => {
    const { provider, store } = openMealPlan();
    // Only the records from 0 and 3 days ago are in the window. Two is one short of the minimum,
    // although the store holds four.
    await insertPlants(store, [daysAgo(0), daysAgo(3), daysAgo(15), daysAgo(30)]);
    expect(await provider.analyzeUserNutrition()).toBe(UserNutritionInsight.noData);
    provider.applySuggestedDietStyle();
    expect(provider.dietStyle).toBe('balanced');
  });

  it('keeps the "no data" insight when the store cannot be read', async () => {
    // The failure comes from opening the database, so it reaches the provider through its summary
    // query, and the analysis must turn it into `noData` instead of rejecting.
    const app = createTestApp({
      openDatabase: () => Promise.reject(new Error('unable to open database file')),
    });
    const provider = app.state.mealPlanProvider;
    expect(await provider.analyzeUserNutrition()).toBe(UserNutritionInsight.noData);
    expect(provider.nutritionInsight).toBe(UserNutritionInsight.noData);
  });

  // The third row guards the order inside `setDietStyle`: the choice is marked before the value is
  // compared, so picking the style already selected still counts as a pick.
  it.each<
    [string, ((provider: ReturnType<typeof openMealPlan>['provider']) => void) | null, string]
  >([
    ['applies the suggestion while the user has picked nothing', null, 'high_protein'],
    ['keeps a style the user picked', (provider) => provider.setDietStyle('vegan'), 'vegan'],
    [
      'keeps "balanced" picked by the user even though it was already selected',
      (provider) => provider.setDietStyle('balanced'),
      'balanced',
    ],
  ])('%s', async (_name, pick, style) => {
    const { provider, store } = openMealPlan();
    // Three records are just enough for a suggestion, and it is 'high_protein', so a kept style
    // shows that the user's pick won.
    await insertPlants(store, [daysAgo(0), daysAgo(0), daysAgo(1)]);
    pick?.(provider);
    await provider.analyzeUserNutrition();
    provider.applySuggestedDietStyle();
    // Every opening of the preferences runs the analysis anew: the choice must still win.
    await provider.analyzeUserNutrition();
    provider.applySuggestedDietStyle();
    expect(provider.dietStyle).toBe(style);
  });
});

describe('generating a plan through the backend', () => {
  let stack: AppStack;

  beforeAll(async () => {
    stack = await startAppStack();
  }, 90_000);

  afterAll(() => stack.close());

  // `userPrompt` reads the first recorded request, which would belong to an earlier case if the
  // upstream were not reset.
  beforeEach(() => stack.upstream.reset());

  // Gives the user message of the first completion request, or an empty text when there was none,
  // so that the check on the prompt fails rather than the lookup.
  const userPrompt = () => {
    const [sent] = stack.upstream.completions();
    const messages = (sent?.['messages'] ?? []) as { role: string; content: string }[];
    return messages.find((message) => message.role === 'user')?.content ?? '';
  };

  it('keeps the plan, sends the rounded target and the insight as context, and ends loading', async () => {
    const { provider, store } = openMealPlan(stack.baseUrl);
    await insertPlants(store, [daysAgo(0), daysAgo(0), daysAgo(1)]);
    await provider.analyzeUserNutrition();
    provider.setCalorieTarget(2049.5);
    stack.upstream.enqueue({
      content: '{"plan_title": "Plan de riego", "meals": [{"type": "Riego"}]}',
    });
    const loading: boolean[] = [];
    // Added after the analysis and the target change, whose notifications would otherwise be
    // recorded too. Generation alone notifies twice: when loading starts and when it ends.
    provider.addListener(() => loading.push(provider.isLoading));

    await provider.generateMealPlan('es');

    expect(provider.currentPlan?.planTitle).toBe('Plan de riego');
    expect(provider.error).toBeNull();
    expect(loading).toEqual([true, false]);
    // The kept target of 2049.5 is rounded half away from zero on its way out, giving 2050.
    expect(userPrompt()).toContain('(aprox. 2050 puntos de enfoque)');
    // Three records over two days average 1.5, which the summary writes as 2.
    expect(userPrompt()).toContain(
      "Contexto del usuario: User's recent diet (last 14 days, avg 2 kcal/day) shows: low protein (avg 0g/day).",
    );
  });

  it('sends no context without an insight that has data', async () => {
    const { provider } = openMealPlan(stack.baseUrl);
    // The store is empty, so the analysis yields an insight without data, and the provider sends a
    // null context.
    await provider.analyzeUserNutrition();
    await provider.generateMealPlan('es');
    expect(userPrompt()).toContain('\nContexto del usuario: \n\n');
  });

  it('replaces the plan by the failure text, and the failure by the next plan', async () => {
    const { provider } = openMealPlan(stack.baseUrl);
    // The answers are used in order: the first call gets a plan, the second a text without JSON,
    // which must clear the first plan as well as set the error.
    stack.upstream.enqueue({ content: '{"plan_title": "Primero"}' }, { content: 'Sin JSON' });
    await provider.generateMealPlan('en');
    expect(provider.currentPlan?.planTitle).toBe('Primero');

    await provider.generateMealPlan('en');
    expect(provider.currentPlan).toBeNull();
    expect(provider.error).toBe('Exception: Could not parse JSON response from AI');
    expect(provider.isLoading).toBe(false);

    stack.upstream.enqueue({ content: '{"plan_title": "Segundo"}' });
    await provider.generateMealPlan('en');
    expect(provider.currentPlan?.planTitle).toBe('Segundo');
    expect(provider.error).toBeNull();
  });

  it('reports the transport error of a failing backend as its text', async () => {
    const { provider } = openMealPlan(stack.baseUrl);
    stack.upstream.enqueue({ status: 500 });
    await provider.generateMealPlan('es');
    // Any 5xx status is accepted, so the case does not depend on which one the backend passes on
    // for the upstream's 500.
    expect(provider.error).toMatch(/^TransportError: The server answered with status 5\d\d\.$/);
    expect(provider.currentPlan).toBeNull();
  });

  it('forgets a plan still being made when reset for the clearing of all data', async () => {
    const { provider } = openMealPlan(stack.baseUrl);
    provider.setDietStyle('vegan');
    // The delay keeps the answer away long enough for `reset` to run while the generation is still
    // waiting.
    stack.upstream.enqueue({ content: '{"plan_title": "Tarde"}', delayMs: 300 });
    const generation = provider.generateMealPlan('es');
    await provider.reset();
    // Waits for the late answer to be handled before checking. `reset` has raised the generation
    // number, so the provider drops the plan, and the loading flag stays as `reset` left it.
    await generation;
    expect(provider.currentPlan).toBeNull();
    expect(provider.isLoading).toBe(false);
    expect(provider.dietStyle).toBe('balanced');
  });
});
