import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http_error.js';
import { ServerMetrics, type MetricsSources } from './metrics.js';

export interface MetricsConfig {
  /** Required as `Authorization: Bearer <token>` wherever the metrics are served. */
  token: string | undefined;
  /** A listener of their own (a private address); without it they are at /metrics. */
  listen: { host: string; port: number } | undefined;
}

export const METRICS_PATH = '/metrics';

declare module 'fastify' {
  interface FastifyInstance {
    /** The metrics' own listener once the server is ready; undefined without one. */
    metricsAddress(): AddressInfo | undefined;
  }
}

/**
 * Counts the requests from here on and serves the figures, when the configuration asks for
 * them; otherwise leaves the server as it is and answers undefined.
 */
export function registerMetrics(
  app: FastifyInstance,
  config: MetricsConfig | undefined,
  sources: MetricsSources,
): ServerMetrics | undefined {
  if (config === undefined) {
    app.decorate('metricsAddress', () => undefined);
    return undefined;
  }
  const metrics = new ServerMetrics(sources);
  metrics.countRequests(app);
  serveMetrics(app, config, metrics);
  return metrics;
}

/**
 * The metrics, either on the server's own port behind the token or on a listener of their
 * own, which Prometheus reaches on a private address (with the token too when one is set).
 */
function serveMetrics(app: FastifyInstance, config: MetricsConfig, metrics: ServerMetrics): void {
  const { listen, token } = config;
  if (listen === undefined) {
    app.decorate('metricsAddress', () => undefined);
    app.get(METRICS_PATH, async (request, reply) => {
      if (!bearerMatches(request.headers.authorization, token)) {
        void reply.header('www-authenticate', 'Bearer');
        throw unauthorised();
      }
      const text = await metrics.text();
      return reply.type(metrics.contentType).header('cache-control', 'no-store').send(text);
    });
    return;
  }

  const server = createServer((request, response) => {
    void answer(request, response);
  });
  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = (request.url ?? '/').split('?')[0];
    if (path !== METRICS_PATH) return plain(response, 404, 'Not found\n');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      return plain(response, 405, 'Method not allowed\n');
    }
    if (!bearerMatches(request.headers.authorization, token)) {
      response.setHeader('www-authenticate', 'Bearer');
      return plain(response, 401, 'Unauthorized\n');
    }
    try {
      const text = await metrics.text();
      response.writeHead(200, { 'content-type': metrics.contentType, 'cache-control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : text);
    } catch (error) {
      app.log.error({ err: error }, 'metrics could not be collected');
      plain(response, 500, 'Metrics could not be collected\n');
    }
  }

  let listening = false;
  app.decorate('metricsAddress', () => (listening ? (server.address() as AddressInfo) : undefined));
  // At ready, so that a port taken already stops the start as the main port would.
  app.addHook('onReady', async () => {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(listen.port, listen.host, () => {
        server.off('error', reject);
        listening = true;
        resolve();
      });
    });
  });
  app.addHook('onClose', async () => {
    if (!listening) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    listening = false;
  });
}

/**
 * Both sides are hashed first, so that the comparison takes the same time whatever the length
 * or the first wrong character of the token sent.
 */
export function bearerMatches(header: string | undefined, token: string | undefined): boolean {
  if (token === undefined) return true;
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  if (match === null) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(match[1] ?? ''), digest(token));
}

function unauthorised(): HttpError {
  return new HttpError(401, 'Unauthorized');
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}
