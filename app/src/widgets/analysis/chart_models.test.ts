/*
 * Checks the pure functions that turn a list of plants into what the charts draw. Each case builds
 * its plants through Food.fromJson, passes them to trendChartModel or healthScoreBuckets, and
 * compares the whole result, order included. The threshold table for healthScoreHue needs no
 * plants.
 */
import { describe, expect, it } from 'vitest';
import { Food } from '../../models/food';
import { healthScoreBuckets, healthScoreHue, leftAxisLabel, trendChartModel } from './chart_models';
import { systemClock } from '../../platform/clock/clock';

/**
 * The given fields are spread after the name, so a case states just what it depends on and could
 * replace the name too.
 */
const plant = (fields: Record<string, unknown>) =>
  Food.fromJson({ name: 'Rosa', ...fields }, systemClock);

describe('trendChartModel', () => {
  it('draws identifications, all at 0, as a flat line on an axis from -0.9 to 1.1', () => {
    const model = trendChartModel(
      [
        plant({ analyzed_at: '2026-03-05T10:00:00' }),
        plant({ analyzed_at: '2026-03-06T10:00:00' }),
      ],
      'calories',
    );
    expect(model.points).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    // Both values are 0, so low and high start equal and are moved to -1 and 1 before the factors
    // 0.9 and 1.1 apply.
    expect(model.domain[0]).toBeCloseTo(-0.9);
    expect(model.domain[1]).toBeCloseTo(1.1);
    // The step is (1 − (−1)) / 4 = 0.5, and the first multiple not below -0.9 is -0.5.
    expect(model.yTicks).toEqual([-0.5, 0, 0.5, 1]);
    // Cutting the fraction turns -0.5 and 0.5 into 0, so three neighbouring ticks share one label.
    expect(model.yTicks.map(leftAxisLabel)).toEqual(['0', '0', '0', '1']);
  });

  it('labels the leftmost point with the oldest date when the list is newest first', () => {
    const model = trendChartModel(
      ['2026-03-12T10:00:00', '2026-03-05T10:00:00', '2025-12-31T10:00:00'].map((analyzed_at) =>
        plant({ analyzed_at }),
      ),
      'protein',
    );
    // The year is not in the label, so 31/12 can precede 5/3 just because the sort uses the full
    // date.
    expect(model.dateLabels).toEqual(['31/12', '5/3', '12/3']);
  });
});

describe('healthScoreBuckets', () => {
  it('counts two easy and one hard plant at scores 8 and 3, every other score at 0', () => {
    const buckets = healthScoreBuckets(
      ['fácil', 'fácil', 'difícil'].map((level) => plant({ care: { care_level: level } })),
    );
    expect(buckets.map((bucket) => bucket.score)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // A score sits at index score − 1: the hard plant at index 2, the two easy ones at index 7.
    expect(buckets.map((bucket) => bucket.count)).toEqual([0, 0, 1, 0, 0, 0, 0, 2, 0, 0]);
  });

  // The pairs 5 and 6, and 7 and 8, sit on either side of the two thresholds; 1 and 10 are the
  // ends of the scale.
  it.each([
    [1, 'red'],
    [5, 'red'],
    [6, 'orange'],
    [7, 'orange'],
    [8, 'green'],
    [10, 'green'],
  ])('colours score %i %s', (score, hue) => {
    expect(healthScoreHue(score)).toBe(hue);
  });
});
