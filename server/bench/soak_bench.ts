// A soak of the server as a user's app uses it: 50 keep-alive clients, each an app that checks
// its version, signs in, reads its backup's summary, syncs a few changes, checks photos with
// the AI route and now and then sends an upload without a session (answered 401 before it is
// read, with Connection: close). The server runs as a process of its own on SQLite, its memory
// read from /proc; the clients run here, each on an agent of one socket that honours
// Connection: close as an app's HTTP stack does, so a socket error is the server's doing.
// SOAK_SECONDS (60) sets the load's length, SOAK_IDLE_SECONDS (60) the idle time after it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { prepareImage } from '../src/ai/image_preparation.js';
import { REPO_ROOT } from '../src/repo_root.js';
import { noisyPhoneJpeg } from '@verdalia/test-support/test_images';
import { startFakeUpstream } from '@verdalia/test-support/fake_upstream';
import { SERVE_V8_FLAGS } from './sync_bench.js';

const SOAK_SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const IDLE_SECONDS = Number(process.env.SOAK_IDLE_SECONDS ?? 60);
const CLIENTS = 50;
// Distinct photos, each sent by every client: more pairs than the server keeps prepared, so
// that nearly every check is decoded and scaled anew, as different users' photos are.
const PHOTOS = 12;
const SAMPLE_MS = 100;
const MIB = 1024 * 1024;
const PLENTY = '1000000';
// Settings of the server's process environment that the comparison runs vary.
const PASSED_ON = [/^MALLOC_/, /^UV_THREADPOOL_SIZE$/, /^VERDALIA_SHARP_/];
// What `npm run serve` and deploy/verdalia.service start the server with (see the README);
// SOAK_GLIBC_DEFAULTS=1 leaves it out, to see what it is worth.
const SHIPPED_ENV: Record<string, string> =
  process.env.SOAK_GLIBC_DEFAULTS === '1' ? {} : { MALLOC_MMAP_THRESHOLD_: '131072' };
// And its Node flags; SOAK_V8_DEFAULTS=1 leaves them out.
const SHIPPED_FLAGS = process.env.SOAK_V8_DEFAULTS === '1' ? [] : SERVE_V8_FLAGS;

