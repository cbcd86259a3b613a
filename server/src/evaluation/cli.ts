// Scores the configured vision model on a labelled photo set:
//   npm run evaluate -w server -- --photos DIR [--concurrency N] [--limit N] [--out DIR]
//     [--server URL] [--label NAME] [--compare previous/report.json] [--fresh] [--retry-failures]
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { REPO_ROOT } from '../repo_root.js';
import { formatEce } from './reliability_chart.js';
import {
  readComparedRun,
  reportRun,
  share,
  writeReport,
  type EvaluationReport,
} from './evaluation_report.js';
import { runEvaluation } from './evaluation_runner.js';
import { HttpTarget, InProcessTarget, type IdentifyTarget } from './identify_targets.js';
import { interleaveBySpecies, readLabelledPhotos } from './labelled_photos.js';
import { ProgressLine, type ProgressOutput } from './progress_line.js';
import { describeRun, type RunInfo } from './results_file.js';

/**
 * The same directory and name are used for resuming, so renaming this leaves the answers of
 * earlier interrupted runs unfound.
 */
export const RESULTS_FILE = 'results.jsonl';
const DEFAULT_OUT = 'evaluation-report';
const DEFAULT_CONCURRENCY = 2;
// Above the server's own identify limit, so that its answer (even a time-out) comes back.
const HTTP_TIMEOUT_MS = 120_000;

const USAGE = `Usage: npm run evaluate -w server -- --photos DIR [options]

  --photos DIR|FILE.csv  one folder per species (named by its scientific name), or a CSV of
                         file,scientific_name[,organ] beside the photos
  --concurrency N        photos in flight at once (default ${DEFAULT_CONCURRENCY})
  --limit N              only the first N photos, taken from every species in turn
  --out DIR              where results and the report go (default ${DEFAULT_OUT}/); an
                         interrupted run resumes from DIR/${RESULTS_FILE}
  --server URL           send the photos to a running Verdalia server instead of calling the
                         provider of this environment (AI_BASE_URL, AI_VISION_MODEL) directly
  --label NAME           the run's name in the report (default: the model, or the server)
  --compare FILE         an earlier report.json, shown side by side with this run
  --fresh                discard the results in --out and start over
  --retry-failures       ask again for photos whose earlier answer was a failure
`;

/**
 * What main writes to and how it is stopped are handed in, so a caller can capture the output or
 * abort a run without touching the process's own streams.
 */
export interface CliIo {
  out: ProgressOutput;
  err: { write(text: string): unknown };
  signal?: AbortSignal;
}

