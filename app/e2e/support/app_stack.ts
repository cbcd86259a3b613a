import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  startFakeUpstream,
  type FakeUpstream,
  type FakeUpstreamOptions,
} from '../../../server/test/fixtures/fake_upstream';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

export interface AppStack {
  /** Where the real server serves the built app and its API. */
  readonly baseUrl: string;
  /** The scripted AI service behind the server. */
  readonly upstream: FakeUpstream;
  close(): Promise<void>;
}

/**
 * Starts the product as a user runs it: the real server process, with a fresh SQLite data
 * folder, serving the built app, and talking to a fake AI upstream instead of a model.
 */
export async function startAppStack(
  options: { env?: Record<string, string>; upstream?: FakeUpstreamOptions } = {},
): Promise<AppStack> {
  const upstream = await startFakeUpstream(options.upstream);
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalia-e2e-'));
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: join(repoRoot, 'app', 'dist'),
      AI_BASE_URL: upstream.url,
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(baseUrl, server);
  } catch (error) {
    server.kill('SIGKILL');
    await upstream.close();
    throw error;
  }
  return {
    baseUrl,
    upstream,
    async close() {
      await stop(server);
      await upstream.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHealth(baseUrl: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server exited with code ${server.exitCode}`);
    try {
      const response = await fetch(`${baseUrl}/api/health`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer on ${baseUrl} within a minute`);
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => server.kill('SIGKILL'), 10_000);
    server.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    server.kill('SIGTERM');
  });
}
