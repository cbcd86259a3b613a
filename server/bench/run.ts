// Prints throughput of the main routes next to a bare route of the same server, in the same
// process and run, so that the ratios stay meaningful on any machine; then the cost of a
// password check and of preparing a phone photo for the vision model.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { prepareImage } from '../src/ai/image_preparation.js';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 100;
const PLENTY = '1000000';

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'none'),
    LOG_LEVEL: 'silent',
    LOGIN_LIMIT_PER_ADDRESS: PLENTY,
    LOGIN_FAILURE_LIMIT_PER_ACCOUNT: PLENTY,
    REGISTER_LIMIT_PER_ADDRESS: PLENTY,
  });
  const app = await buildServer(config);
  app.get('/api/bench/bare', () => ({ ok: true }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  try {
    const email = 'bench@example.org';
    const password = 'contraseña de prueba';
    const registered = await post(`${base}/api/auth/register`, { name: 'Bench', email, password });
    const token = String(registered.token);
    const backup = JSON.stringify(backupOf(1_000));

    console.log(
      `Throughput, ${CONNECTIONS} connections, ${DURATION_SECONDS} s each (${config.database.kind}):`,
    );
    // A first run warms the JIT, which would otherwise count against whichever route goes first.
    await autocannon({
      url: `${base}/api/app/version?version_code=4`,
      connections: CONNECTIONS,
      duration: 1,
    });
    const bare = await measure('bare route', { url: `${base}/api/bench/bare` });
    const rows = [
      await measure('GET /api/app/version', { url: `${base}/api/app/version?version_code=4` }),
      await measure(`POST /api/backup, 1,000 records (${kib(backup.length)})`, {
        url: `${base}/api/backup`,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: backup,
        connections: 10,
      }),
    ];
    for (const row of [bare, ...rows]) {
      console.log(
        `  ${row.name.padEnd(44)} ${row.perSecond.toFixed(0).padStart(7)} req/s  ` +
          `p50 ${row.p50} ms  p99 ${row.p99} ms  ratio to bare ${(row.perSecond / bare.perSecond).toFixed(3)}` +
          (row.failures > 0 ? `  (${row.failures} failed)` : ''),
      );
    }

    const loginMs = await timeEach(20, () => post(`${base}/api/auth/login`, { email, password }));
    console.log(
      `\nLogin (argon2id 19 MiB, 2 passes, 1 lane), one at a time: median ${loginMs.toFixed(1)} ms`,
    );

    const photo = await phonePhoto();
    const prepared = await prepareImage(photo);
    const prepareMs = await timeEach(10, () => prepareImage(photo));
    console.log(
      `Photo 4000×3000 JPEG (${kib(photo.length)}) → ${prepared.width}×${prepared.height} ` +
        `(${kib(prepared.data.length)}): median ${prepareMs.toFixed(1)} ms`,
    );
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function measure(
  name: string,
  options: Parameters<typeof autocannon>[0],
): Promise<{ name: string; perSecond: number; p50: number; p99: number; failures: number }> {
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    ...options,
  });
  return {
    name,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

async function timeEach(times: number, work: () => Promise<unknown>): Promise<number> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await work();
    durations.push(performance.now() - start);
  }
  durations.sort((a, b) => a - b);
  return durations[Math.floor(durations.length / 2)] ?? Number.NaN;
}

function backupOf(count: number) {
  const foods = Array.from({ length: count }, (_, i) => ({
    id: String(1_738_000_000_000 + i),
    name: 'Costilla de Adán',
    description:
      'Planta trepadora tropical de hojas grandes y perforadas, fácil de cuidar en interior.',
    calories: 0.0,
    protein: 0.0,
    carbs: 0.0,
    fat: 0.0,
    fiber: 0.0,
    sugar: 0.0,
    sodium: 0.0,
    healthScore: 8,
    healthBenefits: ['Purifica el aire', 'Aporta humedad'],
    healthWarnings: ['Tóxica para mascotas'],
    servingSize: 'hoja',
    imagePath: `/data/user/0/app/files/plant_${i}.jpg`,
    analyzedAt: '2025-01-31T18:30:00.000',
  }));
  return {
    deviceId: '17380000000001234',
    foods,
    totalItems: count,
    backupDate: '2025-02-01T09:15:00.000',
  };
}

/** Noise compresses like a real photo does (badly), unlike a flat colour. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    pixels[i] = (seed >> 16) & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .blur(1.5)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
