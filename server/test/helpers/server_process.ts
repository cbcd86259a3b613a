import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { REPO_ROOT } from '../../src/repo_root.js';

export interface ServerProcess {
  /** http://127.0.0.1:port */
  url: string;
  child: ChildProcess;
  /** SIGKILL: no shutdown, no last log lines, as a crash or a power cut of the process. */
  kill(): Promise<void>;
  /** SIGTERM, for a clean stop. */
  stop(): Promise<void>;
}

/**
 * The real server as a process of its own on 127.0.0.1, on a port the system chooses and
 * reports over IPC. Node runs it with tsx as a loader, in this one process: the tsx command
 * would start a second one, which a SIGKILL of the first would leave running.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        PORT: '0',
        HOST: '127.0.0.1',
        AI_BASE_URL: 'http://127.0.0.1:9/v1',
        LOG_LEVEL: 'silent',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const exited = once(child, 'exit');
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the server did not listen within 30 s')),
      30_000,
    );
    child.on('message', (message: { port?: unknown }) => {
      if (typeof message.port !== 'number') return;
      clearTimeout(timer);
      resolve(message.port);
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(
        new Error(`the server ended (${child.exitCode ?? child.signalCode}) before it listened`),
      );
    });
  });
  const ended = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    kill: () => ended('SIGKILL'),
    stop: () => ended('SIGTERM'),
  };
}
