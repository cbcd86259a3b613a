/*
 * Checks the scoring arithmetic on data small enough to work out by hand. Calibration is tested
 * bin by bin and then as one error figure over the same ten points, and percentiles follow from a
 * small table. The last group builds its answer records from one wrong answer plus overrides, and
 * asks whether they count in the top three and on which side of the threshold they fall.
 */
import { describe, expect, it } from 'vitest';
import {
  calibrate,
  computeMetrics,
  inTopThree,
  percentile,
} from '../../src/evaluation/evaluation_metrics.js';
import type { AnswerRecord } from '../../src/evaluation/results_file.js';

describe('calibrate', () => {
  // Ten answers in four bins; confidences on the bin edges belong to the bin above them.
  const points = [
    { confidence: 0.95, correct: true },
    { confidence: 1, correct: true },
    { confidence: 0.8, correct: true },
    { confidence: 0.8, correct: false },
    { confidence: 0.85, correct: false },
    { confidence: 0.85, correct: true },
    { confidence: 0.3, correct: false },
    { confidence: 0.3, correct: true },
    { confidence: 0.05, correct: false },
    { confidence: 0.05, correct: false },
  ];

  it('puts each confidence in its bin with its mean confidence and accuracy', () => {
    const { bins } = calibrate(points);
    // The bins are a tenth wide, so 0.05 falls in the first, 0.3 in the fourth, and 0.8 and 0.85
    // in the ninth. A confidence of 1 has no bin above it and shares the last one with 0.95.
    expect(bins.map((bin) => bin.count)).toEqual([2, 0, 0, 2, 0, 0, 0, 0, 4, 2]);
    const filled = bins.filter((bin) => bin.count > 0);
    expect(filled.map((bin) => bin.meanConfidence)).toEqual([
      expect.closeTo(0.05, 9),
      expect.closeTo(0.3, 9),
      expect.closeTo(0.825, 9),
      expect.closeTo(0.975, 9),
    ]);
    expect(filled.map((bin) => bin.accuracy)).toEqual([0, 0.5, 0.5, 1]);
    // An empty bin keeps its place and range but has null means, as 0 would read as a measured
    // value.
    expect(bins[1]).toMatchObject({ lower: 0.1, upper: 0.2, meanConfidence: null, accuracy: null });
  });

  it('weighs each bin’s gap by its share of the answers', () => {
    // (2 × 0.05 + 2 × 0.2 + 4 × 0.325 + 2 × 0.025) / 10
    expect(calibrate(points).expectedCalibrationError).toBeCloseTo(0.185, 9);
  });

  // The one wrong answer in four leaves a gap of 0.25 with a weight of 1/4, hence 0.0625. No
  // answers give null, not a perfect 0.
  it.each([
    {
      name: 'seven right of ten at 70 %',
      data: Array.from({ length: 10 }, (_, i) => ({ confidence: 0.7, correct: i < 7 })),
      ece: 0,
    },
    {
      name: 'three sure right answers and one wrong at 25 %',
      data: [1, 1, 1]
        .map((confidence) => ({ confidence, correct: true }))
        .concat([{ confidence: 0.25, correct: false }]),
      ece: 0.0625,
    },
    { name: 'no answers', data: [], ece: null },
  ])('gives $ece for $name', ({ data, ece }) => {
    const result = calibrate(data).expectedCalibrationError;
    if (ece === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(ece, 9);
  });
});

describe('percentile', () => {
  // The expected values interpolate at position p/100 × (n − 1): p50 of four values is at 1.5,
  // halfway between 2 and 3, and p95 of 21 values is at 19, exactly on the value 20.
  it.each([
    { values: [], p: 50, expected: null },
    { values: [7], p: 95, expected: 7 },
    { values: [1, 2, 3, 4], p: 50, expected: 2.5 },
    {
      values: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21],
      p: 95,
      expected: 20,
    },
    { values: [100, 200], p: 95, expected: 195 },
  ])('p$p of $values is $expected', ({ values, p, expected }) => {
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('the answer and its candidates', () => {
  // The overrides are spread last, so even an explicit undefined replaces the default confidence.
  const answer = (fields: Partial<AnswerRecord>): AnswerRecord => ({
    file: 'a.jpg',
    expected: 'Lavandula angustifolia',
    organ: null,
    outcome: 'plant',
    scientific_name: 'Salvia rosmarinus',
    confidence: 0.5,
    latency_ms: 1,
    attempts: 1,
    ...fields,
  });

  it.each([
    { case: 'right answer', fields: { scientific_name: 'Lavandula angustifolia' }, top: true },
    {
      case: 'right candidate',
      fields: { candidates: ['Rosa', 'Lavandula angustifolia Mill.'] },
      top: true,
    },
    {
      case: 'a candidate of the right genus only',
      fields: { candidates: ['Lavandula stoechas'] },
      top: false,
    },
    { case: 'a result written before candidates', fields: {}, top: false },
    {
      case: 'a refusal',
      fields: { outcome: 'not_plant' as const, candidates: ['Lavandula angustifolia'] },
      top: false,
    },
  ])('$case: in the top three is $top', ({ fields, top }) => {
    expect(inTopThree(answer(fields))).toBe(top);
  });

  it('splits the answers that named a plant at the threshold, which counts as sure', () => {
    const metrics = computeMetrics(
      [
        answer({ confidence: 0.69, scientific_name: 'Lavandula angustifolia' }),
        answer({ confidence: 0.2 }),
        answer({ confidence: 0.7, scientific_name: 'Lavandula angustifolia' }),
        answer({ confidence: 0.95 }),
        answer({ outcome: 'failed', confidence: undefined }),
      ],
      0.7,
    );
    // Of each pair, one answer is right. The failed answer is on neither side of the threshold,
    // yet it counts among the five photos of the top-three figure.
    expect(metrics.threshold).toEqual({
      threshold: 0.7,
      below: { answers: 2, speciesCorrect: 1 },
      atOrAbove: { answers: 2, speciesCorrect: 1 },
    });
    expect(metrics.topThree).toEqual({ photos: 5, speciesCorrect: 2 });
  });
});
