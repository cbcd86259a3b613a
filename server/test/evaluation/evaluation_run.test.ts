/*
 * Runs the evaluation from a folder of photos to the written report, with a local fake standing
 * for the model provider. Most tests call the command line's main in this process and then read
 * the report files it left; the resume and rate-limit tests call the runner directly, to control
 * when it stops and how it waits. The fake and one test server are shared by the tests, while the
 * output folder is new for each. The expected scores follow from the fake's colour table, so a
 * change to the fixture photos or that table changes the numbers here.
 */
import {
  appendFile,
  copyFile,
  mkdir,
  mkdtemp,
  readFile,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aiEnvSchema, toAiConfig } from '../../src/ai/ai_config.js';
import { main, RESULTS_FILE, type CliIo } from '../../src/evaluation/cli.js';
import type { EvaluationReport } from '../../src/evaluation/evaluation_report.js';
import { runEvaluation } from '../../src/evaluation/evaluation_runner.js';
import {
  HttpTarget,
  InProcessTarget,
  type IdentifyTarget,
} from '../../src/evaluation/identify_targets.js';
import { interleaveBySpecies, readLabelledPhotos } from '../../src/evaluation/labelled_photos.js';
import {
  startFakeUpstream,
  type FakeReply,
  type FakeUpstream,
} from '@verdalia/test-support/fake_upstream';
import { FIXTURE_COLOURS, PHOTOS_DIR } from '../fixtures/evaluation/photo_set.js';
import { startTestServer, type TestServer } from '../helpers/test_server.js';

/**
 * These are assigned in the hooks below, so tables built while the tests are being collected must
 * read them through functions.
 */
let fake: FakeUpstream;
let server: TestServer;
let out: string;

// The fake has to be up first, because the server is given its URL at start.
beforeAll(async () => {
  fake = await startFakeUpstream({ models: ['fake-vision'], coloursToReplies: FIXTURE_COLOURS });
  server = await startTestServer('sqlite', { env: { AI_BASE_URL: fake.url } });
});
afterAll(async () => {
  await server.close();
  await fake.close();
});
beforeEach(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'verdalia-evaluation-'));
});
// The exact request counts checked below hold only if no recorded requests or queued replies carry
// over from one test to the next.
afterEach(async () => {
  fake.reset();
  await rm(out, { recursive: true, force: true });
});

/**
 * A function, since the fake has no URL until beforeAll has run.
 */
const providerEnv = () => ({ AI_BASE_URL: fake.url, AI_VISION_MODEL: 'fake-vision' });

/**
 * Both streams write into one array, so text() returns normal output and errors together in the
 * order they were written.
 */
function capture(): CliIo & { text(): string } {
  const written: string[] = [];
  const sink = { write: (text: string) => written.push(text) };
  return { out: sink, err: sink, text: () => written.join('') };
}

/**
 * The photo folder comes first and the caller's arguments follow. The output is returned with the
 * exit code so that a failed check can show what the run printed.
 */
async function evaluate(args: string[]): Promise<{ code: number; output: string }> {
  const io = capture();
  const code = await main(['--photos', PHOTOS_DIR, ...args], providerEnv(), io);
  return { code, output: io.text() };
}

const readReport = async (folder: string) =>
  JSON.parse(await readFile(path.join(folder, 'report.json'), 'utf8')) as EvaluationReport;

