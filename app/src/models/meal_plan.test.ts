/*
 * Checks how loosely shaped JSON is read into a daily plan, its nutrition totals and its
 * activities. Tables pair an input with the result expected from the static readers, which take
 * the first key spelling that has a value and turn that value into text, a number or a list. Input
 * of the wrong kind must fall back to a default or be skipped, not throw. The cases share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MealPlan, MealPlanMeal, MealPlanNutritionBreakdown, _parseDouble } from './meal_plan';

describe('_parseDouble', () => {
  // The pattern must match the whole trimmed text, so "12 g" gives 0 and not the 12 that
  // parseFloat would return, while "1e3" passes through its exponent part. Booleans and objects go
  // through their text form, which is no decimal either.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [2.5, 2.5],
    [' 120 ', 120],
    ['-3.5', -3.5],
    ['1e3', 1000],
    ['12 g', 0],
    ['', 0],
    [true, 0],
    [{ value: 3 }, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(_parseDouble(value)).toBe(expected);
  });
});

describe('MealPlan.fromMap', () => {
  it('gives an empty plan titled "Daily Meal Plan" for an object without any expected key', () => {
    const plan = MealPlan.fromMap({ unrelated: 1, target_calories: 2000 });
    expect(plan).toMatchObject({
      planTitle: 'Daily Meal Plan',
      goalSummary: '',
      meals: [],
      hydrationReminders: [],
      lifestyleTips: [],
      groceryList: [],
    });
    // Identity, not equality: without a nutrition object the reader is handed an empty map and
    // returns the one shared frozen instance.
    expect(plan.nutrition).toBe(MealPlanNutritionBreakdown.empty);
    // toMatchObject ignores extra properties, so the absence of the target needs its own check.
    expect(plan).not.toHaveProperty('targetCalories');
  });

  // A null counts as absent and lets the next spelling be tried; an empty or odd value under an
  // earlier key would not. Only the fields named in each row are compared.
  it.each<[string, Record<string, unknown>, Partial<MealPlan>]>([
    [
      'the first spellings, trimmed',
      { plan_title: ' Plan ', goal_summary: ' Regar ', planTitle: 'x', summary: 'y' },
      { planTitle: 'Plan', goalSummary: 'Regar' },
    ],
    [
      'the second spellings when the first are absent or null',
      { plan_title: null, planTitle: 'Rutina', summary: 'Luz' },
      { planTitle: 'Rutina', goalSummary: 'Luz' },
    ],
    ['a number as text', { plan_title: 7 }, { planTitle: '7' }],
    [
      'hydration_tips and wellness_tips, blank items dropped',
      { hydration_tips: [' Riega ', '  ', 'Rocía'], wellness_tips: ['', 'Gira la maceta'] },
      { hydrationReminders: ['Riega', 'Rocía'], lifestyleTips: ['Gira la maceta'] },
    ],
    [
      'hydration_reminders before hydration_tips',
      { hydration_reminders: ['A'], hydration_tips: ['B'] },
      { hydrationReminders: ['A'] },
    ],
    [
      'list items of other kinds as their text',
      { grocery_list: ['Maceta', 3, true, { a: 1 }] },
      { groceryList: ['Maceta', '3', 'true', '{"a":1}'] },
    ],
    ['a list given as text', { grocery_list: 'Maceta, sustrato' }, { groceryList: [] }],
  ])('reads %s', (_name, map, expected) => {
    expect(MealPlan.fromMap(map)).toMatchObject(expected);
  });

  it('keeps only the objects of "meals", in order, and skips texts and numbers', () => {
    const plan = MealPlan.fromMap({
      meals: ['Regar', 3, { title: 'Regar la monstera' }, null, [], { name: 'Abonar' }],
    });
    // An element wrongly let through, such as the empty array, would show up here as an extra
    // empty title.
    expect(plan.meals.map((meal) => meal.title)).toEqual(['Regar la monstera', 'Abonar']);
  });

  it.each<[string, unknown]>([
    ['a text', 'Regar'],
    ['an empty list', []],
    ['an object', { title: 'Regar' }],
  ])('reads "meals" given as %s as no activity', (_name, meals) => {
    expect(MealPlan.fromMap({ meals }).meals).toEqual([]);
  });

  // The block is chosen before its kind is checked. A null nutrition_overview therefore gives way
  // to nutrition, but a list is present, gets chosen, and then reads as an empty map: fat stays 0
  // although nutrition holds 2.
  it.each<[string, Record<string, unknown>, number[]]>([
    [
      'nutrition_overview with its aliases',
      {
        nutrition_overview: {
          calories: '15',
          protein: 1,
          carbohydrates: 2,
          fat: 3,
          fiber: 4,
          sugar: 5,
        },
      },
      [15, 1, 2, 3, 4, 5],
    ],
    [
      'total_calories before calories and carbs before carbohydrates',
      { nutrition_overview: { total_calories: 9, calories: 8, carbs: 7, carbohydrates: 6 } },
      [9, 0, 7, 0, 0, 0],
    ],
    ['totalCalories as the last spelling', { nutrition: { totalCalories: 4 } }, [4, 0, 0, 0, 0, 0]],
    ['nutrition when nutrition_overview is absent', { nutrition: { fat: 2 } }, [0, 0, 0, 2, 0, 0]],
    [
      'nutrition when nutrition_overview is null',
      { nutrition_overview: null, nutrition: { fiber: 6 } },
      [0, 0, 0, 0, 6, 0],
    ],
    [
      'all zeros for nutrition_overview given as a list',
      { nutrition_overview: [1, 2], nutrition: { fat: 2 } },
      [0, 0, 0, 0, 0, 0],
    ],
    [
      'unreadable figures as 0',
      { nutrition: { protein: 'mucho', sugar: null } },
      [0, 0, 0, 0, 0, 0],
    ],
  ])('reads the totals: %s', (_name, map, figures) => {
    const { totalCalories, protein, carbs, fat, fiber, sugar } = MealPlan.fromMap(map).nutrition;
    expect([totalCalories, protein, carbs, fat, fiber, sugar]).toEqual(figures);
  });
});

describe('MealPlanMeal.fromMap', () => {
  it('reads "meal_type" without "type", and calories given as text', () => {
    expect(MealPlanMeal.fromMap({ meal_type: 'snack', calories: ' 120 ' })).toMatchObject({
      type: 'snack',
      calories: 120,
    });
  });

  // An empty object still makes an activity, with type "meal" and zero figures, so no key is
  // required. Blank entries vanish from the lists here as they do in the plan's own.
  it.each<[string, Record<string, unknown>, Partial<MealPlanMeal>]>([
    [
      'the defaults',
      {},
      { type: 'meal', title: '', description: '', calories: 0, ingredients: [], instructions: [] },
    ],
    ['"type" before "meal_type"', { type: 'Riego', meal_type: 'snack' }, { type: 'Riego' }],
    ['"name" for a missing title', { name: ' Abonar ' }, { title: 'Abonar' }],
    [
      '"preparation" for missing instructions',
      { preparation: ['Mezclar', ' '], ingredients: ['Abono'] },
      { instructions: ['Mezclar'], ingredients: ['Abono'] },
    ],
    [
      'the figures',
      { protein: 1.5, carbs: '2', fat: 'x', description: ' Poda ligera ' },
      { protein: 1.5, carbs: 2, fat: 0, description: 'Poda ligera' },
    ],
  ])('reads %s', (_name, map, expected) => {
    expect(MealPlanMeal.fromMap(map)).toMatchObject(expected);
  });
});
