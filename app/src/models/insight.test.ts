/*
 * Feeds small lists of records to generateLocalInsights and checks the cards that come back. Cards
 * are picked by position, so the tests depend on the order in which they are pushed: score,
 * variety, calories. Records come from Food.fromJson, and the score cases then override the care
 * level and confidence to get an exact average. Most expectations are literal English texts, so
 * rewording those strings breaks them.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../config/app_localizations';
import { Food } from './food';
import { generateLocalInsights } from './insight';
import { systemClock } from '../platform/clock/clock';

const english = (key: Parameters<typeof AppLocalizations.getString>[0]) =>
  AppLocalizations.getString(key, 'en');

/**
 * Records whose ease-of-care scores are the given ones: with a care level outside the known
 * ones, the score is the confidence × 10.
 */
function scored(...scores: number[]): Food[] {
  // Each index goes into the name, so all names differ and these lists also earn the variety card
  // for great variety.
  return scores.map((score, i) =>
    Food.fromJson({ id: String(i), name: `Planta ${i}` }, systemClock).copyWith({
      careLevel: 'variable',
      confidence: score / 10,
    }),
  );
}
const times = (count: number, score: number) => Array.from({ length: count }, () => score);

describe('generateLocalInsights', () => {
  it('gives nothing for no identifications', () => {
    expect(generateLocalInsights([], english)).toEqual([]);
  });

  // The rows sit on either side of a band edge after rounding: 96 eights and 4 sevens average
  // 7.96, which toFixed(1) turns into 8.0 and so green, while 5.94 becomes 5.9 and stays red.
  it.each([
    ['8.0', scored(8, 8), 'Excellent Health Choices', 'health_and_safety', 'green'],
    [
      '7.96 shown as 8.0',
      scored(...times(96, 8), ...times(4, 7)),
      'Excellent Health Choices',
      'health_and_safety',
      'green',
    ],
    ['6.0', scored(6, 6), 'Good Health Choices', 'thumb_up', 'orange'],
    ['5.99 shown as 6.0', scored(...times(99, 6), 5), 'Good Health Choices', 'thumb_up', 'orange'],
    [
      '5.94 shown as 5.9',
      scored(...times(94, 6), ...times(6, 5)),
      'Health Improvement Needed',
      'warning',
      'red',
    ],
  ])('an average score of %s', (_label, foods, title, icon, color) => {
    const [score] = generateLocalInsights(foods, english);
    expect(score).toMatchObject({ title, icon, color });
    // The band always agrees with the figure the card shows.
    const shown = Number(/of (\d+\.\d)\/10/.exec(score!.description)?.[1]);
    // Repeats the thresholds 8 and 6 of generateLocalInsights, so both must change together.
    expect(shown >= 8 ? 'green' : shown >= 6 ? 'orange' : 'red').toBe(color);
  });

  // Names are compared in lower case against 80% of the list: 4 distinct of 5 just reaches 4,
  // while 4 of 7 falls short of 5.6.
  it.each([
    [['Rosa', 'rosa', 'Lirio', 'Tulipán', 'Cactus'], 'Great Food Variety', 'diversity_3', 'blue'],
    [
      ['Rosa', 'rosa', 'Lirio', 'Tulipán', 'Cactus', 'Rosa', 'ROSA'],
      'Limited Food Variety',
      'repeat',
      'orange',
    ],
  ])('names %j: %s', (names, title, icon, color) => {
    const foods = names.map((name, i) => Food.fromJson({ id: String(i), name }, systemClock));
    expect(generateLocalInsights(foods, english)[1]).toMatchObject({ title, icon, color });
  });

  it('ends with the low-calorie card at 0 kcal, in the language asked for', () => {
    const foods = scored(8);
    expect(generateLocalInsights(foods, english)).toEqual([
      {
        title: 'Excellent Health Choices',
        description:
          'Your food choices have an average health score of 8.0/10. Keep up the great work!',
        icon: 'health_and_safety',
        color: 'green',
      },
      expect.objectContaining({ title: 'Great Food Variety' }),
      {
        title: 'Low Calorie Intake',
        description: "Your total calorie intake is 0 kcal. Ensure you're meeting your daily needs.",
        icon: 'local_fire_department',
        color: 'red',
      },
    ]);
    // Expected Spanish titles are looked up by key, so a reworded translation does not break this
    // part.
    const spanish = generateLocalInsights(foods, (key) => AppLocalizations.getString(key, 'es'));
    expect(spanish.map((insight) => insight.title)).toEqual(
      (['excellent_health_choices', 'great_food_variety', 'low_calorie_intake'] as const).map(
        (key) => AppLocalizations.getString(key, 'es'),
      ),
    );
  });
});
