import { open, readFile, rm, type FileHandle } from 'node:fs/promises';
import type { Organ } from './labelled_photos.js';

/** What a run is measuring; a results file is only resumed by a run of the same kind. */
export interface RunInfo {
  label: string;
  /** `in-process` sends photos to the provider through this server's code; `http` to a server. */
  target: 'in-process' | 'http';
  provider: string;
  model: string | null;
  started_at: string;
}

export interface AnswerRecord {
  file: string;
  expected: string;
  organ: Organ | null;
  outcome: 'plant' | 'not_plant' | 'failed';
  scientific_name?: string;
  common_name?: string;
  family?: string;
  confidence?: number;
  /** The scientific names of the other candidates; absent in results written before they were asked for. */
  candidates?: string[];
  status?: number | null;
  error?: string;
  /** The time of the request that gave the answer, without waits for a rate limit. */
  latency_ms: number | null;
  /** Requests made for this photo, rate-limited ones included. */
  attempts: number;
}

type Line = ({ type: 'run' } & RunInfo) | ({ type: 'answer' } & AnswerRecord);

export class ResumeMismatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResumeMismatchError';
  }
}

export interface StoredResults {
  run: RunInfo | null;
  /** The last answer per photo. */
  answers: Map<string, AnswerRecord>;
  /** Whether the file ends in the middle of a line (the process died while writing it). */
  cutShort: boolean;
}

/** One JSON object per line, appended as answers come, so that a killed run loses at most one. */
export async function readResults(file: string): Promise<StoredResults> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return { run: null, answers: new Map(), cutShort: false };
    }
    throw error;
  }
  let run: RunInfo | null = null;
  const answers = new Map<string, AnswerRecord>();
  for (const lineText of text.split('\n')) {
    if (lineText.trim() === '') continue;
    let line: Line;
    try {
      line = JSON.parse(lineText) as Line;
    } catch {
      continue;
    }
    if (line.type === 'run' && run === null) {
      const { type: _type, ...info } = line;
      run = info;
    } else if (line.type === 'answer' && typeof line.file === 'string') {
      const { type: _type, ...answer } = line;
      answers.set(answer.file, answer);
    }
  }
  return { run, answers, cutShort: text !== '' && !text.endsWith('\n') };
}

export class ResultsWriter {
  private chain: Promise<void> = Promise.resolve();

  private constructor(private readonly handle: FileHandle) {}

  /**
   * Opens the file for appending: starts it anew with `run` when it holds no run (or `fresh`),
   * else checks that it belongs to the same provider and model.
   */
  static async open(
    file: string,
    run: RunInfo,
    options: { fresh: boolean },
  ): Promise<{ writer: ResultsWriter; stored: StoredResults }> {
    if (options.fresh) await rm(file, { force: true });
    const stored = await readResults(file);
    if (stored.run !== null) {
      const before = stored.run;
      if (
        before.target !== run.target ||
        before.provider !== run.provider ||
        before.model !== run.model
      ) {
        throw new ResumeMismatchError(
          `${file} holds a run of ${describeRun(before)}, not ${describeRun(run)}; ` +
            'give another --out folder, or --fresh to start over there',
        );
      }
    }
    const writer = new ResultsWriter(await open(file, 'a'));
    if (stored.cutShort) await writer.write('\n');
    if (stored.run === null) {
      await writer.write(`${JSON.stringify({ type: 'run', ...run })}\n`);
      stored.run = run;
    }
    return { writer, stored };
  }

  append(answer: AnswerRecord): Promise<void> {
    return this.write(`${JSON.stringify({ type: 'answer', ...answer })}\n`);
  }

  async close(): Promise<void> {
    await this.chain;
    await this.handle.close();
  }

  // One write at a time, so that concurrent answers never interleave within a line.
  private write(text: string): Promise<void> {
    const next = this.chain.then(async () => {
      await this.handle.write(text);
      await this.handle.datasync();
    });
    this.chain = next.catch(() => undefined);
    return next;
  }
}

export function describeRun(run: Pick<RunInfo, 'target' | 'provider' | 'model'>): string {
  return run.model === null ? `${run.provider} (${run.target})` : `${run.model} at ${run.provider}`;
}
