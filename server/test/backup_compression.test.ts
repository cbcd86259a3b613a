import { connect } from 'node:net';
import { createGzip, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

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

/** One endless upload's body as it is written: chunk by chunk, until the answer comes. */
interface EndlessBody {
  /** Whether the answer has come: nothing more is sent then. */
  readonly answered: boolean;
  /** Sends one chunk; false when the socket asks to wait (`onDrain`). */
  send(bytes: Buffer): boolean;
  onDrain(next: () => void): void;
}

/**
 * Uploads a gzip-compressed backup as a chunked body that never ends, written by `write`, and
 * resolves with the answer's status: a server that read the whole body before judging its size
 * would never answer, or only at its time-out. `write` may answer a clean-up to run at the
 * answer. A bare socket, so that the answer is read while the body is still being written.
 */
function endlessUpload(
  url: string,
  token: string,
  write: (body: EndlessBody) => (() => void) | void,
): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    let answered = false;
    const finish = () => {
      if (answered) return;
      answered = true;
      cleanUp?.();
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
    // The socket's events come after this returns: `finish` never runs before `cleanUp` is set.
    const cleanUp = write({
      get answered() {
        return answered;
      },
      send: (bytes) =>
        !answered &&
        socket.write(`${bytes.length.toString(16)}\r\n${bytes.toString('latin1')}\r\n`, 'latin1'),
      onDrain: (next) => socket.once('drain', next),
    });
  });
}

/** gzip-compressed JSON that never ends: a text that grows a MiB at a time. */
function endlessCompressedUpload(url: string, token: string): Promise<number> {
  return endlessUpload(url, token, (body) => {
    const gzip = createGzip();
    gzip.on('data', (chunk: Buffer) => body.send(chunk));
    gzip.write('{"foods":[],"padding":"');
    const block = Buffer.alloc(1024 * 1024, 'a');
    const feed = () => {
      while (!body.answered && gzip.write(block)) {
        // Until the compressor asks to wait.
      }
      if (!body.answered) gzip.once('drain', feed);
    };
    feed();
    return () => gzip.destroy();
  });
}

/**
 * A gzip stream of empty deflate blocks, which decompresses to nothing however long it grows.
 */
function endlessEmptyBlocks(url: string, token: string): Promise<number> {
  const header = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
  // A stored block that is not the last, of length 0.
  const blocks = Buffer.alloc(5 * 13_107);
  for (let at = 0; at < blocks.length; at += 5) blocks.set([0, 0, 0, 0xff, 0xff], at);
  return endlessUpload(url, token, (body) => {
    body.send(header);
    const feed = () => {
      while (!body.answered && body.send(blocks)) {
        // Until the socket asks to wait.
      }
      if (!body.answered) body.onDrain(feed);
    };
    feed();
  });
}

/**
 * Starts an upload whose body never arrives in full; `answer` resolves with the status line's
 * code and headers if the server answers before `close()` is called.
 */
function heldUpload(url: string, token: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  const answer = new Promise<{ status: number; head: string }>((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received)?.[1];
      if (status !== undefined && received.includes('\r\n\r\n')) {
        resolve({ status: Number(status), head: received.toLowerCase() });
      }
    });
  });
  socket.write(
    `POST /api/backup HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Length: 1000\r\n\r\n{"foods":[`,
  );
  return { answer, close: () => socket.destroy() };
}

/** `count` records of about 2 KB each, as the app's backup holds them, no two alike. */
function appSizedBackup(count: number) {
  const nutrition = { calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0, sugar: 0, sodium: 0 };
  const foods = Array.from({ length: count }, (_, i) => {
    const id = String(1_749_999_000_000 - i * 3_600_000);
    const description = `Planta ${i} de hojas grandes y perforadas, originaria de los bosques tropicales de México y América Central; prefiere luz indirecta brillante, un sustrato que drene bien y riego moderado (${i * 7919}).`;
    const benefits = [`Purifica el aire ${i}`, 'Decorativa', `Se propaga por esquejes ${i % 97}`];
    const imagePath = `/data/user/0/app.verdalia/files/plant_images/${id}_1.jpg`;
    return {
      id,
      name: `Monstera ${i}`,
      description,
      ...nutrition,
      healthScore: 1 + (i % 10),
      healthBenefits: benefits,
      healthWarnings: ['Toxic for pets', `Irrita la piel ${i % 13}`],
      servingSize: 'hoja',
      imagePath,
      analyzedAt: '2025-06-15T13:00:00.000',
      identification: {
        id,
        common_name: `Monstera ${i}`,
        name: `Monstera ${i}`,
        scientific_name: 'Monstera deliciosa',
        plant_part: 'hoja',
        family: 'Araceae',
        also_known_as: ['Costilla de Adán', `Cerimán ${i % 31}`],
        description,
        benefits,
        uses: ['Interior', 'Jardines tropicales', 'Terrazas sombreadas', 'Balcones'],
        care: { light: 'Luz indirecta brillante', water: 'Moderado', care_level: 'fácil' },
        toxicity: { pets: true, humans: i % 2 === 0, notes: `Oxalato de calcio ${i % 17}` },
        confidence: (i % 100) / 100,
        image_path: imagePath,
        analyzed_at: '2025-06-15T13:00:00.000',
        food_name: `Monstera ${i}`,
        health_benefits: benefits,
        health_warnings: ['Toxic for pets', `Irrita la piel ${i % 13}`],
        health_score: 1 + (i % 10),
        serving_size: 'hoja',
        ...nutrition,
        image_sha256: (i * 2_654_435_761).toString(16).padStart(64, '0').slice(-64),
      },
    };
  });
  return {
    deviceId: '17382930000001234',
    foods,
    totalItems: count,
    backupDate: '2025-06-15T18:00:00.000',
  };
}

