import { fillPlaceholders } from '../config/app_localizations';
import type { StringKey } from '../config/strings/text_map';
import { sumOfMetric } from './analysis_metrics';
import type { Food } from './food';

/**
 * One card of the analysis screen's insights. The icon and the colour are names ("thumb_up",
 * "green"), turned into a glyph and a shade of the theme when the card is drawn.
 */
export interface Insight {
  readonly icon: string;
  readonly color: string;
  readonly title: string;
  readonly description: string;
}

/**
 * The insights worked out on the device when the backend gives none: the average ease-of-care
 * score, the variety of names and the calorie total (always 0 for plants, so always "low").
 * The score band is chosen on the average as the card shows it, to one decimal, so a card never
 * reads "6.0/10" under the heading for less than 6.
 */
export function generateLocalInsights(
  foods: readonly Food[],
  text: (key: StringKey) => string,
): Insight[] {
  if (foods.length === 0) return [];
  const insights: Insight[] = [];

  const averageScore = foods.reduce((sum, food) => sum + food.healthScore, 0) / foods.length;
  const shownScore = averageScore.toFixed(1);
  const score = Number(shownScore);
  const scoreBand =
    score >= 8
      ? ([
          'excellent_health_choices',
          'excellent_health_description',
          'health_and_safety',
          'green',
        ] as const)
      : score >= 6
        ? (['good_health_choices', 'good_health_description', 'thumb_up', 'orange'] as const)
        : ([
            'health_improvement_needed',
            'health_improvement_description',
            'warning',
            'red',
          ] as const);
  insights.push({
    title: text(scoreBand[0]),
    description: fillPlaceholders(text(scoreBand[1]), { score: shownScore }),
    icon: scoreBand[2],
    color: scoreBand[3],
  });

  const distinctNames = new Set(foods.map((food) => food.name.toLowerCase())).size;
  insights.push(
    distinctNames >= 0.8 * foods.length
      ? {
          title: text('great_food_variety'),
          description: text('great_variety_description'),
          icon: 'diversity_3',
          color: 'blue',
        }
      : {
          title: text('limited_food_variety'),
          description: text('limited_variety_description'),
          icon: 'repeat',
          color: 'orange',
        },
  );

  const calories = sumOfMetric(foods, 'calories');
  const shownCalories = calories.toFixed(0);
  if (calories > 2000) {
    insights.push({
      title: text('high_calorie_intake'),
      description: fillPlaceholders(text('high_calorie_description'), { calories: shownCalories }),
      icon: 'local_fire_department',
      color: 'orange',
    });
  } else if (calories < 1200) {
    insights.push({
      title: text('low_calorie_intake'),
      description: fillPlaceholders(text('low_calorie_description'), { calories: shownCalories }),
      icon: 'local_fire_department',
      color: 'red',
    });
  }
  return insights;
}
