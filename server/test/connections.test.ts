import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type StartOptions, type TestServer } from './helpers/test_server.js';

/** Headers of a JSON POST announcing `length` bytes of body, as a client would write them. */
function postHead(path: string, length: number): string {
  return (
    `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
    `content-length: ${length}\r\n\r\n`
  );
}

function open(server: TestServer, localAddress = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server wrote before it closed the connection. */
function untilClosed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  return new Promise((resolve) => {
    socket.once('close', () => resolve(received));
    socket.once('error', () => undefined);
  });
}

/** The status of GET /api/health on a connection of its own, or the error that ended it. */
function health(server: TestServer, localAddress = '127.0.0.1'): Promise<number | string> {
  return new Promise((resolve) => {
    const request = http.get(`${server.url}/api/health`, { agent: false, localAddress }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

const MIB = 1024 * 1024;

/**
 * Sends the request's head, then body without pause (as chunks of a chunked body when it says
 * so), reading nothing for `readAfterMs`: a client busy uploading. Resolves with all the server
 * wrote (nothing when the connection broke first) and whether it closed the connection while
 * the body was still being sent. A half-open socket, so that receiving the server's end does
 * not end the sending.
 */
function answerWhileSending(
  server: TestServer,
  head: string,
  readAfterMs: number,
): Promise<{ received: string; closedBeforeDone: boolean }> {
  const { port } = new URL(server.url);
  const chunked = /transfer-encoding: chunked/i.test(head);
  const block = Buffer.alloc(64 * 1024, 'a');
  const piece = chunked
    ? Buffer.concat([Buffer.from(`${block.length.toString(16)}\r\n`), block, Buffer.from('\r\n')])
    : block;
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true });
    socket.pause();
    let received = '';
    let done = false;
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.write(head);
    const feed = setInterval(() => {
      if (socket.writable) socket.write(piece);
    }, 1);
    const stop = (closedBeforeDone: boolean) => {
      if (done) return;
      done = true;
      clearInterval(feed);
      socket.destroy();
      resolve({ received, closedBeforeDone });
    };
    socket.once('close', () => stop(true));
    setTimeout(() => {
      socket.resume();
      // Long past the server's lingering time: it must have dropped a client that never stops.
      setTimeout(() => stop(false), 10_000);
    }, readAfterMs);
  });
}

describe('connections', () => {
  const servers: TestServer[] = [];
  const sockets: Socket[] = [];

  async function start(options: StartOptions) {
    const server = await startTestServer('sqlite', options);
    servers.push(server);
    return server;
  }

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    for (const server of servers.splice(0)) await server.close();
  });

  it('answers a request whose body trickles in too slowly with 408 and closes it', async () => {
    const server = await start({ env: { REQUEST_TIMEOUT_MS: '1000' } });
    const socket = await open(server);
    sockets.push(socket);
    const closed = untilClosed(socket);
    socket.write(postHead('/api/auth/login', 100));
    // One byte now and then keeps the connection busy, but the body never completes.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 200);
    try {
      expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(trickle);
    }
  });

  it('gives a request that arrived whole all the time its answer takes', async () => {
    const server = await start({
      env: { REQUEST_TIMEOUT_MS: '1000' },
      beforeListen(app) {
        app.post('/api/test/slow', async () => {
          await sleep(2_500);
          return { done: true };
        });
      },
    });
    const answer = await server.request('/api/test/slow', { json: {} });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ done: true });
  });

  it.each([
    ["announced past the route's limit", postHead('/api/ai/plant/validate', 200 * MIB), 413],
    [
      'growing past it chunk by chunk',
      'POST /api/ai/plant/validate HTTP/1.1\r\nhost: 127.0.0.1\r\n' +
        'content-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n',
      413,
    ],
    ['a backup without a session', postHead('/api/backup', 50 * MIB), 401],
    ['a sync without a session', postHead('/api/sync', 20 * MIB), 401],
  ])(
    'answers a body still being sent (%s) so that the client reads the answer, then drops the connection',
    async (_label, head, status) => {
      const server = await start({});
      // Closed at once, the reset that the next bytes bring would discard the answer unread.
      const { received, closedBeforeDone } = await answerWhileSending(server, head, 300);
      expect(received).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // Told, a keep-alive client sends its next request on a connection of its own.
      const [answerHead = ''] = received.split('\r\n\r\n');
      expect(answerHead.toLowerCase().split('\r\n')).toContain('connection: close');
      expect(closedBeforeDone).toBe(true);
    },
  );

  it('lets keep-alive clients go on after early answers, each next request on a sound connection', async () => {
    const server = await start({});
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const body = Buffer.alloc(4 * MIB, 'a');
    const send = (method: string, path: string, payload?: Buffer) =>
      new Promise<number | string>((resolve) => {
        const request = http.request(
          `${server.url}${path}`,
          { method, agent, headers: { 'content-type': 'application/json' } },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
        request.end(payload);
      });
    try {
      const statuses: (number | string)[] = [];
      for (let round = 0; round < 20; round++) {
        statuses.push(await send('POST', '/api/backup', body));
        statuses.push(await send('GET', '/api/health'));
      }
      expect(statuses).toEqual(Array.from({ length: 20 }, () => [401, 200]).flat());
    } finally {
      agent.destroy();
    }
  });

  // The version check is answered before the parser has marked its request complete.
  it.each(['/api/health', '/api/app/version?version_code=4'])(
    'keeps a connection whose requests arrived whole open for the next one (GET %s)',
    async (path) => {
      const server = await start({});
      const socket = await open(server);
      sockets.push(socket);
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      const get = `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`;
      for (const expected of [1, 2]) {
        socket.write(get);
        while (received.split('HTTP/1.1 200 ').length - 1 < expected) {
          expect(socket.destroyed).toBe(false);
          await sleep(10);
        }
      }
      expect(socket.destroyed).toBe(false);
      expect(received.toLowerCase()).not.toContain('connection: close');
    },
  );

  it('closes connections beyond the limit per address at once, and serves again once one ends', async () => {
    const server = await start({ env: { MAX_CONNECTIONS_PER_ADDRESS: '3' } });
    const held = await Promise.all([open(server), open(server), open(server)]);
    sockets.push(...held);

    const extra = await open(server);
    sockets.push(extra);
    expect(await untilClosed(extra)).toBe('');
    expect(await health(server)).not.toBe(200);
    // Another client is not held up by this one.
    expect(await health(server, '127.0.0.2')).toBe(200);

    held[0].destroy();
    let status: number | string = 'not tried';
    for (let attempt = 0; attempt < 100 && status !== 200; attempt++) {
      status = await health(server);
      if (status !== 200) await sleep(20);
    }
    expect(status).toBe(200);
  });

  it('does not limit connections per address behind a trusted proxy, which connects for everyone', async () => {
    const server = await start({ env: { MAX_CONNECTIONS_PER_ADDRESS: '1', TRUST_PROXY: '1' } });
    sockets.push(await open(server), await open(server));
    expect(await health(server)).toBe(200);
  });
});
