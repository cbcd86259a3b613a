import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// From the text, not a URL object: in a simulated browser `URL` is the browser's, not Node's.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface ServerProcess {
  /** http://127.0.0.1:port */
  readonly url: string;
  /** The server's own fresh folder: its SQLite file and its e-mail outbox. */
  readonly dataDir: string;
  /** Stops the process and removes its folder. */
  close(): Promise<void>;
}

export interface ServerProcessOptions {
  /** Names the temporary data folder, to tell the suites' leftovers apart. */
  readonly dataDirPrefix: string;
  /** The built app to serve; without it the server serves the API only. */
  readonly appDist?: string;
  /** Added to the environment after the port, host and folders. */
  readonly env?: Record<string, string>;
  /** Whether the server's standard output reaches the test run; its errors always do. */
  readonly showOutput?: boolean;
}

/** The real backend as its own process on 127.0.0.1, answering once its health check does. */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), options.dataDirPrefix));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: options.appDist ?? join(dataDir, 'no-app-build'),
      ...options.env,
    },
    stdio: ['ignore', options.showOutput === true ? 'inherit' : 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    await stop(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await untilHealthy(url, child);
  } catch (error) {
    child.kill('SIGKILL');
    await close();
    throw error;
  }
  return { url, dataDir, close };
}

async function untilHealthy(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the server process ended (${child.exitCode ?? child.signalCode}) before it answered`,
      );
    }
    try {
      if ((await fetch(`${url}/api/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the server did not answer on ${url} within a minute`);
}

/** SIGTERM for a clean shutdown; SIGKILL if it has not gone after ten seconds. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
