import { randomUUID } from 'node:crypto';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { DestinationStream } from 'pino';
import { apiPaths } from '@verdalia/contract/api_paths';
import { aiRoutes, type AiRoutesOptions } from './ai/ai_routes.js';
import { AiUpstream } from './ai/ai_upstream.js';
import { AccountErasure } from './auth/account_erasure.js';
import { authRoutes } from './auth/auth_routes.js';
import { AuthService } from './auth/auth_service.js';
import { createAccountResolver } from './auth/bearer.js';
import { PasswordHasher } from './auth/password_hasher.js';
import { PasswordResetService } from './auth/password_reset_service.js';
import { ResetCodeRepository } from './auth/reset_code_repository.js';
import { SessionRepository } from './auth/session_repository.js';
import { UserRepository } from './auth/user_repository.js';
import { BackgroundTasks } from './background_tasks.js';
import { BackupRecordRepository } from './backup/backup_record_repository.js';
import { backupRoutes } from './backup/backup_routes.js';
import { BackupService } from './backup/backup_service.js';
import { BackupSyncService } from './backup/backup_sync_service.js';
import { PhotoRepository } from './backup/photo_repository.js';
import { photoRoutes } from './backup/photo_routes.js';
import { PhotoService } from './backup/photo_service.js';
import { PhotoSweep } from './backup/photo_sweep.js';
import { syncRoutes } from './backup/sync_routes.js';
import { systemClock, type Clock } from './clock.js';
import type { Config, TrustProxy } from './config.js';
import { openDatabase, type DatabaseKind } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { limitConnectionsPerAddress } from './http/connection_limit.js';
import { lingerAfterEarlyAnswers } from './http/early_answer_close.js';
import { registerErrorBoundary } from './http/error_boundary.js';
import { HttpError } from './http/http_error.js';
import {
  deferredChildLogger,
  logEachRequest,
  loggerOptions,
  openLogDestination,
} from './http/logging.js';
import { registerApiHeaders, registerCors } from './http/security_headers.js';
import { registerStaticApp } from './http/static_app.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { meteredUpstream } from './metrics/metered_upstream.js';
import type { ServerMetrics } from './metrics/metrics.js';
import { registerMetrics } from './metrics/metrics_endpoint.js';
import { RateLimiter } from './rate_limit/rate_limiter.js';
import { resolveServerSecret } from './server_secret.js';
import { versionRoutes } from './version/version_routes.js';

export interface ServerDeps {
  /** Every rule that depends on the time reads it here. */
  now?: Clock;
  /** Where the JSON log lines go (stdout, written in the background, by default). */
  logStream?: DestinationStream;
  mailer?: Mailer;
  aiUpstream?: AiRoutesOptions['upstream'];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Work started by requests and not awaited by them (e-mails); `settled()` waits for it. */
    background: BackgroundTasks;
    databaseKind: DatabaseKind;
    /** Deletes the backup photos no record names; runs on its own every few minutes. */
    photoSweep: PhotoSweep;
  }
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;
const PHOTO_SWEEP_INTERVAL_MS = 10 * 60 * 1000;
// Node looks for overdue requests every 30 s by default, which would let a stalled body live
// that much longer than the request time-out.
const OVERDUE_CHECK_INTERVAL_MS = 1_000;

function fastifyTrustProxy(setting: TrustProxy) {
  if (typeof setting !== 'number') return setting;
  // A hop count: the nearest `setting` proxies are trusted.
  return (_address: string, hop: number) => hop < setting;
}

/**
 * The whole server, not yet listening: opens the database and brings its schema up to date;
 * closing the instance waits for background work and closes the database.
 */
