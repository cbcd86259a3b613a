/*
 * Checks the metric helpers on plant records, which carry no nutrition, so averages and trends
 * must come out as 0 and never NaN. The label tests pass the real string table's lookup to the
 * helper and compare where each language puts its word for "average".
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../config/app_localizations';
import {
  calculateTrend,
  getAverage,
  getMetricAverageLabel,
  metricUnit,
  type AnalysisMetric,
} from './analysis_metrics';
import { Food } from './food';
import { systemClock } from '../platform/clock/clock';

const plant = (analyzedAt: string) =>
  Food.fromJson({ name: 'Rosa', analyzed_at: analyzedAt }, systemClock);

describe('metrics of identifications', () => {
  it.each([
    ['calories', 'kcal'],
    ['protein', 'g'],
    ['carbs', 'g'],
    ['fat', 'g'],
    ['fiber', ''],
  ])('%s is counted in "%s"', (metric, unit) => {
    expect(metricUnit(metric)).toBe(unit);
  });

  // Without its guard an empty list would divide 0 by 0. A trend needs two records; 5 split into 2
  // earlier and 3 later.
  it.each([0, 1, 2, 5])('%i identifications average and trend 0 in every metric', (count) => {
    const foods = Array.from({ length: count }, (_, i) => plant(`2025-03-0${i + 1}T10:00:00`));
    for (const metric of ['calories', 'protein', 'carbs', 'fat', 'unknown']) {
      expect(getAverage(foods, metric)).toBe(0);
      expect(calculateTrend(foods, metric)).toBe(0);
    }
  });
});

describe('getMetricAverageLabel', () => {
  const label = (metric: AnalysisMetric, language: string) =>
    getMetricAverageLabel(metric, language, (key) => AppLocalizations.getString(key, language));
  // Read from the table, so that rewording a translation leaves the rows below valid.
  const own = (metric: AnalysisMetric, language: string) =>
    AppLocalizations.getString(metric, language);

  // Codes match whole: 'pt-BR' does not take the 'pt' case but, like 'de', falls to the default
  // with the English word.
  it.each([
    ['calories', 'en', 'Average Calories'],
    ['calories', 'fr', AppLocalizations.getString('average_calories', 'fr')],
    ['protein', 'en', 'Average Protein'],
    ['protein', 'fr', `${own('protein', 'fr')} Moyennes`],
    ['protein', 'es', `${own('protein', 'es')} Promédio`],
    ['fat', 'pt', `${own('fat', 'pt')} Promédio`],
    ['carbs', 'bn', `গড় ${own('carbs', 'bn')}`],
    ['carbs', 'hi', `औसत ${own('carbs', 'hi')}`],
    ['fat', 'ar', `متوسط ${own('fat', 'ar')}`],
    ['fat', 'ur', `متوسط ${own('fat', 'ur')}`],
    ['protein', 'de', `Average ${own('protein', 'de')}`],
    ['protein', 'pt-BR', `Average ${own('protein', 'pt-BR')}`],
  ] as const)('%s in "%s" reads %j', (metric, language, expected) => {
    expect(label(metric, language)).toBe(expected);
  });
});
