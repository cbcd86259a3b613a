// Runs every check of the repository in order: types, lint, unit and integration tests of both
// workspaces, then the end-to-end tests in Chromium. Stops at the first failing step and closes
// with one line of totals over all test runs. With TEST_NODE_VERSIONS set (".ci/run" sets
// "22.24.0 24.24.0"), the unit and integration suites then run again on each of those Node
// versions (scripts/other_nodes.mjs), and the totals count those runs too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runOnOtherNodes, versionsFrom } from './other_nodes.mjs';

const reports = mkdtempSync(join(tmpdir(), 'verdalia-test-'));

/** Vitest runs keep their default output and also write a JSON report we add up at the end. */
const vitest = (name, workspace, config) => ({
  name,
  command: 'npx',
  args: [
    'vitest',
    'run',
    ...(config ? ['--config', config] : []),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, `${name}.json`)}`,
  ],
  cwd: workspace,
  report: join(reports, `${name}.json`),
});

const steps = [
  { name: 'typecheck', command: 'npm', args: ['run', 'typecheck'] },
  { name: 'lint', command: 'npm', args: ['run', 'lint'] },
  { name: 'format', command: 'npm', args: ['run', 'format:check'] },
  vitest('server', 'server'),
  vitest('app', 'app'),
  vitest('e2e', 'app', 'vitest.e2e.config.ts'),
];

const totals = { passed: 0, failed: 0, skipped: 0 };
let failedStep;

for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const result = spawnSync(step.command, step.args, { stdio: 'inherit', cwd: step.cwd });
  if (step.report && existsSync(step.report)) {
    const report = JSON.parse(readFileSync(step.report, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  if (result.status !== 0) {
    failedStep = step.name;
    break;
  }
}

const otherNodes = versionsFrom(process.env.TEST_NODE_VERSIONS);
if (!failedStep && otherNodes.length > 0) {
  const result = runOnOtherNodes(otherNodes);
  totals.passed += result.totals.passed;
  totals.failed += result.totals.failed;
  totals.skipped += result.totals.skipped;
  if (!result.ok) failedStep = `Node ${otherNodes.join(', ')}`;
}

rmSync(reports, { recursive: true, force: true });
if (failedStep) console.error(`\nThe "${failedStep}" step failed.`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedStep ? 1 : 0);
