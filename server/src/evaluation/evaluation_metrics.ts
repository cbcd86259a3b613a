import { UNCERTAIN_BELOW } from '@verdalia/contract/identification_limits';
import type { AnswerRecord } from './results_file.js';
import { matchNames, nameKey, speciesKeyText } from './scientific_names.js';

export interface Tally {
  photos: number;
  speciesCorrect: number;
  genusCorrect: number;
}

export interface GroupRow extends Tally {
  /** The label as the set first writes it (species), the genus, or the organ. */
  name: string;
}

export interface CalibrationBin {
  /** Lower edge; the bin holds confidences from it up to (not including) lower + 0.1. */
  lower: number;
  upper: number;
  count: number;
  /** Null for an empty bin. */
  meanConfidence: number | null;
  accuracy: number | null;
}

export interface Calibration {
  bins: CalibrationBin[];
  /** Σ over bins of (count / answers) × |accuracy − mean confidence|; null with no answers. */
  expectedCalibrationError: number | null;
  /** Identifications that stated a confidence. */
  answers: number;
}

/** The identifications that named a plant, on one side of the app's uncertainty threshold. */
export interface ConfidenceSide {
  answers: number;
  speciesCorrect: number;
}

/** How the threshold below which the app calls an identification uncertain splits the answers. */
export interface ThresholdSplit {
  threshold: number;
  below: ConfidenceSide;
  atOrAbove: ConfidenceSide;
}

export interface Metrics {
  overall: Tally;
  /** The right species as the answer or one of its candidates; refusals and failures are misses. */
  topThree: { photos: number; speciesCorrect: number };
  threshold: ThresholdSplit;
  /** Accuracy without the photos that failed: what the model does when it is reached. */
  answered: Tally;
  bySpecies: GroupRow[];
  byGenus: GroupRow[];
  byOrgan: GroupRow[];
  refusals: string[];
  failures: { file: string; status: number | null; error: string }[];
  latencyMs: { median: number | null; p95: number | null };
  calibration: Calibration;
}

export const NO_ORGAN = '(not given)';

const BIN_COUNT = 10;

export function scoreAnswer(answer: AnswerRecord): { species: boolean; genus: boolean } {
  if (answer.outcome !== 'plant') return { species: false, genus: false };
  return matchNames(answer.expected, answer.scientific_name ?? '');
}

/** Whether the right species is the answer or one of the candidates it named. */
export function inTopThree(answer: AnswerRecord): boolean {
  if (answer.outcome !== 'plant') return false;
  return [answer.scientific_name ?? '', ...(answer.candidates ?? [])].some(
    (name) => matchNames(answer.expected, name).species,
  );
}

