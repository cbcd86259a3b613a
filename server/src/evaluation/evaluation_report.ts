/*
 * Turns the stored answers of one or more runs into a scored report and writes it as JSON,
 * Markdown and an SVG chart. Answers are scored by reportRun, the resulting runs are gathered in
 * an EvaluationReport, and writeReport renders that object three ways. The JSON output doubles as
 * input: readComparedRun takes the answers back out of an earlier report and passes them through
 * the same scoring. The order of `runs` carries through everything, since each Markdown table
 * derives its columns from it.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  computeMetrics,
  rate,
  scoreAnswer,
  type GroupRow,
  type Metrics,
  type Tally,
} from './evaluation_metrics.js';
import { formatEce, reliabilitySvg } from './reliability_chart.js';
import type { AnswerRecord, RunInfo } from './results_file.js';
import type { SkippedEntry } from './labelled_photos.js';

/**
 * Written into the JSON and checked by readComparedRun, so changing it makes earlier reports
 * unusable for comparison.
 */
export const REPORT_FORMAT = 'verdalia-evaluation';

/**
 * A run with everything derived from its answers. The metrics and the two flags on each answer can
 * be recomputed from the answers, which is what happens when a report is read back.
 */
export interface ReportRun extends RunInfo {
  finished_at: string;
  metrics: Metrics;
  answers: (AnswerRecord & { species_correct: boolean; genus_correct: boolean })[];
}

export interface EvaluationReport {
  format: typeof REPORT_FORMAT;
  version: 1;
  generated_at: string;
  photos: string;
  /** Entries of the set that were not sent, and why. */
  skipped: SkippedEntry[];
  /** This run first, then the one it is compared with. */
  runs: ReportRun[];
}

/**
 * The key order matters: writeReport destructures the values by position as JSON, Markdown, chart.
 */
export const REPORT_FILES = {
  json: 'report.json',
  markdown: 'report.md',
  chart: 'reliability.svg',
} as const;

// Long lists of files are cut in the Markdown; the JSON keeps every answer.
const MAX_LISTED = 50;

/**
 * Keeps the answers in the order given. The metrics use the default uncertainty threshold, so runs
 * scored by the same build share one threshold.
 */
export function reportRun(run: RunInfo, answers: AnswerRecord[], finishedAt: Date): ReportRun {
  return {
    ...run,
    finished_at: finishedAt.toISOString(),
    metrics: computeMetrics(answers),
    answers: answers.map((answer) => {
      const score = scoreAnswer(answer);
      // The flags come after the spread so that fresh scores replace any flags already on an
      // answer read from an earlier report.
      return { ...answer, species_correct: score.species, genus_correct: score.genus };
    }),
  };
}

/** The first run of an earlier report, scored again so that both runs are judged alike. */
export async function readComparedRun(file: string): Promise<ReportRun> {
  // Partial, because the parsed JSON may be any shape until the checks below have passed.
  let report: Partial<EvaluationReport>;
  try {
    report = JSON.parse(await readFile(file, 'utf8')) as Partial<EvaluationReport>;
  } catch (error) {
    // An unreadable file and malformed JSON both end here; the message names the option and the
    // file, and the original error stays attached as the cause.
    throw new Error(`--compare ${file}: ${(error as Error).message}`, { cause: error });
  }
  const run = report.runs?.[0];
  if (report.format !== REPORT_FORMAT || run === undefined || !Array.isArray(run.answers)) {
    throw new Error(`--compare ${file}: not a ${REPORT_FILES.json} written by this command`);
  }
  // The stored metrics are dropped and computed anew. The finishing time is taken out of the run
  // info because reportRun wants it as a Date; an unparsable one makes its toISOString throw.
  const { metrics: _metrics, answers, finished_at: finishedAt, ...info } = run;
  return reportRun(info, answers, new Date(finishedAt));
}

/** Writes report.json, report.md and reliability.svg into `folder`; returns their paths. */
export async function writeReport(folder: string, report: EvaluationReport): Promise<string[]> {
  // Object.values follows declaration order, which the destructuring on the next line relies on.
  const files = Object.values(REPORT_FILES).map((name) => path.join(folder, name));
  const [jsonFile, markdownFile, chartFile] = files as [string, string, string];
  // Rendered before the first write, so a chart that cannot be drawn leaves the files of an
  // earlier report untouched.
  const svg = await reliabilitySvg(
    report.runs.map((run) => ({ label: run.label, calibration: run.metrics.calibration })),
  );
  await writeFile(jsonFile, `${JSON.stringify(report, null, 2)}\n`);
  await writeFile(chartFile, svg);
  await writeFile(markdownFile, markdownReport(report));
  return files;
}

/**
 * Needs at least one run: the calibration rows and the threshold text are taken from the first.
 */
