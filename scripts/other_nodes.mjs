// Runs the unit and integration suites of the workspaces on other Node versions than the one
// running this script: each version comes from npm's `node` package, installed into a folder of
// its own outside the checkout, and the suites run on a copy of the checkout whose native
// module (better-sqlite3) is built for it, so the checkout itself stays as it was.
//   node scripts/other_nodes.mjs 22.24.0 24.24.0
// scripts/test.mjs calls `runOnOtherNodes` when TEST_NODE_VERSIONS is set and adds the counts
// to its totals; run alone, this prints a totals line of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCaptured, vitestCounts } from './captured_run.mjs';
import { ROOT, vitestWorkspaces } from './workspaces.mjs';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) throw new Error(`${command} ${args.join(' ')} failed with status ${status}`);
}

/** The `node` package of that version in a folder of its own; answers its bin folder. */
function installNode(version, home) {
  const folder = join(home, `node-${version}`);
  const bin = join(folder, 'node_modules', 'node', 'bin');
  if (!existsSync(join(bin, 'node'))) {
    mkdirSync(folder, { recursive: true });
    // The package's own install script fetches the binary (as a package of the registry);
    // allowed by name, as the checkout's package.json allows its own.
    writeFileSync(
      join(folder, 'package.json'),
      JSON.stringify({ private: true, allowScripts: { node: true } }),
    );
    mustRun('npm', [
      'install',
      '--prefix',
      folder,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `node@${version}`,
    ]);
  }
  // Its headers, which node-gyp must build against instead of those of the running Node.
  const headers = join(
    folder,
    'node_modules',
    'node',
    'node_modules',
    `node-${process.platform}-${process.arch}`,
  );
  return { bin, headers };
}

/**
 * Runs each workspace's Vitest suite (scripts/workspaces.mjs) on each version, a version's
 * suites side by side, each one's output printed whole when it ends; answers the counts added
 * up (those of the runs made, when one fails or cannot be prepared) and whether every run
 * passed. Stops after the first version on which a suite fails.
 */
export async function runOnOtherNodes(versions, { log = console.log } = {}) {
  const totals = { passed: 0, failed: 0, skipped: 0 };
  const work = mkdtempSync(join(tmpdir(), 'verdalia-other-nodes-'));
  const home = process.env.VERDALIA_NODE_HOME ?? join(tmpdir(), 'verdalia-nodes');
  try {
    const copy = join(work, 'checkout');
    mustRun('cp', ['-a', ROOT, copy]);
    const suites = vitestWorkspaces(copy);
    // The suites share the machine: half of its cores each, as none of them waits on a browser.
    const workers = Math.max(2, Math.floor(availableParallelism() / 2));
    for (const version of versions) {
      log(`\n=== unit and integration suites on Node ${version} ===`);
      const { bin, headers } = installNode(version, home);
      const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
      // From source against that version's headers; the build-from-source setting keeps the
      // install script from fetching a prebuilt binary from outside the package registry.
      mustRun('npm', ['rebuild', 'better-sqlite3'], {
        cwd: copy,
        env: { ...env, npm_config_nodedir: headers, npm_config_build_from_source: 'true' },
      });
      const results = await Promise.all(
        suites.map(async (workspace) => {
          const report = join(work, `${workspace}-${version}.json`);
          const { status, output, seconds } = await runCaptured(
            {
              command: 'npx',
              args: [
                'vitest',
                'run',
                `--maxWorkers=${workers}`,
                '--reporter=default',
                '--reporter=json',
                `--outputFile.json=${report}`,
              ],
              cwd: join(copy, workspace),
            },
            env,
          );
          const counts = vitestCounts(report);
          if (counts !== undefined) {
            totals.passed += counts.passed;
            totals.failed += counts.failed;
            totals.skipped += counts.skipped;
          }
          log(`\n=== Node ${version}, ${workspace}, ${seconds.toFixed(1)} s ===`);
          process.stdout.write(output);
          log(
            `Node ${version}, ${workspace}: ` +
              (counts === undefined
                ? 'no report'
                : `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`),
          );
          return status === 0 && counts !== undefined;
        }),
      );
      if (results.includes(false)) return { totals, ok: false };
    }
    return { totals, ok: true };
  } catch (error) {
    log(`Could not run on another Node: ${error instanceof Error ? error.message : error}`);
    return { totals, ok: false };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function versionsFrom(text) {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((version) => version.trim())
    .filter((version) => version !== '');
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const versions = versionsFrom(process.argv.slice(2).join(' '));
  if (versions.length === 0) {
    console.error('usage: node scripts/other_nodes.mjs <version>...   (e.g. 22.24.0 24.24.0)');
    process.exit(2);
  }
  const result = await runOnOtherNodes(versions);
  const { passed, failed, skipped } = result.totals;
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(result.ok ? 0 : 1);
}