export async function buildServer(config: Config, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? systemClock;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logStream ?? openLogDestination()),
    // logEachRequest writes the one line per request instead.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: deferredChildLogger,
    genReqId: () => randomUUID(),
    trustProxy: fastifyTrustProxy(config.trustProxy),
    bodyLimit: DEFAULT_BODY_LIMIT,
    requestTimeout: config.connections.requestTimeoutMs,
    http: {
      connectionsCheckingInterval: OVERDUE_CHECK_INTERVAL_MS,
      // Node enforces the request time-out only while the headers' own (60 s) is not longer.
      headersTimeout: config.connections.requestTimeoutMs,
    },
  });
  // Behind a proxy every connection comes from the proxy, which holds the clients' own.
  if (config.trustProxy === false) {
    limitConnectionsPerAddress(app.server, config.connections.maxPerAddress);
  }

  const database = openDatabase(config.database, (error) => {
    app.log.warn({ err: error }, 'database connection lost');
  });
  try {
    await migrateToLatest(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  const { db } = database;
  const background = new BackgroundTasks(app.log);
  app.decorate('background', background);
  app.decorate('databaseKind', database.kind);
  app.addHook('onClose', async () => {
    await background.settled();
    await database.close();
  });

  const secret = await resolveServerSecret(config.serverSecret, config.dataDir);
  const mailer =
    deps.mailer ??
    createMailer({
      smtpUrl: config.mail.smtpUrl,
      from: config.mail.from,
      outboxDir: path.join(config.dataDir, 'outbox'),
    });
  const limiter = new RateLimiter(database, now);
  const hasher = new PasswordHasher();
  const users = new UserRepository(db);
  const sessions = new SessionRepository(database);
  const resolveAccount = createAccountResolver(sessions, now);
  const limits = config.rateLimits;

  // Every endpoint takes JSON; a text body should be refused as such (415), not half-read.
  app.removeContentTypeParser('text/plain');
  registerErrorBoundary(app);
  lingerAfterEarlyAnswers(app);
  logEachRequest(app);
  const metrics = registerMetrics(app, config.metrics, {
    photoUsage: () => new PhotoRepository(db, database.kind).totalUsage(),
    poolState: database.poolState,
  });
  registerApiHeaders(app);
  await registerCors(app, config.corsOrigins);

  app.get(apiPaths.health, async () => {
    try {
      await sql`select 1`.execute(db);
    } catch {
      throw new HttpError(503, 'La base de datos no responde.');
    }
    return { status: 'ok' };
  });
  await app.register(versionRoutes, { version: config.version });
  await app.register(authRoutes, {
    auth: new AuthService({
      users,
      sessions,
      erasure: new AccountErasure(db),
      hasher,
      limiter,
      limits,
      now,
    }),
    passwordReset: new PasswordResetService({
      db,
      users,
      sessions,
      resetCodes: new ResetCodeRepository(db),
      hasher,
      mailer,
      background,
      limiter,
      limits,
      secret,
      now,
    }),
    resolveAccount,
  });
  const backups = new BackupSyncService({
    records: new BackupRecordRepository(database),
    now,
    pageMaxBytes: config.sync.pageMaxBytes,
  });
  await app.register(backupRoutes, {
    backups: new BackupService({
      backups,
      sessions,
      limiter,
      limits,
      config: config.backup,
      now,
    }),
    resolveAccount,
  });
  await app.register(syncRoutes, {
    backups,
    resolveAccount,
    limiter,
    limits,
    config: config.sync,
  });
  const photos = new PhotoRepository(db, database.kind);
  await app.register(photoRoutes, {
    photos: new PhotoService({ photos, limiter, limits, config: config.photos, now }),
    resolveAccount,
  });
  const photoSweep = new PhotoSweep(photos, now, app.log);
  app.decorate('photoSweep', photoSweep);
  photoSweep.start(PHOTO_SWEEP_INTERVAL_MS);
  // Stopped before the database closes, which the onClose hook above does.
  app.addHook('preClose', (done) => {
    photoSweep.stop();
    done();
  });
  await app.register(aiRoutes, {
    config: config.ai,
    limiter,
    resolveAccount,
    now,
    ...upstreamOption(config, deps.aiUpstream, metrics),
  });
  await registerStaticApp(app, config.appDist);
  return app;
}

function upstreamOption(
  config: Config,
  upstream: AiRoutesOptions['upstream'],
  metrics: ServerMetrics | undefined,
): Pick<AiRoutesOptions, 'upstream'> {
  if (metrics !== undefined) {
    return { upstream: meteredUpstream(upstream ?? new AiUpstream(config.ai), metrics) };
  }
  return upstream === undefined ? {} : { upstream };
}