export function markdownReport(report: EvaluationReport): string {
  const runs = report.runs;
  const metrics = runs.map((run) => run.metrics);
  // Headers and cells both map over the runs in the same order, which keeps the columns aligned.
  // Paragraphs are followed by an empty string for the blank line Markdown needs; tables are not,
  // as they bring their own line end.
  const lines: string[] = [
    '# Plant identification evaluation',
    '',
    `Photo set \`${report.photos}\`, report written ${report.generated_at}. A refusal ("not a plant") ` +
      'or a failure counts as a miss. Scientific names are compared by genus and epithet, ' +
      'without case, hybrid signs, authors or ranks below species.',
    '',
    table(
      ['Run', 'Model', 'Sent to', 'Started', 'Finished'],
      runs.map((run) => [
        run.label,
        run.model ?? '(the server’s)',
        `${run.provider} (${run.target})`,
        run.started_at,
        run.finished_at,
      ]),
    ),
    '## Summary',
    '',
    table(
      ['', ...runs.map((run) => run.label)],
      [
        ['Photos', ...metrics.map((m) => String(m.overall.photos))],
        ['Species top-1', ...metrics.map((m) => share(m.overall.speciesCorrect, m.overall.photos))],
        ['Genus top-1', ...metrics.map((m) => share(m.overall.genusCorrect, m.overall.photos))],
        [
          'Species top-3 (the answer or a candidate)',
          ...metrics.map((m) => share(m.topThree.speciesCorrect, m.topThree.photos)),
        ],
        [
          'Species top-1, failures left out',
          ...metrics.map((m) => share(m.answered.speciesCorrect, m.answered.photos)),
        ],
        ['Not-a-plant refusals', ...metrics.map((m) => String(m.refusals.length))],
        ['Failures', ...metrics.map((m) => String(m.failures.length))],
        ['Median latency', ...metrics.map((m) => seconds(m.latencyMs.median))],
        ['95th-percentile latency', ...metrics.map((m) => seconds(m.latencyMs.p95))],
        [
          'Expected calibration error',
          ...metrics.map((m) => formatEce(m.calibration.expectedCalibrationError)),
        ],
      ],
    ),
    '## Calibration',
    '',
    'Stated confidence of each identification against how often it was right (species level), in ' +
      'ten bins; the expected calibration error weighs each bin’s gap by its share of answers.',
    '',
    `![Reliability diagram](${REPORT_FILES.chart})`,
    '',
    table(
      [
        'Confidence',
        ...runs.flatMap((run) => [`${run.label}: answers`, 'mean confidence', 'accuracy']),
      ],
      metrics[0]!.calibration.bins.map((bin, index) => [
        `${percent(bin.lower, 0)}–${percent(bin.upper, 0)}`,
        ...metrics.flatMap((m) => {
          // Bins can be paired by index because calibrate returns the same ten edges for each run,
          // empty bins included; an empty one shows a count of 0 and two dashes.
          const own = m.calibration.bins[index]!;
          return [String(own.count), percent(own.meanConfidence), percent(own.accuracy)];
        }),
      ]),
    ),
    '## Uncertainty threshold',
    '',
    `The app shows an identification as uncertain, with its candidates and a toxicity warning, ` +
      `below a confidence of ${percent(metrics[0]!.threshold.threshold, 0)}. Of the identifications ` +
      'that named a plant: how many fall below it, and how often each side names the right species.',
    '',
    table(
      ['', ...runs.map((run) => run.label)],
      [
        [
          'Below the threshold',
          ...metrics.map((m) =>
            share(
              m.threshold.below.answers,
              m.threshold.below.answers + m.threshold.atOrAbove.answers,
            ),
          ),
        ],
        [
          'Right below it',
          ...metrics.map((m) => share(m.threshold.below.speciesCorrect, m.threshold.below.answers)),
        ],
        [
          'Right at or above it',
          ...metrics.map((m) =>
            share(m.threshold.atOrAbove.speciesCorrect, m.threshold.atOrAbove.answers),
          ),
        ],
      ],
    ),
    '## By species',
    '',
    groupTable('Species', runs, (m) => m.bySpecies, true),
    '## By genus',
    '',
    groupTable('Genus', runs, (m) => m.byGenus, false),
    '## By organ',
    '',
    groupTable('Organ', runs, (m) => m.byOrgan, true),
    '## Not-a-plant refusals',
    '',
  ];
  for (const run of runs) {
    lines.push(`**${run.label}**: ${run.metrics.refusals.length}`, '');
    lines.push(...listed(run.metrics.refusals.map((file) => `- \`${file}\``)));
  }
  lines.push(
    '## Skipped entries',
    '',
    `Not sent: ${report.skipped.length} of the set's entries.`,
    '',
  );
  if (report.skipped.length > 0) {
    lines.push(
      table(
        ['Entry', 'Why'],
        report.skipped.slice(0, MAX_LISTED).map((entry) => [`\`${entry.file}\``, entry.reason]),
      ),
    );
    if (report.skipped.length > MAX_LISTED) {
      lines.push(`… and ${report.skipped.length - MAX_LISTED} more in ${REPORT_FILES.json}.`, '');
    }
  }
  lines.push('## Failures', '');
  for (const run of runs) {
    lines.push(`**${run.label}**: ${run.metrics.failures.length}`, '');
    // With no failures the count stands alone, without an empty table. A null status, as for a
    // photo that could not be read, prints as a dash.
    if (run.metrics.failures.length > 0) {
      lines.push(
        table(
          ['Photo', 'Status', 'Error'],
          run.metrics.failures
            .slice(0, MAX_LISTED)
            .map((f) => [`\`${f.file}\``, f.status === null ? '–' : String(f.status), f.error]),
        ),
      );
      if (run.metrics.failures.length > MAX_LISTED) {
        lines.push(
          `… and ${run.metrics.failures.length - MAX_LISTED} more in ${REPORT_FILES.json}.`,
          '',
        );
      }
    }
  }
  // The last section can leave several blank lines; they are trimmed so that the text ends in
  // exactly one newline.
  return `${lines.join('\n').trimEnd()}\n`;
}

