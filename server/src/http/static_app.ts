import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from '@verdalia/contract/api_paths';
import { pathOf } from './request_path.js';
import { registerPageHeaders } from './security_headers.js';

/**
 * The built app at /, with its index page for every other non-API path so that a reload on
 * a screen's address works. Without a build, / says how to make one instead of failing.
 */
export async function registerStaticApp(app: FastifyInstance, appDist: string): Promise<void> {
  await app.register((pages) => servePages(pages, appDist));
}

async function servePages(app: FastifyInstance, appDist: string): Promise<void> {
  await registerPageHeaders(app);
  const index = path.join(appDist, 'index.html');
  const built = existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      index: 'index.html',
      // The build writes .br and .gz copies beside its files; each browser gets the best it
      // accepts, and the file itself when it accepts neither.
      preCompressed: true,
      setHeaders(reply, filePath) {
        // Vite names the files under assets/ by their content hash.
        const hashed = path.relative(appDist, filePath).startsWith(`assets${path.sep}`);
        void reply.header(
          'Cache-Control',
          hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.log.warn(`no app build at ${appDist}: / answers 503 until "npm run build -w app"`);
  }

  app.setNotFoundHandler((request, reply) => {
    const requestPath = pathOf(request.url);
    if (isApiPath(requestPath)) {
      return reply.status(404).send({ message: `No existe ${request.method} ${requestPath}.` });
    }
    // A missing script or image must not come back as an HTML page with status 200.
    const lastSegment = requestPath.slice(requestPath.lastIndexOf('/') + 1);
    if ((request.method !== 'GET' && request.method !== 'HEAD') || lastSegment.includes('.')) {
      return reply.status(404).send({ message: `No existe ${request.method} ${requestPath}.` });
    }
    if (!built) {
      return reply.status(503).send({
        message: `The app is not built: run "npm run build -w app" (looked for ${index}).`,
      });
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
