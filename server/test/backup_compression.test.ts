import { connect } from 'node:net';
import { createGzip, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

const LIMIT = 20 * 1024 * 1024;

function backupOf(count: number, padding = '') {
  return {
    deviceId: '17382930000001234',
    foods: Array.from({ length: count }, (_, i) => ({
      id: String(i),
      name: 'Costilla de Adán',
      healthBenefits: ['Purifica el aire'],
      padding,
    })),
    totalItems: count,
    backupDate: '2025-02-01T09:15:00.123456',
  };
}

/**
 * Sends gzip-compressed JSON that never ends, and resolves with the answer's status: a server
 * that read the whole body before judging its size would never answer, or only at its time-out.
 * A bare socket, because the server closes the connection once it has answered, and an HTTP
 * client still writing then fails with EPIPE before it has read the answer it was already sent.
 */
function endlessCompressedUpload(url: string, token: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const gzip = createGzip();
    let received = '';
    let answered = false;
    const finish = () => {
      if (answered) return;
      answered = true;
      gzip.destroy();
      socket.destroy();
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received)?.[1];
      if (status === undefined) reject(new Error(`no answer before the close: ${received}`));
      else resolve(Number(status));
    };
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (/^HTTP\/1\.1 \d{3}/.test(received)) finish();
    });
    // Writes after the server has closed fail; only the answer matters.
    socket.on('error', () => undefined);
    socket.on('close', finish);
    socket.write(
      `POST /api/backup HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
        `Content-Encoding: gzip\r\nAuthorization: Bearer ${token}\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n',
    );
    gzip.on('data', (chunk: Buffer) => {
      if (!answered)
        socket.write(`${chunk.length.toString(16)}\r\n${chunk.toString('latin1')}\r\n`, 'latin1');
    });
    gzip.write('{"foods":[],"padding":"');
    const block = Buffer.alloc(1024 * 1024, 'a');
    const feed = () => {
      while (!answered && gzip.write(block)) {
        // Until the compressor asks to wait.
      }
      if (!answered) gzip.once('drain', feed);
    };
    feed();
  });
}

describe.each(BACKENDS)('gzip-compressed backup uploads on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(backend, { env: { REQUEST_TIMEOUT_MS: '5000' } });
  });
  afterAll(async () => {
    await server.close();
  });

  it('stores a compressed backup larger than 1 MiB decompressed and gives it back', async () => {
    const { token } = await registerAccount(server);
    const backup = backupOf(1_000, 'x'.repeat(2_000));
    const text = JSON.stringify(backup);
    expect(text.length).toBeGreaterThan(1024 * 1024);
    const upload = await server.request('/api/backup', {
      raw: gzipSync(text),
      token,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(upload.status).toBe(200);
    expect(upload.body).toMatchObject({ success: true, totalItems: 1_000 });
    const download = await server.request('/api/backup', { token });
    expect(download.body).toEqual({ success: true, ...backup });
  });

  it.each([
    ['a compressed body of 64 MiB decompressed', 'finite'],
    ['a compressed body that never ends', 'endless'],
  ])('refuses %s with 413 and keeps the stored backup', async (_case, kind) => {
    const { token } = await registerAccount(server);
    await server.request('/api/backup', { json: backupOf(3), token });

    let status: number;
    if (kind === 'endless') {
      status = await endlessCompressedUpload(server.url, token);
    } else {
      const bomb = gzipSync(`{"foods":[],"padding":"${'a'.repeat(64 * 1024 * 1024)}"}`);
      expect(bomb.length).toBeLessThan(LIMIT / 100);
      const answer = await server.request('/api/backup', {
        raw: bomb,
        token,
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      });
      expect(answer.body.message).toEqual(expect.any(String));
      status = answer.status;
    }
    expect(status).toBe(413);
    expect((await server.request('/api/backup', { token })).body.totalItems).toBe(3);
  });

  it.each([
    ['an encoding other than gzip', 415, 'br', true],
    ['a list of encodings', 415, 'gzip, br', true],
    ['no token, before the encoding is looked at', 401, 'br', false],
  ])('answers %s with %i', async (_case, status, encoding, signedIn) => {
    const { token } = await registerAccount(server);
    const answer = await server.request('/api/backup', {
      raw: gzipSync(JSON.stringify(backupOf(1))),
      ...(signedIn ? { token } : {}),
      headers: { 'content-type': 'application/json', 'content-encoding': encoding },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('answers a body that is not gzip with 400 and keeps the stored backup', async () => {
    const { token } = await registerAccount(server);
    await server.request('/api/backup', { json: backupOf(2), token });
    const answer = await server.request('/api/backup', {
      raw: JSON.stringify(backupOf(1)),
      token,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await server.request('/api/backup', { token })).body.totalItems).toBe(2);
  });
});
