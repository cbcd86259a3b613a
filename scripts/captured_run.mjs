// Runs a command with its output held back, for runners that run several at once and print
// each one's output whole when it ends.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { setPriority } from 'node:os';

/**
 * Runs `step` ({ command, args, cwd, priority? }) with stdout and stderr captured together;
 * resolves with its status, output and seconds taken, never rejects.
 */
export function runCaptured(step, env) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      cwd: step.cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Set before the step starts processes of its own (Vitest's workers, Chromium), which
    // inherit it; where it cannot be set the step runs at the usual priority.
    try {
      if (child.pid !== undefined && step.priority) setPriority(child.pid, step.priority);
    } catch {
      // Not permitted here: the usual priority.
    }
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const finish = (status, note = '') => {
      const text = Buffer.concat(output).toString('utf8') + note;
      resolve({
        status,
        output: text.endsWith('\n') || text === '' ? text : `${text}\n`,
        seconds: (performance.now() - started) / 1000,
      });
    };
    child.on('error', (error) => finish(1, `\n${error.message}\n`));
    child.on('close', (code, signal) => finish(code ?? 1, signal ? `\nended by ${signal}\n` : ''));
  });
}

/** The test counts of a Vitest JSON report, or undefined when there is none. */
export function vitestCounts(report) {
  if (!existsSync(report)) return undefined;
  const json = JSON.parse(readFileSync(report, 'utf8'));
  return {
    passed: json.numPassedTests ?? 0,
    failed: json.numFailedTests ?? 0,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  };
}
