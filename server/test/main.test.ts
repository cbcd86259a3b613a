/*
 * Runs the server's real entry point as a child process and judges it from outside: by its exit
 * code, its output, its IPC message and its HTTP answers. Each test gets a fresh data folder,
 * which is deleted afterwards. The ports are chosen by the system (PORT 0), so a test first reads
 * the JSON log up to the ready line to learn where to connect. A child that has started must be
 * sent SIGTERM and awaited, or it would outlive its test.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/repo_root.js';

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

describe('the server process', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-main-'));
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  // The environment is built from nothing but PATH and the settings here, so variables of the
  // developer's shell cannot change the result. The caller's values are spread last and win over
  // these defaults.
  function start(env: Record<string, string>) {
    // Node's types know the pipes of a three-entry stdio only; the fourth is the IPC channel.
    return spawn(TSX, [MAIN], {
      // Another working directory on purpose: relative settings must not depend on it.
      cwd: tmpdir(),
      env: {
        PATH: process.env.PATH ?? '',
        DATA_DIR: dataDir,
        AI_BASE_URL: 'http://127.0.0.1:9/v1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    }) as ChildProcessByStdio<null, Readable, Readable>;
  }

  it('refuses to start on a bad setting and names it', async () => {
    const child = start({ PORT: 'abc' });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number];
    expect(code).toBe(1);
    expect(stderr).toContain('Invalid environment variables: PORT=abc');
  });

  it('starts, tells its parent its port, answers, and stops cleanly on SIGTERM, its last log lines written out', async () => {
    const child = start({ PORT: '0', LOG_LEVEL: 'info' });
    // Listens before the log is read: the message may arrive during the loop below, and an event
    // without a listener is lost.
    const ready = once(child, 'message');
    const lines = createInterface({ input: child.stdout });
    let address = '';
    // The address has to be logged before the ready line, since the loop stops there and the
    // address would stay empty.
    for await (const line of lines) {
      const entry = JSON.parse(line) as { msg?: string };
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(entry.msg ?? '');
      if (listening?.[1] !== undefined) address = listening[1];
      if (entry.msg === 'Verdalia server ready') break;
    }
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => (rest += chunk.toString()));
    // Leaving the loop closes the readline interface, which pauses stdout. A data listener alone
    // does not restart a stream that was paused explicitly, so the shutdown lines would never
    // reach `rest`.
    child.stdout.resume();
    const [message] = (await ready) as [unknown];
    // The port sent to the parent must be the one really bound, not the 0 from the settings.
    expect(message).toEqual({ ready: true, port: Number(new URL(address).port) });
    const health = await fetch(`${address}/api/health`);
    expect(await health.json()).toEqual({ status: 'ok' });

    // Registered before the signal is sent, so that a quick exit cannot be missed.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code] = (await exited) as [number];
    expect(code).toBe(0);
    // Every remaining line must parse, so a last line cut off by the exit would fail here too.
    const entries = rest
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as { msg?: string; path?: string });
    expect(entries).toContainEqual(
      expect.objectContaining({ msg: 'request', path: '/api/health' }),
    );
    expect(entries).toContainEqual(expect.objectContaining({ msg: 'shutting down' }));
  });

  it('names the metrics listener in its ready line, and serves them there', async () => {
    const child = start({ PORT: '0', METRICS_PORT: '0', LOG_LEVEL: 'info' });
    try {
      const lines = createInterface({ input: child.stdout });
      let metrics: string | undefined;
      for await (const line of lines) {
        const entry = JSON.parse(line) as { msg?: string; metrics?: string };
        if (entry.msg === 'Verdalia server ready') {
          metrics = entry.metrics;
          break;
        }
      }
      // Keeps draining the child's output, so that a full pipe cannot hold it up while it answers.
      child.stdout.resume();
      expect(metrics).toMatch(/^127\.0\.0\.1:\d+$/);
      const answer = await fetch(`http://${metrics ?? ''}/metrics`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('process_resident_memory_bytes');
    } finally {
      // Runs after a failed expectation as well, so no child is left behind holding its ports.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
  });
});
