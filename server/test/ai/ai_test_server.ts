import Fastify, { type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { aiEnvSchema, toAiConfig } from '../../src/ai/ai_config.js';
import { aiRoutes } from '../../src/ai/ai_routes.js';
import type { RecentPreparations } from '../../src/ai/recent_preparations.js';
import { systemClock, type Clock } from '../../src/clock.js';
import { HttpError } from '../../src/http/http_error.js';

export interface AiTestServer {
  url: string;
  /** Every key the per-window limit was asked about, in order (daily counts are not listed). */
  limiterKeys: string[];
  /** The server's warn-and-above log lines, parsed. */
  logs: { msg: string; [key: string]: unknown }[];
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<TestResponse>;
  close(): Promise<void>;
}

export interface TestResponse {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/** The header the account stub reads; the real server resolves the bearer token instead. */
export const TEST_ACCOUNT_HEADER = 'x-test-account';

/**
 * The AI routes on a bare Fastify with the parts they lean on reduced to their contracts: an
 * error boundary that answers HttpError, a counting limiter and an account stub.
 */
export async function startAiTestServer(
  env: Record<string, string>,
  options: { now?: Clock; recent?: RecentPreparations } = {},
): Promise<AiTestServer> {
  const logs: AiTestServer['logs'] = [];
  const limiterKeys: string[] = [];
  const counts = new Map<string, number>();

  const app = Fastify({
    logger: {
      level: 'warn',
      stream: {
        write: (line: string) => void logs.push(JSON.parse(line) as AiTestServer['logs'][number]),
      },
    },
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).send({ ...error.extra, message: error.message });
    }
    const status =
      error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    return reply.status(status).send({ message: status === 500 ? 'Error interno' : error.message });
  });
  await app.register(aiRoutes, {
    config: toAiConfig(aiEnvSchema.parse(env)),
    limiter: {
      consume: (key, limit) => {
        limiterKeys.push(key);
        const used = (counts.get(key) ?? 0) + 1;
        counts.set(key, used);
        if (used > limit) {
          return Promise.reject(new HttpError(429, 'Demasiadas solicitudes.'));
        }
        return Promise.resolve();
      },
      hit: (key) => {
        const hits = (counts.get(key) ?? 0) + 1;
        counts.set(key, hits);
        return Promise.resolve({ hits, retryAfterSeconds: 60 });
      },
    },
    resolveAccount: (request) => {
      const account = request.headers[TEST_ACCOUNT_HEADER];
      return Promise.resolve(typeof account === 'string' ? Number(account) : null);
    },
    now: options.now ?? systemClock,
    recent: options.recent,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    limiterKeys,
    logs,
    post: async (path, body, headers = {}) => {
      const response = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return {
        status: response.status,
        headers: response.headers,
        body: (await response.json()) as Record<string, unknown>,
      };
    },
    close: () => app.close(),
  };
}

/** An address on 127.0.0.1 where nothing listens: a port that was free a moment ago. */
export async function deadBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/v1`;
}
