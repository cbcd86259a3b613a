import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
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
  /**
   * Runs the server as `npm start` does, from its build in server/dist (`npm run build -w
   * server`), rather than from its sources.
   */
  readonly built?: boolean;
}

/**
 * The real backend as its own process on 127.0.0.1, on a port the system chooses: a port picked
 * here and handed over could be taken by another suite's server in between, whose health check
 * would then answer for this one.
 */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), options.dataDirPrefix));
  // The build runs with the flags of `npm run serve -w server`: over the compiled contract, with
  // its young-generation size.
  const entry =
    options.built === true
      ? ['--conditions=verdalia-compiled', '--max-semi-space-size=32', 'server/dist/main.js']
      : ['--import', 'tsx', 'server/src/main.ts'];
  const child = spawn(process.execPath, entry, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: options.appDist ?? join(dataDir, 'no-app-build'),
      ...options.env,
    },
    stdio: ['ignore', options.showOutput === true ? 'inherit' : 'ignore', 'inherit', 'ipc'],
  });
  const close = async () => {
    await stop(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  let port: number;
  try {
    port = await listeningPort(child);
  } catch (error) {
    child.kill('SIGKILL');
    await close();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, dataDir, close };
}

/** The port the server reports over its IPC channel once it listens. */
function listeningPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      finish();
      reject(new Error('the server did not listen within a minute'));
    }, 60_000);
    const onMessage = (message: unknown) => {
      const port = (message as { port?: unknown } | null)?.port;
      if (typeof port !== 'number') return;
      finish();
      resolve(port);
    };
    const onExit = (code: number | null, signal: string | null) => {
      finish();
      reject(new Error(`the server process ended (${code ?? signal}) before it listened`));
    };
    const finish = () => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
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
