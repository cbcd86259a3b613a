/*
 * Pins how mealTypeGroup sorts free-text types, including odd matches and the order of its tests.
 */
import { describe, expect, it } from 'vitest';
import { mealTypeGroup, type MealTypeGroup } from './meal_type';

describe('mealTypeGroup', () => {
  // "morning" alone is "other" because the prefix test needs a following space; "Morning snack" is
  // a snack because snacks are tested first.
  it.each<[string, MealTypeGroup]>([
    ['Merienda', 'other'],
    ['Riego matutino', 'other'],
    ['Morning watering', 'breakfast'],
    ['morning', 'other'],
    ['  BREAKFAST ', 'breakfast'],
    ['tea time', 'snack'],
    ['steam the leaves', 'snack'],
    ['Morning snack', 'snack'],
    ['Brunch', 'snack'],
    ['Midday misting', 'lunch'],
    ['Evening meal', 'dinner'],
    ['Night meal', 'dinner'],
    ['Supper', 'dinner'],
  ])('puts %j in the %s slot', (type, group) => {
    expect(mealTypeGroup(type)).toBe(group);
  });
});