/** Refusals and failures count as misses: the photo showed a plant, and no name came back. */
export function computeMetrics(
  answers: AnswerRecord[],
  threshold: number = UNCERTAIN_BELOW,
): Metrics {
  const overall = emptyTally();
  const topThree = { photos: 0, speciesCorrect: 0 };
  const split: ThresholdSplit = {
    threshold,
    below: { answers: 0, speciesCorrect: 0 },
    atOrAbove: { answers: 0, speciesCorrect: 0 },
  };
  const answered = emptyTally();
  const species = new Map<string, GroupRow>();
  const genera = new Map<string, GroupRow>();
  const organs = new Map<string, GroupRow>();
  const latencies: number[] = [];
  const refusals: string[] = [];
  const failures: Metrics['failures'] = [];

  for (const answer of answers) {
    const score = scoreAnswer(answer);
    const key = nameKey(answer.expected);
    const speciesId = speciesKeyText(key) || answer.expected.toLowerCase();
    const tallies = [
      overall,
      group(species, speciesId, answer.expected),
      group(genera, key.genus || speciesId, capitalise(key.genus) || answer.expected),
      group(organs, answer.organ ?? NO_ORGAN, answer.organ ?? NO_ORGAN),
    ];
    if (answer.outcome !== 'failed') tallies.push(answered);
    for (const tally of tallies) add(tally, score);
    topThree.photos += 1;
    if (inTopThree(answer)) topThree.speciesCorrect += 1;
    if (answer.outcome === 'plant') {
      const side = (answer.confidence ?? 0) < threshold ? split.below : split.atOrAbove;
      side.answers += 1;
      if (score.species) side.speciesCorrect += 1;
    }

    if (answer.outcome === 'not_plant') refusals.push(answer.file);
    if (answer.outcome === 'failed') {
      failures.push({
        file: answer.file,
        status: answer.status ?? null,
        error: answer.error ?? '',
      });
    } else if (answer.latency_ms !== null) {
      latencies.push(answer.latency_ms);
    }
  }

  latencies.sort((a, b) => a - b);
  return {
    overall,
    topThree,
    threshold: split,
    answered,
    bySpecies: sortedRows(species),
    byGenus: sortedRows(genera),
    byOrgan: sortedRows(organs),
    refusals,
    failures,
    latencyMs: { median: percentile(latencies, 50), p95: percentile(latencies, 95) },
    calibration: calibrate(
      answers
        .filter((answer) => answer.outcome === 'plant')
        .map((answer) => ({
          confidence: answer.confidence ?? 0,
          correct: scoreAnswer(answer).species,
        })),
    ),
  };
}

/** Stated confidence against observed species accuracy, in ten equal bins. */
export function calibrate(points: { confidence: number; correct: boolean }[]): Calibration {
  const sums = Array.from({ length: BIN_COUNT }, () => ({ count: 0, confidence: 0, correct: 0 }));
  for (const point of points) {
    const confidence = Math.min(1, Math.max(0, point.confidence));
    // The small margin keeps 0.3 (0.30000000000000004 × 10 away from 3) in its own bin; 1 joins the top bin.
    const index = Math.min(BIN_COUNT - 1, Math.floor(confidence * BIN_COUNT + 1e-9));
    const sum = sums[index]!;
    sum.count += 1;
    sum.confidence += confidence;
    if (point.correct) sum.correct += 1;
  }
  let error = 0;
  const bins = sums.map((sum, index): CalibrationBin => {
    const meanConfidence = sum.count === 0 ? null : sum.confidence / sum.count;
    const accuracy = sum.count === 0 ? null : sum.correct / sum.count;
    if (meanConfidence !== null && accuracy !== null) {
      error += (sum.count / points.length) * Math.abs(accuracy - meanConfidence);
    }
    return {
      lower: index / BIN_COUNT,
      upper: (index + 1) / BIN_COUNT,
      count: sum.count,
      meanConfidence,
      accuracy,
    };
  });
  return {
    bins,
    expectedCalibrationError: points.length === 0 ? null : error,
    answers: points.length,
  };
}

/** Linear interpolation between closest ranks; the median of an even count is the mean of the middle two. */
export function percentile(sorted: number[], p: number): number | null {
  if (sorted.length === 0) return null;
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (rank - low);
}

export function rate(correct: number, photos: number): number | null {
  return photos === 0 ? null : correct / photos;
}

function emptyTally(): Tally {
  return { photos: 0, speciesCorrect: 0, genusCorrect: 0 };
}

function add(tally: Tally, score: { species: boolean; genus: boolean }): void {
  tally.photos += 1;
  if (score.species) tally.speciesCorrect += 1;
  if (score.genus) tally.genusCorrect += 1;
}

function group(map: Map<string, GroupRow>, id: string, name: string): GroupRow {
  let row = map.get(id);
  if (row === undefined) {
    row = { name, ...emptyTally() };
    map.set(id, row);
  }
  return row;
}

function sortedRows(map: Map<string, GroupRow>): GroupRow[] {
  return [...map.values()].sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

function capitalise(word: string): string {
  return word === '' ? '' : word[0]!.toUpperCase() + word.slice(1);
}
