import { getNutritionValueByMetric, oldestFirst } from '../../models/analysis_metrics';
import type { Food } from '../../models/food';

export interface TrendPoint {
  readonly x: number;
  readonly y: number;
}

export interface TrendChartModel {
  /** Oldest first. */
  readonly points: readonly TrendPoint[];
  /** Day/month of each point, oldest first: 5 March reads 5/3. */
  readonly dateLabels: readonly string[];
  /** The vertical axis: Low × 0.9 to High × 1.1. */
  readonly domain: readonly [number, number];
  /** Where the left labels and the horizontal grid lines go: every quarter of High − Low. */
  readonly yTicks: readonly number[];
}

/**
 * The trend line of a metric, oldest first. High starts from 0, so it is never below 0; a
 * flat line is widened by 1 on each side, so all-zero figures give the axis −0.9 to 1.1.
 */
export function trendChartModel(foods: readonly Food[], metric: string): TrendChartModel {
  const sorted = oldestFirst(foods);
  const points = sorted.map((food, x) => ({ x, y: getNutritionValueByMetric(food, metric) }));
  let high = Math.max(0, ...points.map((point) => point.y));
  let low = Math.min(...points.map((point) => point.y));
  if (high - low === 0) {
    low -= 1;
    high += 1;
  }
  const domain: [number, number] = [low * 0.9, high * 1.1];
  return {
    points,
    dateLabels: sorted.map((food) => {
      const local = food.analyzedAt.toLocal();
      return `${local.day}/${local.month}`;
    }),
    domain,
    yTicks: multiplesWithin(domain, (high - low) / 4),
  };
}

/** A left label: the value with its fraction cut off (never "-0"). */
export function leftAxisLabel(value: number): string {
  const whole = Math.trunc(value);
  return String(whole === 0 ? 0 : whole);
}

/** The counts of the scores 1 to 10, in score order, empty scores included. */
export function healthScoreBuckets(foods: readonly Food[]): { score: number; count: number }[] {
  const counts = Array.from({ length: 10 }, () => 0);
  for (const food of foods) {
    const score = food.healthScore;
    if (score >= 1 && score <= 10) counts[score - 1]! += 1;
  }
  return counts.map((count, index) => ({ score: index + 1, count }));
}

/** Green for 8 to 10, orange for 6 and 7, red below. */
export function healthScoreHue(score: number): 'green' | 'orange' | 'red' {
  if (score >= 8) return 'green';
  if (score >= 6) return 'orange';
  return 'red';
}

function multiplesWithin([min, max]: readonly [number, number], step: number): number[] {
  if (!(step > 0)) return [];
  const ticks: number[] = [];
  for (let i = Math.ceil(min / step - 1e-9); i * step <= max + 1e-9; i += 1) {
    // Rounded so that 3 × 0.1 reads 0.3, not 0.30000000000000004.
    ticks.push(Math.round(i * step * 1e9) / 1e9);
  }
  return ticks;
}