describe.each(BACKENDS)('gzip-compressed backup uploads on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    // Long enough for the endless upload to pass BACKUP_MAX_BYTES on a busy machine (at 5 s it
    // was answered 408 in some runs), short enough that a server reading the whole body first
    // answers 408 within the test's time.
    server = await startTestServer(backend, { env: { REQUEST_TIMEOUT_MS: '20000' } });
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
    ['a compressed body of 1 MiB more than BACKUP_MAX_BYTES decompressed', 'finite'],
    ['a compressed body that never ends', 'endless'],
  ])('refuses %s with 413 and keeps the stored backup', async (_case, kind) => {
    const { token } = await registerAccount(server);
    await server.request('/api/backup', { json: backupOf(3), token });

    let status: number;
    if (kind === 'endless') {
      status = await endlessCompressedUpload(server.url, token);
    } else {
      const limit = server.config.backup.maxBytes;
      const bomb = gzipSync(`{"foods":[],"padding":"${'a'.repeat(limit + 1024 * 1024)}"}`);
      expect(bomb.length).toBeLessThan(limit / 100);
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

  it('stores a backup of 50,000 records (some 95 MiB of JSON) and gives it back as sent', async () => {
    const { token } = await registerAccount(server);
    const backup = appSizedBackup(50_000);
    const text = JSON.stringify(backup);
    expect(Buffer.byteLength(text)).toBeGreaterThan(90 * 1024 * 1024);
    const upload = await server.request('/api/backup', {
      raw: gzipSync(text),
      token,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(upload.status).toBe(200);

    const download = await server.request('/api/backup', { token });
    expect(download.text).toBe(JSON.stringify({ success: true, ...backup }));
    expect((await server.request('/api/backup/info', { token })).body).toMatchObject({
      totalItems: 50_000,
      hasRecords: true,
    });
  });

  it('refuses with 413 a compressed body that grows past the limit without decompressing to anything', async () => {
    const small = await startTestServer(backend, {
      env: { BACKUP_MAX_BYTES: String(1024 * 1024), REQUEST_TIMEOUT_MS: '20000' },
    });
    try {
      const { token } = await registerAccount(small);
      await small.request('/api/backup', { json: backupOf(3), token });
      expect(await endlessEmptyBlocks(small.url, token)).toBe(413);
      expect((await small.request('/api/backup', { token })).body.totalItems).toBe(3);
    } finally {
      await small.close();
    }
  });

  it('reads one upload at a time when told to, turns away more than a few waiting, and frees the lanes of uploads cut off', async () => {
    const gated = await startTestServer(backend, { env: { BACKUP_UPLOADS_AT_ONCE: '1' } });
    try {
      const { token } = await registerAccount(gated);
      // One reading, four waiting (four a lane), two turned away: whichever arrive first.
      const uploads = Array.from({ length: 7 }, () => heldUpload(gated.url, token));
      const answered: { status: number; head: string }[] = [];
      await new Promise<void>((resolve) => {
        for (const upload of uploads) {
          void upload.answer.then((answer) => {
            answered.push(answer);
            if (answered.length === 2) resolve();
          });
        }
      });
      expect(answered.map(({ status }) => status)).toEqual([503, 503]);
      expect(answered.every(({ head }) => head.includes('\r\nretry-after: 5\r\n'))).toBe(true);

      // The server hears of the closes a moment later; until then it may still turn one away.
      for (const upload of uploads) upload.close();
      await expect
        .poll(
          async () => (await gated.request('/api/backup', { json: backupOf(2), token })).status,
          {
            timeout: 20_000,
          },
        )
        .toBe(200);
    } finally {
      await gated.close();
    }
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
