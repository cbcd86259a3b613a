/*
 * Covers which nutrient a tip is about, given the day's totals, and when a stored mark counts as
 * today's tip. Both functions are pure, so a row is one call and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { nutrientToTip, tippedOn, type TipNutrient } from './nutrient_tip';

describe('the nutrient a tip is about', () => {
  // Exactly at the thresholds, so a row that spreads it is short only where it overrides: carbs 80
  // lacks 20 and fiber 0 lacks 12, and carbs wins although fiber lacks its whole share.
  const enough = { protein: 30, carbs: 100, fat: 22, fiber: 12 };
  it.each<[string, Record<TipNutrient, number>, TipNutrient | null]>([
    ['every threshold reached', enough, null],
    ['well above every one', { protein: 90, carbs: 300, fat: 60, fiber: 40 }, null],
    ['one short', { ...enough, fiber: 11 }, 'fiber'],
    ['the largest shortfall in grams, not in share', { ...enough, carbs: 80, fiber: 0 }, 'carbs'],
    ['a tie goes to the first of the list', { ...enough, protein: 20, fat: 12 }, 'protein'],
    ['nothing eaten yet', { protein: 0, carbs: 0, fat: 0, fiber: 0 }, 'carbs'],
  ])('%s', (_case, totals, nutrient) => {
    expect(nutrientToTip(totals)).toBe(nutrient);
  });
});

describe('one tip a day', () => {
  it.each([
    ["today's", '2025-06-10:fiber', true],
    ["yesterday's", '2025-06-09:fiber', false],
    ['none yet', null, false],
    ['a mark of another form', '2025-06-10', false],
  ])('%s', (_case, mark, tipped) => {
    expect(tippedOn(mark, '2025-06-10')).toBe(tipped);
  });
});
