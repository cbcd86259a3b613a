// One account sending many near-limit backup photo uploads at once, each with the hash of its
// bytes and a JPEG's first bytes but nothing a decoder can read: the server's memory meanwhile,
// beside its goal. The server runs as a process of its own, so that its memory is its own and
// not the clients'.
import { createHash } from 'node:crypto';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from './sync_bench.js';

const UPLOADS = 96;
// Just under PHOTO_MAX_BYTES (15 MiB), so that none is refused for its size alone.
const PHOTO_BYTES = 15 * 1024 * 1024 - 1024;
const MIB = 1024 * 1024;

export async function photoAttackFigures(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-photo-attack-'));
  const server = await startServer(dataDir);
  try {
    const token = await register(server.url);
    // One body serves every request: the client's share stays one buffer.
    const body = Buffer.alloc(PHOTO_BYTES, 0x5a);
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(body);
    const hash = createHash('sha256').update(body).digest('hex');
    const memory = server.memory();
    const start = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () => put(server.url, hash, token, body)),
    );
    const ms = performance.now() - start;
    const { peakAboveIdle } = memory.stop();
    const counts = new Map<string, number>();
    for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
    console.log(
      `\n${UPLOADS} parallel backup photo uploads of 15 MiB from one account (server process of ` +
        `its own; the photo's hash, a JPEG's first bytes, then junk; ` +
        `${[...counts].map(([status, n]) => `${n} × ${status}`).join(', ')}):\n` +
        `  server memory peak above idle ${(peakAboveIdle / MIB).toFixed(0)} MiB ` +
        `(goal: under 256 MiB), all answered in ${ms.toFixed(0)} ms`,
    );
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function register(base: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Atacante',
      email: `attack.${Date.now()}@example.org`,
      password: 'contraseña de prueba',
    }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** One upload on a connection of its own; answers the status, or how the connection ended. */
function put(base: string, hash: string, token: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const request = http.request(`${base}/api/backup/photos/${hash}`, {
      method: 'PUT',
      agent: false,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'image/jpeg',
        'content-length': String(body.length),
      },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(String(response.statusCode)));
    });
    request.on('error', () => resolve('connection closed'));
    request.end(body);
  });
}