export async function soakFigures(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-soak-'));
  const upstream = await startFakeUpstream();
  try {
    const server = await startServer(dataDir, upstream.url);
    try {
      await soak(server);
    } finally {
      await server.stop();
    }
  } finally {
    await upstream.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

interface App {
  email: string;
  token: string;
  agent: http.Agent;
}

async function soak(server: ServerChild): Promise<void> {
  const setupAgent = new http.Agent({ keepAlive: true });
  const apps: App[] = [];
  for (let n = 0; n < CLIENTS; n++) {
    const email = `soak${n}@example.org`;
    const answer = await request(setupAgent, server.url, 'POST', '/api/auth/register', {
      body: JSON.stringify({ name: `Soak ${n}`, email, password: PASSWORD }),
    });
    if (answer.status !== 201 && answer.status !== 200) {
      throw new Error(`register answered ${answer.status}`);
    }
    const { token } = JSON.parse(answer.text) as { token: string };
    apps.push({ email, token, agent: new http.Agent({ keepAlive: true, maxSockets: 1 }) });
  }
  setupAgent.destroy();
  const photos = await Promise.all(
    Array.from({ length: PHOTOS }, (_, n) => noisyPhoneJpeg(4000, 3000, 777 + n)),
  );
  const scaled = await Promise.all(photos.map(async (photo) => (await prepareImage(photo)).data));
  const bodyOf = (photo: Buffer) =>
    JSON.stringify({ image_base64: photo.toString('base64'), mime_type: 'image/jpeg' });
  const photoBodies = photos.map(bodyOf);
  const scaledBodies = scaled.map(bodyOf);
  // What a phone's backup photo is like; sent without a session it is answered before it is read.
  const unsignedUpload = photos[0]!.subarray(0, 512 * 1024);
  const unsignedHash = createHash('sha256').update(unsignedUpload).digest('hex');

  const idle = await server.memory();
  server.clearPeak();
  const tally = new Tally();
  const samples: number[] = [];
  const sampler = setInterval(() => samples.push(server.rss()), SAMPLE_MS);
  // The process's own account every few samples, to tell at the highest of them how much of
  // the RSS was V8's heap, Buffers (external) or the rest (sharp's, the allocator's, stacks).
  let highest: ServerMemory | undefined;
  let asking = false;
  const accountant = setInterval(() => {
    if (asking) return;
    asking = true;
    void server.memory().then((memory) => {
      asking = false;
      if (highest === undefined || memory.rss > highest.rss) highest = memory;
    });
  }, SAMPLE_MS * 3);
  const endAt = performance.now() + SOAK_SECONDS * 1000;
  console.log(
    `\nSoak: ${CLIENTS} keep-alive clients for ${SOAK_SECONDS} s (server process of its own, SQLite; ` +
      `photo checks of ${PHOTOS} 4000×3000 JPEGs of ~${Math.round(photos[0]!.length / 1024)} KiB ` +
      `and their 1024 px copies of ~${Math.round(scaled[0]!.length / 1024)} KiB ` +
      `against the fake AI upstream; idle RSS ${mib(idle.rss)})`,
  );
  await Promise.all(
    apps.map((app, n) =>
      appLoop(server.url, app, n, endAt, tally, {
        photoBodies,
        scaledBodies,
        unsignedUpload,
        unsignedHash,
      }),
    ),
  );
  clearInterval(accountant);
  const loaded = await server.memory();
  const peak = Math.max(server.peakRss(), ...samples);
  clearInterval(sampler);
  for (const app of apps) app.agent.destroy();

  // Idle: nothing is sent; the figure is the RSS once IDLE_SECONDS have passed.
  const idleSamples: number[] = [];
  const idleSampler = setInterval(() => idleSamples.push(server.rss()), SAMPLE_MS);
  await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
  clearInterval(idleSampler);
  const rested = await server.memory();

  const timeline = everyTenth(samples, SOAK_SECONDS)
    .map((rss) => Math.round(rss / MIB))
    .join(' ');
  const givenBack = (peak - rested.rss) / Math.max(1, peak - idle.rss);
  console.log(
    `  ${tally.total().toLocaleString('en')} requests (${tally.statuses()}), ` +
      `${Math.round(tally.total() / SOAK_SECONDS)} a second\n` +
      `  answers other than 200: ${tally.unusualAnswers() || 'none'}\n` +
      `  socket errors: ${tally.errors()} (goal: 0)\n` +
      `  server RSS peak ${mib(peak)}, ${mib(peak - idle.rss)} above idle (goal: under 512 MiB; ` +
      `samples every ${SAMPLE_MS} ms and the kernel's VmHWM)\n` +
      `  RSS every tenth of the soak, MiB: ${timeline}\n` +
      (highest === undefined
        ? ''
        : `  at the highest of the process's own accounts (every ${SAMPLE_MS * 3} ms): RSS ` +
          `${mib(highest.rss)}, V8 heap ${mib(highest.heapTotal)} (${mib(highest.heapUsed)} used), ` +
          `external ${mib(highest.external)}, the rest ` +
          `${mib(highest.rss - highest.heapTotal - highest.external)}\n`) +
      `  at the end of the load: RSS ${mib(loaded.rss)}, V8 heap ${mib(loaded.heapTotal)} ` +
      `(${mib(loaded.heapUsed)} used), external ${mib(loaded.external)}\n` +
      `  after ${IDLE_SECONDS} s idle: RSS ${mib(rested.rss)}, V8 heap ${mib(rested.heapTotal)}, ` +
      `external ${mib(rested.external)}; ${(givenBack * 100).toFixed(0)} % of the growth given back ` +
      `(goal: most of it)`,
  );
  const passed = Object.entries(serverEnvironment()).map(([key, value]) => `${key}=${value}`);
  console.log(
    `  server environment: ${passed.join(' ') || "glibc's defaults"}; ` +
      `Node flags: ${SHIPPED_FLAGS.join(' ') || "V8's defaults"}`,
  );
}

const PASSWORD = 'contraseña de prueba';

function serverEnvironment(): Record<string, string> {
  const passed = Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      entry[1] !== undefined && PASSED_ON.some((pattern) => pattern.test(entry[0])),
  );
  return { ...SHIPPED_ENV, ...Object.fromEntries(passed) };
}

interface Payloads {
  photoBodies: string[];
  scaledBodies: string[];
  unsignedUpload: Buffer;
  unsignedHash: string;
}

/** One app's requests in the order an app makes them, round after round until `endAt`. */
async function appLoop(
  base: string,
  app: App,
  n: number,
  endAt: number,
  tally: Tally,
  payloads: Payloads,
): Promise<void> {
  const auth = { authorization: `Bearer ${app.token}` };
  let since = 0;
  for (let round = 0; performance.now() < endAt; round++) {
    const steps: [string, string, Omit<RequestOptions, 'agent'>][] = [
      ['GET', '/api/app/version?version_code=4', {}],
      ['GET', '/api/backup/info', { headers: auth }],
      [
        'POST',
        '/api/sync',
        {
          headers: { ...auth, 'accept-encoding': 'br, gzip' },
          body: JSON.stringify({
            deviceId: `soak-device-${n}`,
            since,
            changes: [0, 1, 2].map((i) => ({
              kind: 'create',
              record: soakRecord(`${n}-${round}-${i}`),
            })),
            limit: 50,
          }),
        },
      ],
    ];
    // A photo check every other round: the photo as the camera took it, or the copy the app
    // scales it to (1024 px, without metadata), by turns.
    if (round % 2 === 0) {
      const photo = (n + round / 2) % payloads.photoBodies.length;
      const bodies = round % 4 === 0 ? payloads.photoBodies : payloads.scaledBodies;
      steps.push(['POST', '/api/ai/plant/validate', { headers: auth, body: bodies[photo]! }]);
    }
    if (round % 5 === 0) {
      steps.push([
        'POST',
        '/api/auth/login',
        { body: JSON.stringify({ email: app.email, password: PASSWORD }) },
      ]);
    }
    if (round % 2 === 0) {
      steps.push([
        'PUT',
        `/api/backup/photos/${payloads.unsignedHash}`,
        { headers: { 'content-type': 'image/jpeg' }, body: payloads.unsignedUpload },
      ]);
    }
    for (const [method, route, options] of steps) {
      if (performance.now() >= endAt) return;
      try {
        const answer = await request(app.agent, base, method, route, options);
        tally.status(answer.status, `${method} ${route.replace(/[?].*|[0-9a-f]{64}$/, '')}`);
        if (route === '/api/sync' && answer.status === 200) {
          since = (JSON.parse(answer.text) as { changeNumber: number }).changeNumber;
        }
      } catch (error) {
        tally.error(error);
      }
    }
  }
}

function soakRecord(id: string) {
  return {
    id,
    name: `Costilla de Adán ${id}`,
    description: 'Planta trepadora tropical de hojas grandes y perforadas.',
    imagePath: `/data/user/0/app.verdalia/files/plant_images/${id}.jpg`,
    analyzedAt: '2026-05-01T10:00:00.000',
    identification: {
      id,
      common_name: 'Costilla de Adán',
      scientific_name: 'Monstera deliciosa',
      family: 'Araceae',
      confidence: 0.93,
      care: { light: 'Luz brillante indirecta', water: 'Cuando el sustrato esté seco' },
    },
  };
}

class Tally {
  private readonly byStatus = new Map<number, number>();
  private readonly byError = new Map<string, number>();
  /** Answers other than 200 by route, so that one a route should not give shows. */
  private readonly unusual = new Map<string, number>();

  status(status: number, route: string): void {
    this.byStatus.set(status, (this.byStatus.get(status) ?? 0) + 1);
    if (status !== 200) {
      const key = `${status} to ${route}`;
      this.unusual.set(key, (this.unusual.get(key) ?? 0) + 1);
    }
  }

  unusualAnswers(): string {
    return [...this.unusual]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, count]) => `${count.toLocaleString('en')} × ${key}`)
      .join(', ');
  }

  error(error: unknown): void {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    this.byError.set(code, (this.byError.get(code) ?? 0) + 1);
  }

  total(): number {
    let sum = 0;
    for (const count of [...this.byStatus.values(), ...this.byError.values()]) sum += count;
    return sum;
  }

  statuses(): string {
    return [...this.byStatus]
      .sort(([a], [b]) => a - b)
      .map(([status, count]) => `${count.toLocaleString('en')} × ${status}`)
      .join(', ');
  }

  errors(): string {
    let sum = 0;
    for (const count of this.byError.values()) sum += count;
    if (sum === 0) return '0';
    return `${sum} (${[...this.byError].map(([code, count]) => `${count} × ${code}`).join(', ')})`;
  }
}