/** Runs the command; resolves to the process's exit code. */
export async function main(
  argv: string[],
  env: Record<string, string | undefined>,
  io: CliIo,
): Promise<number> {
  let args;
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray positional
    // throws, and ends as exit code 2 with the usage text.
    args = parseArgs({
      args: argv,
      options: {
        photos: { type: 'string' },
        concurrency: { type: 'string' },
        limit: { type: 'string' },
        out: { type: 'string' },
        server: { type: 'string' },
        label: { type: 'string' },
        compare: { type: 'string' },
        fresh: { type: 'boolean' },
        'retry-failures': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      allowPositionals: false,
    }).values;
  } catch (error) {
    io.err.write(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // Checked before the other options, so --help works without --photos.
  if (args.help) {
    io.out.write(USAGE);
    return 0;
  }
  // Three outcomes: an absent option gives the default, a valid one its number, and null marks bad
  // input, which the check below turns into exit code 2.
  const concurrency = positiveInteger(args.concurrency, DEFAULT_CONCURRENCY);
  // Infinity as the end of the slice below keeps the whole set when no limit is given.
  const limit = positiveInteger(args.limit, Number.POSITIVE_INFINITY);
  if (args.photos === undefined || concurrency === null || limit === null) {
    io.err.write(
      `${args.photos === undefined ? '--photos is required' : '--concurrency and --limit take a whole number above 0'}\n\n${USAGE}`,
    );
    return 2;
  }
  // npm runs workspace scripts in server/; paths are meant from where the command was typed.
  const base = env.INIT_CWD ?? process.cwd();
  // An absolute path ignores the base; a relative one is joined to it.
  const photosPath = path.resolve(base, args.photos);
  const outDir = path.resolve(base, args.out ?? DEFAULT_OUT);

  // Whatever throws from here on, be it settings, photos or the report, ends as one message on err
  // and exit code 1.
  try {
    let target: IdentifyTarget;
    // With --server the AI settings of this environment are not loaded, so they need not be there.
    if (args.server !== undefined) {
      target = new HttpTarget(args.server, { timeoutMs: HTTP_TIMEOUT_MS });
    } else {
      target = new InProcessTarget(loadConfig(env).ai);
    }
    // Read before any photo is sent, so that an unreadable earlier report ends the command before
    // the run rather than after it.
    const compared =
      args.compare === undefined ? null : await readComparedRun(path.resolve(base, args.compare));
    const set = await readLabelledPhotos(photosPath);
    // Interleaving has to come before the cut: with three species of ten photos each, --limit 6
    // then takes two of each instead of six of the first.
    const photos = interleaveBySpecies(set.photos).slice(0, limit);
    await mkdir(outDir, { recursive: true });

    const run: RunInfo = {
      label: args.label ?? target.model ?? target.provider,
      target: target instanceof HttpTarget ? 'http' : 'in-process',
      provider: target.provider,
      model: target.model,
      started_at: new Date().toISOString(),
    };
    // Counted after the limit, so it tells the species of this run, not of the whole set.
    const speciesCount = new Set(photos.map((photo) => photo.scientificName)).size;
    io.out.write(`${photos.length} photos of ${speciesCount} species → ${describeRun(run)}\n`);
    if (set.skipped.length > 0) {
      io.out.write(`${entries(set.skipped.length)} of the set skipped (listed in the report)\n`);
    }
    const progress = new ProgressLine(io.out);
    const result = await runEvaluation({
      target,
      photos,
      resultsFile: path.join(outDir, RESULTS_FILE),
      run,
      concurrency,
      fresh: args.fresh ?? false,
      retryFailures: args['retry-failures'] ?? false,
      signal: io.signal,
      onProgress: (state) => progress.update(state),
    });
    progress.finish();
    if (result.resumed > 0) {
      io.out.write(
        `${result.resumed} answers taken over from ${path.join(outDir, RESULTS_FILE)}\n`,
      );
    }
    // An incomplete run gets no report: it returns before writeReport. 130 is the shell's
    // convention for a command ended by Ctrl-C (128 + signal 2).
    if (result.unanswered > 0) {
      io.out.write(
        `Stopped with ${result.unanswered} photos left; run the same command again to go on.\n`,
      );
      return 130;
    }

    // Built from the run and answers that runEvaluation gives back, not from the local run object.
    const current = reportRun(result.run, result.answers, new Date());
    const report: EvaluationReport = {
      format: 'verdalia-evaluation',
      version: 1,
      generated_at: new Date().toISOString(),
      photos: photosPath,
      skipped: set.skipped,
      runs: compared === null ? [current] : [current, compared],
    };
    const files = await writeReport(outDir, report);
    const m = current.metrics;
    io.out.write(
      [
        `Species top-1 ${share(m.overall.speciesCorrect, m.overall.photos)}, genus top-1 ${share(m.overall.genusCorrect, m.overall.photos)}`,
        `${m.refusals.length} not-a-plant refusals, ${m.failures.length} failures, expected calibration error ${formatEce(m.calibration.expectedCalibrationError)}`,
        `Report: ${files.join(', ')}`,
        '',
      ].join('\n'),
    );
    return 0;
  } catch (error) {
    io.err.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
}

export function entries(count: number): string {
  return `${count} ${count === 1 ? 'entry' : 'entries'}`;
}

/**
 * Digits only: "12" gives 12 and "007" gives 7, while "0", "-1", "1.5", "1e3" and an empty text
 * give null.
 */
function positiveInteger(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

// True only when Node was started with this module; importing main or entries elsewhere runs
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The same settings as the server: the environment wins over server/.env.
  const envFile = path.join(REPO_ROOT, 'server', '.env');
  // loadEnvFile throws on a missing file, hence the check, and leaves variables already set as
  // they are. It must run before main is handed process.env.
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const stop = new AbortController();
  // Listening for SIGINT replaces Node's default of ending at once. The first Ctrl-C only aborts
  // the signal, so main can still return its code; the second finds it aborted and exits.
  process.on('SIGINT', () => {
    if (stop.signal.aborted) process.exit(130);
    process.stderr.write('\nStopping after the photos in flight (Ctrl-C again to quit now)…\n');
    stop.abort();
  });
  const code = await main(process.argv.slice(2), process.env, {
    out: process.stdout,
    err: process.stderr,
    signal: stop.signal,
  });
  // Exits explicitly, so that a connection or timer still open cannot keep the finished command
  // alive.
  process.exit(code);
}
