import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { MAX_IMAGE_BYTES } from '@verdalia/contract/photo_limits';
import type { IdentifyTarget, TargetAnswer } from './identify_targets.js';
import type { LabelledPhoto } from './labelled_photos.js';
import { ResultsWriter, type AnswerRecord, type RunInfo } from './results_file.js';
import { matchNames } from './scientific_names.js';

export interface Progress {
  /** Photos with an answer, those taken over from an earlier run included. */
  done: number;
  total: number;
  /** Species-level hits among `done`. */
  correct: number;
  failed: number;
  /** Milliseconds left at the pace of this run so far; null before the first answer. */
  etaMs: number | null;
}

export interface RunnerOptions {
  target: IdentifyTarget;
  photos: LabelledPhoto[];
  resultsFile: string;
  run: RunInfo;
  concurrency: number;
  /** Start the results file over instead of resuming it. */
  fresh?: boolean;
  /** Ask again for photos whose earlier answer was a failure. */
  retryFailures?: boolean;
  /** Stops handing out photos; those in flight still finish and are kept. */
  signal?: AbortSignal;
  onProgress?: (progress: Progress) => void;
  /** Retries of one photo after rate limits before it is given up as failed. */
  maxRateLimitRetries?: number;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

export interface RunResult {
  run: RunInfo;
  /** One per photo answered, in the order of `photos`. */
  answers: AnswerRecord[];
  /** Answers taken over from the results file. */
  resumed: number;
  /** Photos left without an answer because the run was stopped. */
  unanswered: number;
}

const FIRST_BACKOFF_MS = 1_000;
const MAX_BACKOFF_MS = 60_000;
const DEFAULT_RATE_LIMIT_RETRIES = 8;

/**
 * Sends every photo that has no answer yet, `concurrency` at a time. A rate limit pauses every
 * worker, for as long as the provider asks or for a doubling back-off when it does not say.
 */
export async function runEvaluation(options: RunnerOptions): Promise<RunResult> {
  const sleep = options.sleep ?? abortableSleep;
  const maxRetries = options.maxRateLimitRetries ?? DEFAULT_RATE_LIMIT_RETRIES;
  const { writer, stored } = await ResultsWriter.open(options.resultsFile, options.run, {
    fresh: options.fresh ?? false,
  });
  const run = stored.run ?? options.run;
  const answers = new Map<string, AnswerRecord>();
  for (const photo of options.photos) {
    const earlier = stored.answers.get(photo.file);
    if (earlier === undefined) continue;
    if (earlier.outcome === 'failed' && options.retryFailures) continue;
    // The labels may have been corrected since: the set decides what was expected.
    answers.set(photo.file, { ...earlier, expected: photo.scientificName, organ: photo.organ });
  }
  const resumed = answers.size;
  const pending = options.photos.filter((photo) => !answers.has(photo.file));

  let correct = 0;
  let failed = 0;
  const count = (answer: AnswerRecord) => {
    if (answer.outcome === 'failed') failed += 1;
    if (
      answer.outcome === 'plant' &&
      matchNames(answer.expected, answer.scientific_name ?? '').species
    ) {
      correct += 1;
    }
  };
  answers.forEach(count);
  const startedAt = performance.now();
  let answeredHere = 0;
  const report = () => {
    const elapsed = performance.now() - startedAt;
    const left = pending.length - answeredHere;
    options.onProgress?.({
      done: answers.size,
      total: options.photos.length,
      correct,
      failed,
      etaMs: answeredHere === 0 ? null : (elapsed / answeredHere) * left,
    });
  };
  report();

  // A rate limit met by one photo holds back the photos not yet sent, not only its own retry.
  let pausedUntil = 0;

  const ask = async (photo: LabelledPhoto): Promise<AnswerRecord | null> => {
    let bytes: Buffer;
    try {
      bytes = await readPhoto(photo.path);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return failure(photo, null, `cannot read the photo: ${reason}`, null, 0);
    }
    const held = pausedUntil - performance.now();
    if (held > 0) await sleep(held, options.signal);
    for (let attempt = 1; ; attempt += 1) {
      const began = performance.now();
      const answer: TargetAnswer = await options.target.identify(bytes, photo.file);
      const latency = Math.round(performance.now() - began);
      if (answer.kind !== 'rate_limited') return record(photo, answer, latency, attempt);
      if (attempt > maxRetries) {
        return failure(
          photo,
          answer.status,
          `still rate limited after ${attempt} tries: ${answer.message}`,
          latency,
          attempt,
        );
      }
      const backoff =
        answer.retryAfterMs ?? Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (attempt - 1));
      pausedUntil = Math.max(pausedUntil, performance.now() + backoff);
      await sleep(backoff, options.signal);
      if (options.signal?.aborted) return null;
    }
  };

  let next = 0;
  const worker = async () => {
    while (!options.signal?.aborted) {
      const photo = pending[next];
      next += 1;
      if (photo === undefined) return;
      const answer = await ask(photo);
      if (answer === null) return;
      answers.set(photo.file, answer);
      answeredHere += 1;
      count(answer);
      await writer.append(answer);
      report();
    }
  };

  try {
    const lanes = Math.max(1, Math.min(options.concurrency, pending.length));
    await Promise.all(Array.from({ length: lanes }, worker));
  } finally {
    await writer.close();
  }
  const ordered = options.photos
    .map((photo) => answers.get(photo.file))
    .filter((answer): answer is AnswerRecord => answer !== undefined);
  return {
    run,
    answers: ordered,
    resumed,
    unanswered: options.photos.length - ordered.length,
  };
}

function record(
  photo: LabelledPhoto,
  answer: Exclude<TargetAnswer, { kind: 'rate_limited' }>,
  latency: number,
  attempts: number,
): AnswerRecord {
  const base = { file: photo.file, expected: photo.scientificName, organ: photo.organ };
  if (answer.kind === 'plant') {
    return { ...base, outcome: 'plant', ...answer.plant, latency_ms: latency, attempts };
  }
  if (answer.kind === 'not_plant') {
    return { ...base, outcome: 'not_plant', latency_ms: latency, attempts };
  }
  return failure(photo, answer.status, answer.message, latency, attempts);
}

function failure(
  photo: LabelledPhoto,
  status: number | null,
  error: string,
  latency: number | null,
  attempts: number,
): AnswerRecord {
  return {
    file: photo.file,
    expected: photo.scientificName,
    organ: photo.organ,
    outcome: 'failed',
    status,
    error,
    latency_ms: latency,
    attempts,
  };
}

async function abortableSleep(ms: number, signal?: AbortSignal): Promise<void> {
  try {
    await delay(ms, undefined, { signal });
  } catch {
    // Stopped early: the caller looks at the signal.
  }
}

/**
 * The bytes of a photo file, read only once it is known to be a regular file no larger than a
 * photo may be: the set was checked when it was read, but a file may have been swapped since,
 * and a device or a pipe in its place would be read without end.
 */
export async function readPhoto(file: string): Promise<Buffer> {
  // Not following a link, and not waiting for a writer should it be a pipe.
  const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error('not a regular file');
    if (info.size > MAX_IMAGE_BYTES) {
      throw new Error(
        `${info.size} bytes, above the ${MAX_IMAGE_BYTES / 1024 / 1024} MiB a photo may have`,
      );
    }
    // One byte more than it should hold tells that it grew since.
    const buffer = Buffer.alloc(info.size + 1);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    if (bytesRead > info.size) throw new Error('the file grew while it was read');
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