describe('a whole run against the fake model on the committed photo set', () => {
  it.each([
    { via: 'in process', args: () => [] as string[], label: 'fake-vision' },
    {
      via: 'over HTTP',
      // Read when the test runs, as the server does not exist yet when this table is built.
      args: () => ['--server', server.url, '--label', 'server'],
      label: 'server',
    },
  ])('scores it $via as the fake’s colour table dictates', async ({ args, label }) => {
    const { code, output } = await evaluate(['--out', out, '--concurrency', '3', ...args()]);
    // The second argument is the message shown on failure, here everything the run printed.
    expect(code, output).toBe(0);

    const [run] = (await readReport(out)).runs;
    const m = run!.metrics;
    expect(run!.label).toBe(label);
    expect(run!.answers).toHaveLength(13);
    // Monstera, Rosa and Phalaenopsis right in other spellings; Helianthus right at genus level.
    expect(m.overall).toEqual({ photos: 13, speciesCorrect: 6, genusCorrect: 8 });
    // The failed photo drops out here but the two refusals stay in, which gives 12 of 13. The
    // threshold and calibration figures leave out the refusals too and so rest on 10 answers.
    expect(m.answered).toEqual({ photos: 12, speciesCorrect: 6, genusCorrect: 8 });
    // Lavandula's first candidate is right; Helianthus's is another sunflower.
    expect(m.topThree).toEqual({ photos: 13, speciesCorrect: 8 });
    // Helianthus (0.6) falls below 0.7; Phalaenopsis at exactly 0.7 does not.
    expect(m.threshold).toEqual({
      threshold: 0.7,
      below: { answers: 2, speciesCorrect: 0 },
      atOrAbove: { answers: 8, speciesCorrect: 6 },
    });
    // The rows split the photos without overlap: 2 + 6 + 3 + 2 = 13, and their right species add
    // up to the overall 6.
    expect(
      m.byOrgan.map((row) => [row.name, row.photos, row.speciesCorrect, row.genusCorrect]),
    ).toEqual([
      ['(not given)', 2, 0, 0],
      ['flower', 6, 4, 6],
      ['leaf', 3, 2, 2],
      ['whole plant', 2, 0, 0],
    ]);
    expect(m.byGenus.find((row) => row.name === 'Helianthus')).toMatchObject({
      photos: 2,
      genusCorrect: 2,
    });
    // Sorted before comparing, because with three requests at a time the answers need not finish
    // in a fixed order.
    expect(m.refusals.sort()).toEqual([
      'Hydrangea macrophylla/1.jpg',
      'Hydrangea macrophylla/2.jpg',
    ]);
    // The wording of the error is left open; what counts is that the photo is listed with its
    // status instead of being dropped.
    expect(m.failures).toEqual([
      { file: 'Ficus lyrata/leaf/1.jpg', status: 502, error: expect.any(String) as string },
    ]);
    // (2 × |1 − 0.9| + 4 × |0.5 − 0.825| + 2 × |1 − 0.7| + 2 × |0 − 0.6|) / 10
    expect(m.calibration.expectedCalibrationError).toBeCloseTo(0.33, 9);
    // The time taken depends on the machine, so only its presence is checked.
    expect(m.latencyMs.median).toBeTypeOf('number');

    const markdown = await readFile(path.join(out, 'report.md'), 'utf8');
    // Failures and refusals stay in the divisor: 6 of all 13 photos is 46.2 %, not 6 of the 10
    // that named a plant.
    expect(markdown).toContain('| Species top-1 | 46.2 % (6/13) |');
    expect(markdown).toContain('| Species top-3 (the answer or a candidate) | 61.5 % (8/13) |');
    // This share is taken of the 10 answers that named a plant, while the two rows after it divide
    // by the answers on their own side, 2 and 8.
    expect(markdown).toContain('| Below the threshold | 20.0 % (2/10) |');
    expect(markdown).toContain('| Right below it | 0.0 % (0/2) |');
    expect(markdown).toContain('| Right at or above it | 75.0 % (6/8) |');
    // Answers in other spellings are gathered under the name as the label writes it.
    expect(markdown).toContain('| Rosa ×damascena | 100.0 % (2/2) | 100.0 % (2/2) |');
    const svg = await readFile(path.join(out, 'reliability.svg'), 'utf8');
    expect(svg).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('Reliability diagram');
  });

  // Each run needs its own folder, since a second one in the same folder would find the first
  // one's results there.
  it('puts an earlier run beside this one with --compare', async () => {
    const first = path.join(out, 'first');
    const second = path.join(out, 'second');
    expect((await evaluate(['--out', first, '--label', 'model A'])).code).toBe(0);
    expect(
      (
        await evaluate([
          '--out',
          second,
          '--label',
          'model B',
          '--compare',
          path.join(first, 'report.json'),
        ])
      ).code,
    ).toBe(0);

    const report = await readReport(second);
    // The new run comes first and the compared one after it. Both score 6 because the same fake
    // answered them; the labels alone tell them apart.
    expect(report.runs.map((run) => [run.label, run.metrics.overall.speciesCorrect])).toEqual([
      ['model B', 6],
      ['model A', 6],
    ]);
    const markdown = await readFile(path.join(second, 'report.md'), 'utf8');
    expect(markdown).toContain('|  | model B | model A |');
    expect(markdown).toContain('| Species top-1 | 46.2 % (6/13) | 46.2 % (6/13) |');
    expect(await readFile(path.join(second, 'reliability.svg'), 'utf8')).toContain(
      'model A: expected calibration error 0.330',
    );
  });
});

