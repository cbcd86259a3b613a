/*
 * Builds a test page into a temporary folder and serves that folder over HTTP on a loopback port
 * the system picks. The server starts only after the build has finished, and each request reads
 * its file from the folder anew. The caller gets the address, a reader of the built files and a
 * close that must run to stop the server and remove the folder.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../fixtures/sqlite_page/', import.meta.url));

/**
 * Browsers run module scripts only under a JavaScript type and compile wasm from a stream only
 * under application/wasm. An extension not listed goes out as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
};

// As strict as the app's own policy needs to be: SQLite needs wasm compilation and a worker.
const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; object-src 'none'";

export interface SqlitePageSite {
  url: string;
  outDir: string;
  /** Every built file, by path relative to the output folder. */
  files(): Promise<Map<string, string>>;
  close(): Promise<void>;
}

/** Builds the SQLite test page with Vite and serves it on 127.0.0.1. */
export async function serveSqlitePage(): Promise<SqlitePageSite> {
  const outDir = await mkdtemp(join(tmpdir(), 'verdalia-sqlite-page-'));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // Decoding comes before normalize, so an encoded ../ is already resolved when the check below
    // sees the path.
    const file = normalize(join(outDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    // The separator counts: without it, a sibling folder whose name merely begins with this one's
    // would pass.
    if (!file.startsWith(outDir + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        // The headers wait for the read to succeed, so a missing file can still answer 404.
        response.writeHead(200, {
          'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
          'Content-Security-Policy': CONTENT_SECURITY_POLICY,
          'Cache-Control': 'no-store',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  const port = await listen(server);

  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    files: () => readBuild(outDir),
    close: async () => {
      // The callback comes once the server's connections have ended; only then does the folder go.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    // Registered before listen, so a failed bind rejects the promise instead of being thrown as an
    // unhandled event.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Node gives a string for a pipe and null for a server that is not listening, so only an
      // object has a port.
      if (address && typeof address === 'object') resolve(address.port);
      else reject(new Error('The test page server has no port.'));
    });
  });
}

async function readBuild(outDir: string): Promise<Map<string, string>> {
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  const files = new Map<string, string>();
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // The slice drops the folder and its separator: under /tmp/p, /tmp/p/assets/a.js becomes
    // assets/a.js. As latin1 each byte becomes one character, so binary files keep their content
    // too.
    files.set(path.slice(outDir.length + 1), await readFile(path, 'latin1'));
  }
  return files;
}
