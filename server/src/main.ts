import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { probeUpstream } from './ai/ai_upstream.js';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { flushLog, openLogDestination } from './http/logging.js';
import { REPO_ROOT } from './repo_root.js';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  // Settings already in the environment win over the file.
  const envFile = path.join(REPO_ROOT, 'server', '.env');
  if (existsSync(envFile)) process.loadEnvFile(envFile);

  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }

  const logStream = openLogDestination();
  const app = await buildServer(config, { logStream });
  await app.listen({ port: config.port, host: config.host });
  const metrics = app.metricsAddress();
  app.log.info(
    {
      database: app.databaseKind,
      dataDir: config.dataDir,
      appDist: config.appDist,
      ...(metrics === undefined ? {} : { metrics: `${metrics.address}:${metrics.port}` }),
    },
    'Verdalia server ready',
  );
  // A parent that started the server with an IPC channel (a process manager, a test run) learns
  // the port it listens on, also when the system chose it (PORT=0), without reading the log.
  process.send?.({ ready: true, port: (app.server.address() as AddressInfo).port });

  // Informative only: the server is useful without AI, and the provider may start later.
  void probeUpstream(config.ai).then((answers) => {
    if (answers) {
      app.log.info({ baseUrl: config.ai.baseUrl }, 'AI upstream answers');
    } else {
      app.log.warn(
        { baseUrl: config.ai.baseUrl },
        'AI upstream does not answer: check AI_BASE_URL and AI_API_KEY (the AI features answer 503 until it does)',
      );
    }
  });

  // The log is written in the background; its last lines would be lost on exit.
  const exit = (code: number) => {
    flushLog(logStream);
    process.exit(code);
  };

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // Requests in flight finish; a stuck one must not keep the process alive for ever.
    setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    // Keep-alive connections that finish their request after this point would otherwise stay
    // open until their idle timeout and hold the shutdown up.
    const closeIdle = setInterval(() => app.server.closeIdleConnections(), 100);
    closeIdle.unref();
    app.close().then(
      () => exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error);
  process.exit(1);
});