describe('a set with entries outside it or that are no photo files', () => {
  const fixture = path.join(PHOTOS_DIR, 'Monstera deliciosa', 'leaf', '1.jpg');

  // The first line is valid and the second names a real photo, so nothing but its place outside
  // the folder can cause the refusal.
  it('sends none of a CSV whose line leads outside its folder, naming the line', async () => {
    const set = path.join(out, 'set');
    await mkdir(set);
    await copyFile(fixture, path.join(set, '1.jpg'));
    await mkdir(path.join(out, 'outside'));
    await copyFile(fixture, path.join(out, 'outside', 'secret.jpg'));
    await writeFile(
      path.join(set, 'labels.csv'),
      '1.jpg,Monstera deliciosa\n../outside/secret.jpg,Rosa canina\n',
    );
    const io = capture();
    const code = await main(
      ['--photos', set, '--out', path.join(out, 'report')],
      providerEnv(),
      io,
    );
    expect(code).toBe(1);
    expect(io.text()).toContain('labels.csv line 2: ../outside/secret.jpg leads outside');
    // The set is checked as a whole before the first request, so not even the valid first line was
    // sent.
    expect(fake.completions()).toHaveLength(0);
  });

  it('lists the skipped entries in the report', async () => {
    const set = path.join(out, 'set');
    await mkdir(path.join(set, 'Monstera deliciosa', 'leaf'), { recursive: true });
    await copyFile(fixture, path.join(set, 'Monstera deliciosa', 'leaf', '1.jpg'));
    // The link leads to a good photo, so it is skipped for being a link and not for its content.
    await symlink(fixture, path.join(set, 'Monstera deliciosa', 'leaf', '2.jpg'));
    const report = path.join(out, 'report');
    const io = capture();
    const code = await main(['--photos', set, '--out', report], providerEnv(), io);
    // A skipped entry does not make the run fail; it is reported and the remaining photo is still
    // asked about.
    expect(code, io.text()).toBe(0);
    expect(io.text()).toContain('1 entry of the set skipped (listed in the report)');
    const skipped = [
      {
        file: 'Monstera deliciosa/leaf/2.jpg',
        reason: 'a symbolic link (only regular files are taken)',
      },
    ];
    expect((await readReport(report)).skipped).toEqual(skipped);
    expect((await readReport(report)).runs[0]!.answers).toHaveLength(1);
    const markdown = await readFile(path.join(report, 'report.md'), 'utf8');
    expect(markdown).toContain("Not sent: 1 of the set's entries.");
    expect(markdown).toContain(
      '| `Monstera deliciosa/leaf/2.jpg` | a symbolic link (only regular files are taken) |',
    );
  });
});