interface RequestOptions {
  headers?: Record<string, string>;
  body?: string | Buffer;
}

interface Answer {
  status: number;
  text: string;
}

/** One request on the app's agent; a socket error rejects, as it would fail the app's request. */
function request(
  agent: http.Agent,
  base: string,
  method: string,
  route: string,
  options: RequestOptions,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = options.body;
    const outgoing = http.request(
      `${base}${route}`,
      {
        method,
        agent,
        timeout: 60_000,
        headers: {
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const wire = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          try {
            const decoded =
              encoding === 'br'
                ? brotliDecompressSync(wire)
                : encoding === 'gzip'
                  ? gunzipSync(wire)
                  : wire;
            resolve({ status: response.statusCode ?? 0, text: decoded.toString('utf8') });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () =>
      outgoing.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The samples at each tenth of the soak, the last one included. */
function everyTenth(samples: readonly number[], seconds: number): number[] {
  const perTenth = Math.max(1, Math.round((seconds * 1000) / SAMPLE_MS / 10));
  const picked: number[] = [];
  for (let i = perTenth - 1; i < samples.length; i += perTenth) picked.push(samples[i]!);
  return picked;
}

interface ServerMemory {
  rss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
}

interface ServerChild {
  url: string;
  rss(): number;
  /** The kernel's peak RSS since clearPeak(). */
  peakRss(): number;
  clearPeak(): void;
  /** The process's own figures (V8's heap), with the RSS read from /proc at the same moment. */
  memory(): Promise<ServerMemory>;
  stop(): Promise<void>;
}

async function startServer(dataDir: string, aiBaseUrl: string): Promise<ServerChild> {
  const passed = serverEnvironment();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...SHIPPED_FLAGS,
      '--import',
      'tsx',
      '--import',
      path.join(REPO_ROOT, 'server', 'bench', 'memory_probe.ts'),
      path.join('server', 'src', 'main.ts'),
    ],
    {
      cwd: REPO_ROOT,
      env: {
        ...passed,
        PATH: process.env.PATH ?? '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: path.join(dataDir, 'none'),
        AI_BASE_URL: aiBaseUrl,
        LOG_LEVEL: 'info',
        LOGIN_LIMIT_PER_ADDRESS: PLENTY,
        LOGIN_FAILURE_LIMIT_PER_ACCOUNT: PLENTY,
        REGISTER_LIMIT_PER_ADDRESS: PLENTY,
        SYNC_LIMIT_PER_ADDRESS: PLENTY,
        SYNC_LIMIT_PER_ACCOUNT: PLENTY,
        BACKUP_LIMIT_PER_ADDRESS: PLENTY,
        BACKUP_LIMIT_PER_ACCOUNT: PLENTY,
        PHOTO_UPLOAD_LIMIT_PER_ADDRESS: PLENTY,
        PHOTO_UPLOAD_LIMIT_PER_ACCOUNT: PLENTY,
        AI_RATE_LIMIT_PER_ADDRESS: PLENTY,
        AI_RATE_LIMIT_PER_ACCOUNT: PLENTY,
        MAX_CONNECTIONS_PER_ADDRESS: PLENTY,
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const messages: ((message: unknown) => void)[] = [];
  const [ready] = (await Promise.race([
    once(child, 'message'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`the server exited with ${String(code)} before it was ready`);
    }),
  ])) as [{ port: number }];
  child.on('message', (message) => messages.shift()?.(message));
  const pid = child.pid!;
  const field = (name: string) =>
    Number(
      new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(
        readFileSync(`/proc/${pid}/status`, 'utf8'),
      )?.[1] ?? 0,
    ) * 1024;
  return {
    url: `http://127.0.0.1:${ready.port}`,
    rss: () => field('VmRSS'),
    peakRss: () => field('VmHWM'),
    clearPeak() {
      try {
        // Starts the kernel's peak again from the present size.
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        // Not allowed here: the samples alone.
      }
    },
    async memory() {
      const answer = new Promise<unknown>((resolve) => messages.push(resolve));
      child.send('memory');
      const { memory } = (await answer) as { memory: NodeJS.MemoryUsage };
      return { ...memory, rss: field('VmRSS') };
    },
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function mib(bytes: number): string {
  return `${(bytes / MIB).toFixed(0)} MiB`;
}
