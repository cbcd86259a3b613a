import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { apiPaths } from '@verdalia/contract/api_paths';
import type { PoolState } from '../db/database.js';
import type { PhotoUsage } from '../backup/photo_repository.js';

/** What an AI upstream call came to, as the operator needs to tell the causes apart. */
export type UpstreamOutcome =
  | 'ok'
  | 'timeout'
  | 'unavailable'
  | 'rate_limited'
  | 'provider_error'
  | 'bad_reply'
  /** Anything else thrown on the way (a fault of this server). */
  | 'error';

export interface MetricsSources {
  /** Every account's backup photos together; read when the metrics are read. */
  photoUsage(): Promise<PhotoUsage>;
  /** PostgreSQL's connection pool; undefined on SQLite, which has no pool. */
  poolState: (() => PoolState) | undefined;
}

// Request handling from a fraction of a millisecond (the version check) to the AI chat's 85 s.
const REQUEST_SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120];
const UPSTREAM_SECONDS = [0.25, 0.5, 1, 2.5, 5, 10, 20, 40, 60, 90];
// From a sync of one change (a few hundred bytes) to a 128 MiB backup.
const BODY_BYTES = [
  1024, 16_384, 131_072, 1_048_576, 4_194_304, 16_777_216, 67_108_864, 134_217_728,
];

// Routes whose request bodies are the backup, the sync and the photo uploads.
const SIZED_ROUTES = new Map([
  [`POST ${apiPaths.backup}`, 'backup'],
  [`POST ${apiPaths.sync}`, 'sync'],
  [`PUT ${apiPaths.photos.one}`, 'photo'],
]);

/**
 * The server's figures in Prometheus' text format, each instance with a registry of its own
 * (tests run several servers in one process).
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly requestSeconds: Histogram<'method' | 'route' | 'status'>;
  private readonly upstreamCalls: Counter<'call' | 'outcome'>;
  private readonly upstreamSeconds: Histogram<'call' | 'outcome'>;
  private readonly bodyBytes: Histogram<'kind'>;

  constructor(sources: MetricsSources) {
    const registers = [this.registry];
    // Memory (resident, heap), CPU, event-loop delay, handles, garbage collection.
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'verdalia_http_requests_total',
      help: 'HTTP requests answered, by route pattern and status.',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.requestSeconds = new Histogram({
      name: 'verdalia_http_request_duration_seconds',
      help: 'Time from a request’s arrival to its answer having gone out.',
      labelNames: ['method', 'route', 'status'],
      buckets: REQUEST_SECONDS,
      registers,
    });
    this.upstreamCalls = new Counter({
      name: 'verdalia_ai_upstream_calls_total',
      help: 'Calls to the AI provider, by kind (chat, vision) and outcome.',
      labelNames: ['call', 'outcome'],
      registers,
    });
    this.upstreamSeconds = new Histogram({
      name: 'verdalia_ai_upstream_duration_seconds',
      help: 'Time the AI provider took to answer (or to fail).',
      labelNames: ['call', 'outcome'],
      buckets: UPSTREAM_SECONDS,
      registers,
    });
    this.bodyBytes = new Histogram({
      name: 'verdalia_upload_body_bytes',
      help: 'Request bodies of backups, syncs and photo uploads as sent (Content-Length).',
      labelNames: ['kind'],
      buckets: BODY_BYTES,
      registers,
    });

    // One query feeds both gauges: prom-client asks each gauge on its own, so the first asked
    // reads the database and the second takes the same answer.
    let pendingUsage: Promise<PhotoUsage> | undefined;
    const usage = (): Promise<PhotoUsage> => {
      pendingUsage ??= sources.photoUsage().finally(() => {
        setImmediate(() => (pendingUsage = undefined));
      });
      return pendingUsage;
    };
    new Gauge({
      name: 'verdalia_photo_store_bytes',
      help: 'Bytes of backup photos kept for all accounts (stored in the database).',
      registers,
      async collect() {
        this.set((await usage()).usedBytes);
      },
    });
    new Gauge({
      name: 'verdalia_photo_store_photos',
      help: 'Backup photos kept for all accounts.',
      registers,
      async collect() {
        this.set((await usage()).photoCount);
      },
    });

    const { poolState } = sources;
    if (poolState !== undefined) {
      new Gauge({
        name: 'verdalia_database_pool_connections',
        help: 'PostgreSQL connections of the pool: all open ones, and the idle among them.',
        labelNames: ['state'],
        registers,
        collect() {
          const state = poolState();
          this.set({ state: 'open' }, state.total);
          this.set({ state: 'idle' }, state.idle);
        },
      });
      new Gauge({
        name: 'verdalia_database_pool_waiting',
        help: 'Queries waiting for a PostgreSQL connection of the pool.',
        registers,
        collect() {
          this.set(poolState().waiting);
        },
      });
      new Gauge({
        name: 'verdalia_database_pool_max',
        help: 'Largest number of connections the pool opens.',
        registers,
        collect() {
          this.set(poolState().max);
        },
      });
    }
  }

  /** Counts every answered request; call before any route is registered. */
  countRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      // The pattern, not the path: a path per photo or per scanner probe would make a series
      // each. Requests no route matched (404s) share one label.
      const route = request.routeOptions.url ?? 'unmatched';
      const labels = { method: request.method, route, status: String(reply.statusCode) };
      this.requests.inc(labels);
      this.requestSeconds.observe(labels, reply.elapsedTime / 1000);
      const kind = SIZED_ROUTES.get(`${request.method} ${route}`);
      const length = Number(request.headers['content-length']);
      if (kind !== undefined && Number.isFinite(length) && length >= 0) {
        this.bodyBytes.observe({ kind }, length);
      }
      done();
    });
  }

  upstreamCall(call: 'chat' | 'vision', outcome: UpstreamOutcome, seconds: number): void {
    this.upstreamCalls.inc({ call, outcome });
    this.upstreamSeconds.observe({ call, outcome }, seconds);
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