/**
 * Puts the runs side by side, one row per name found in at least one of them. Rows are joined on
 * the displayed name, and a run without that name gets dashes, which differ from a 0.0 % score.
 */
function groupTable(
  title: string,
  runs: ReportRun[],
  rows: (metrics: Metrics) => GroupRow[],
  withGenus: boolean,
): string {
  const names: string[] = [];
  const byRun = runs.map((run) => {
    const map = new Map<string, Tally>();
    for (const row of rows(run.metrics)) {
      if (!names.includes(row.name)) names.push(row.name);
      map.set(row.name, row);
    }
    return map;
  });
  // Names found only in a later run were appended after those of the first, so the merged list has
  // to be sorted again.
  names.sort((a, b) => a.localeCompare(b, 'en'));
  const headers = [title];
  for (const run of runs) {
    headers.push(withGenus ? `${run.label}: species` : run.label);
    if (withGenus) headers.push('genus');
  }
  return table(
    headers,
    names.map((name) => [
      name,
      ...byRun.flatMap((map) => {
        const tally = map.get(name);
        const species = tally === undefined ? '–' : share(tally.speciesCorrect, tally.photos);
        const genus = tally === undefined ? '–' : share(tally.genusCorrect, tally.photos);
        // The number of cells must match the headers above: two per run with the genus column, one
        // without it.
        return withGenus ? [species, genus] : [genus];
      }),
    ]),
  );
}

/**
 * Cuts a bullet list and says how much was left out: 53 items give 50 bullets and "… and 3 more".
 * The closing empty string ends the list before the next paragraph; an empty list adds nothing.
 */
function listed(items: string[]): string[] {
  if (items.length === 0) return [];
  const shown = items.slice(0, MAX_LISTED);
  if (items.length > MAX_LISTED) {
    shown.push(`- … and ${items.length - MAX_LISTED} more in ${REPORT_FILES.json}`);
  }
  return [...shown, ''];
}

/**
 * The text ends in a newline, and joining the report's lines adds another, so a blank line
 * separates the table from what follows.
 */
function table(headers: string[], rows: string[][]): string {
  // A bare pipe would start a new column and a line break would end the row, and error messages
  // may hold either. Pipes are escaped, and a break with the whitespace around it becomes one
  // space.
  const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');
  return `${[
    `| ${headers.map(cell).join(' | ')} |`,
    `|${headers.map(() => ' --- ').join('|')}|`,
    ...rows.map((row) => `| ${row.map(cell).join(' | ')} |`),
  ].join('\n')}\n`;
}

/**
 * Shows the counts beside the rate, so a small sample is visible: 7 of 8 gives "87.5 % (7/8)".
 * With no photos there is no rate, hence a dash.
 */
export function share(correct: number, photos: number): string {
  const value = rate(correct, photos);
  return value === null ? '–' : `${percent(value)} (${correct}/${photos})`;
}

/**
 * Takes a fraction, not a percentage: 0.875 becomes "87.5 %". Null means there was nothing to
 * measure and is kept apart from zero.
 */
function percent(value: number | null, digits = 1): string {
  return value === null ? '–' : `${(value * 100).toFixed(digits)} %`;
}

/**
 * Converts from milliseconds: 1534 becomes "1.53 s". Null, when no latency was recorded, becomes a
 * dash.
 */
function seconds(ms: number | null): string {
  return ms === null ? '–' : `${(ms / 1000).toFixed(2)} s`;
}
