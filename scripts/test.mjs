// Runs every check of the repository: types, lint and formatting, each workspace's unit and
// integration tests, and the end-to-end tests in Chromium. The steps do not depend on each
// other, so they run side by side; each one's output is held back and printed whole when it
// ends, under its name and time. Closes with one line of totals over all test runs and fails
// when any step failed. With TEST_NODE_VERSIONS set (".ci/run" sets "22.24.0 24.24.0"), the
// unit and integration suites then run again on each of those Node versions
// (scripts/other_nodes.mjs), and the totals count those runs too.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCaptured, vitestCounts } from './captured_run.mjs';
import { runOnOtherNodes, versionsFrom } from './other_nodes.mjs';
import { ROOT, vitestWorkspaces, workspaces } from './workspaces.mjs';

const reports = mkdtempSync(join(tmpdir(), 'verdalia-test-'));

/**
 * Vitest workers for each suite. The browser tests are the longest step and spend much of
 * their time waiting on Chromium and the server they start, so they get most of the machine;
 * the unit and integration suites, which finish well within that time, get a third each (a
 * small suite uses no more workers than it has files). Sized to the cores this process may
 * use, so that a smaller machine runs fewer at once.
 */
function workerCounts(cores) {
  return {
    e2e: Math.max(2, Math.round(cores * 0.6)),
    unit: Math.max(2, Math.floor(cores / 3)),
  };
}

/**
 * How far each kind of step stands back (its nice value) when the cores are all busy: the
 * static checks have no clock at all, while the test suites wait for pages, servers and
 * screens within seconds. They still get every core the suites leave idle.
 */
const PRIORITY = { e2e: 0, unit: 0, static: 5 };

/** Vitest runs keep their default output and also write a JSON report we add up at the end. */
const vitest = (name, workspace, workers, priority, config) => ({
  name,
  priority,
  command: 'npx',
  args: [
    'vitest',
    'run',
    ...(config ? ['--config', config] : []),
    `--maxWorkers=${workers}`,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, `${name}.json`)}`,
  ],
  cwd: join(ROOT, workspace),
  report: join(reports, `${name}.json`),
});

function plannedSteps() {
  const suites = vitestWorkspaces();
  const workers = workerCounts(availableParallelism());
  return [
    ...workspaces()
      .filter(({ scripts }) => scripts.typecheck)
      .map(({ folder }) => ({
        name: `typecheck ${folder}`,
        command: 'npm',
        args: ['run', 'typecheck', '-w', folder],
        priority: PRIORITY.static,
      })),
    { name: 'lint', command: 'npm', args: ['run', 'lint'], priority: PRIORITY.static },
    { name: 'format', command: 'npm', args: ['run', 'format:check'], priority: PRIORITY.static },
    ...suites.map((folder) => vitest(folder, folder, workers.unit, PRIORITY.unit)),
    vitest('e2e', 'app', workers.e2e, PRIORITY.e2e, 'vitest.e2e.config.ts'),
  ];
}

const seconds = (value) => `${value.toFixed(1)} s`;

async function main() {
  const steps = plannedSteps();
  // Colours survive the pipe when the output goes to a terminal, as they did before.
  const env = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) };
  console.log(
    `Running ${steps.length} steps at once on ${availableParallelism()} cores: ` +
      steps.map((step) => step.name).join(', '),
  );

  const totals = { passed: 0, failed: 0, skipped: 0 };
  const failed = [];
  const results = await Promise.all(
    steps.map((step) =>
      runCaptured({ cwd: ROOT, ...step }, env).then((result) => {
        const ok = result.status === 0;
        console.log(
          `\n=== ${step.name}: ${ok ? 'passed' : `FAILED (status ${result.status})`} ` +
            `in ${seconds(result.seconds)} ===`,
        );
        process.stdout.write(result.output);
        const counts = step.report ? vitestCounts(step.report) : undefined;
        if (counts) {
          totals.passed += counts.passed;
          totals.failed += counts.failed;
          totals.skipped += counts.skipped;
        }
        if (!ok) failed.push(step.name);
        return { step, ...result };
      }),
    ),
  );

  console.log('\nStep times:');
  for (const { step, status, seconds: took } of results) {
    console.log(
      `  ${step.name.padEnd(20)} ${seconds(took).padStart(8)}${status ? '  failed' : ''}`,
    );
  }

  const otherNodes = versionsFrom(process.env.TEST_NODE_VERSIONS);
  if (failed.length === 0 && otherNodes.length > 0) {
    const result = await runOnOtherNodes(otherNodes);
    totals.passed += result.totals.passed;
    totals.failed += result.totals.failed;
    totals.skipped += result.totals.skipped;
    if (!result.ok) failed.push(`Node ${otherNodes.join(', ')}`);
  }

  rmSync(reports, { recursive: true, force: true });
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.map((name) => `"${name}"`).join(', ')}.`);
  }
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  process.exit(failed.length > 0 ? 1 : 0);
}

await main();
