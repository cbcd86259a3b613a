import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { isApiPath } from '@verdalia/contract/api_paths';

// Where the app runs inside the phone shell (iOS, and Android with either scheme).
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export async function registerCors(app: FastifyInstance, extraOrigins: string[]): Promise<void> {
  const allowed = new Set([...CAPACITOR_ORIGINS, ...extraOrigins]);
  // Fixed options, so that the plugin builds them once: a per-request delegator had it merge
  // and normalise a fresh set on every call, a fifth of a small answer's cost.
  await app.register(cors, {
    // Only the listed origins. The app served by this server needs no entry: its calls are
    // same-origin, which browsers make without asking for CORS. The Host header cannot stand
    // for "our origin": whoever sends the request chooses it.
    origin: (origin, callback) => {
      callback(null, origin !== undefined && allowed.has(origin) ? origin : false);
    },
    // PUT: the photos of a backup; DELETE: the account.
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // Content-Encoding: the phone shell sends its backups and syncs gzip-compressed, from an
    // origin of its own, so the browser asks first whether the header may come.
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Content-Encoding'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
}

// What JSON answers need of helmet's set, fixed. @fastify/helmet rebuilds its middleware on
// every request, which halved the API's throughput; the app's pages keep the full set, and
// the plugin runs on them alone (registerPageHeaders).
const API_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
};

const setApiHeaders: onRequestHookHandler = (_request, reply, done) => {
  void reply.headers(API_HEADERS);
  done();
};

/** Must come before any route is added, so that API routes are known as such. */
export function registerApiHeaders(app: FastifyInstance): void {
  // A hook of the API routes' own, so that no other request runs it, nor any of them a test of
  // which kind it is.
  app.addHook('onRoute', (route) => {
    if (isApiPath(route.url)) {
      const own = route.onRequest ?? [];
      route.onRequest = [setApiHeaders, ...(Array.isArray(own) ? own : [own])];
    }
  });
}

/**
 * Helmet's headers, for the routes of `pages` and for every answer of its not-found handler:
 * register it in the plugin that serves the app, so that API requests never run its hooks.
 */
export async function registerPageHeaders(pages: FastifyInstance): Promise<void> {
  await pages.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The local SQLite database is WebAssembly, compiled in a module worker.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", 'blob:'],
        // Emotion writes its styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Photos are shown from data: and blob: addresses before and after they are saved;
        // a record restored from elsewhere may name a photo on the web.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // No upgrade-insecure-requests: phones on the home network reach the server over
        // plain http, and upgraded requests would fail there.
      },
    },
    // The browser copy keeps its database in OPFS, which needs no cross-origin isolation.
    crossOriginEmbedderPolicy: false,
  });
}