describe('resuming an interrupted run', () => {
  // The first part goes through the runner with an abort signal, the second through the command
  // line on the same folder, which finds the results file and carries on from it.
  it('asks only for the photos without an answer, despite a line cut short', async () => {
    const photos = interleaveBySpecies((await readLabelledPhotos(PHOTOS_DIR)).photos);
    const stop = new AbortController();
    const first = await runEvaluation({
      target: new InProcessTarget(toAiConfig(aiEnvSchema.parse(providerEnv()))),
      photos,
      resultsFile: path.join(out, RESULTS_FILE),
      run: {
        label: 'fake-vision',
        target: 'in-process',
        provider: fake.url,
        model: 'fake-vision',
        started_at: 'earlier',
      },
      concurrency: 1,
      signal: stop.signal,
      // With one request at a time, aborting at the fourth answer leaves exactly 9 of the 13
      // photos open. More requests at once could let others finish after the abort.
      onProgress: (progress) => {
        if (progress.done === 4) stop.abort();
      },
    });
    expect([first.answers.length, first.unanswered]).toEqual([4, 9]);
    // As if the process had died while writing the next answer.
    await appendFile(path.join(out, RESULTS_FILE), '{"type":"answer","file":"Monstera delic');

    const { code, output } = await evaluate(['--out', out]);
    expect(code, output).toBe(0);
    expect(output).toContain('4 answers taken over');
    // 13 photos, and the one whose reply is unusable is asked twice: nothing was asked again.
    expect(fake.completions()).toHaveLength(14);
    const report = await readReport(out);
    // Counting distinct files shows that the two parts together cover the whole set.
    expect(new Set(report.runs[0]!.answers.map((answer) => answer.file)).size).toBe(13);
    // The resumed run keeps the start recorded in the results file instead of writing its own.
    expect(report.runs[0]!.started_at).toBe('earlier');
  });

  it('refuses to resume the results of another model, unless told to start over', async () => {
    // Leaves two answers of fake-vision in the folder for the next call to run into.
    expect((await evaluate(['--out', out, '--limit', '2'])).code).toBe(0);
    const io = capture();
    const code = await main(
      ['--photos', PHOTOS_DIR, '--out', out],
      { ...providerEnv(), AI_VISION_MODEL: 'other-model' },
      io,
    );
    expect([code, io.text()]).toEqual([1, expect.stringContaining('--fresh')]);

    const fresh = await main(
      ['--photos', PHOTOS_DIR, '--out', out, '--limit', '1', '--fresh'],
      { ...providerEnv(), AI_VISION_MODEL: 'other-model' },
      capture(),
    );
    expect(fresh).toBe(0);
    // The array must have exactly one element, so the two answers of the first model are gone and
    // not mixed with the new one.
    expect((await readReport(out)).runs[0]).toMatchObject({
      model: 'other-model',
      answers: [expect.anything()],
    });
  });
});

describe('when the provider rate-limits', () => {
  const inProcess = () => new InProcessTarget(toAiConfig(aiEnvSchema.parse(providerEnv())));
  // The server passes the provider's limit on as 503 with Retry-After.
  const overHttp = () => new HttpTarget(server.url, { timeoutMs: 30_000 });

  // A 429 with Retry-After 7 gives a wait of 7,000 ms, and one without the header gives 2,000 ms.
  // Attempts are one more than the waits: two retries allowed make three requests at most, after
  // which the photo is marked as failed.
  it.each<{
    name: string;
    target: () => IdentifyTarget;
    replies: FakeReply[];
    waits: number[];
    outcome: string;
    attempts: number;
  }>([
    {
      name: 'waits as long as Retry-After says, then goes on (in process)',
      target: inProcess,
      replies: [{ status: 429, headers: { 'retry-after': '7' } }],
      waits: [7_000],
      outcome: 'plant',
      attempts: 2,
    },
    {
      name: 'waits as long as Retry-After says, then goes on (over HTTP)',
      target: overHttp,
      replies: [{ status: 429, headers: { 'retry-after': '7' } }, { status: 429 }],
      waits: [7_000, 2_000],
      outcome: 'plant',
      attempts: 3,
    },
    {
      name: 'gives the photo up after the allowed retries',
      target: inProcess,
      replies: [{ status: 429 }, { status: 429 }, { status: 429 }],
      waits: [2_000, 2_000],
      outcome: 'failed',
      attempts: 3,
    },
  ])('$name', async ({ target, replies, waits, outcome, attempts }) => {
    const photo = (await readLabelledPhotos(PHOTOS_DIR)).photos.find(
      (entry) => entry.scientificName === 'Monstera deliciosa',
    );
    // Queued replies are used up before the fake answers from its colours again, so the request
    // after the last 429 succeeds. With a single photo they all go to the same one.
    fake.enqueue(...replies);
    const slept: number[] = [];
    const result = await runEvaluation({
      target: target(),
      photos: [photo!],
      resultsFile: path.join(out, RESULTS_FILE),
      run: { label: 'x', target: 'in-process', provider: 'p', model: null, started_at: 'now' },
      concurrency: 1,
      maxRateLimitRetries: 2,
      // Records the wait and returns at once, so the test checks the seconds without spending
      // them.
      sleep: (ms) => {
        slept.push(ms);
        return Promise.resolve();
      },
    });
    expect(slept).toEqual(waits);
    expect(result.answers[0]).toMatchObject({ outcome, attempts });
  });
});
