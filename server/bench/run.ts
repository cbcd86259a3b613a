// Prints throughput of the main routes of the built server next to a bare Fastify instance in
// the same run, each a process of its own under autocannon's command line from another, so that
// the ratios stay meaningful on any machine; then the cost of a
// password check and of preparing a phone photo for the vision model, the backup photos'
// restore speed and upload memory, and the per-record sync's figures (sync_bench.ts; alone
// with `npm run bench -w server -- --sync-only`).
import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';
import { startFakeUpstream } from '@verdalia/test-support/fake_upstream';
import { bilevelPng, noisyPhoneJpeg } from '@verdalia/test-support/test_images';
import { prepareImage } from '../src/ai/image_preparation.js';
import { REPO_ROOT } from '../src/repo_root.js';
import { soakFigures } from './soak_bench.js';
import { photoAttackFigures } from './photo_attack_bench.js';
import { cpuSecondsOf, generateLoad, type LoadOptions } from './load_generator.js';
import { startServer, syncFigures, type ServerChild } from './sync_bench.js';

const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 100;
const PLENTY = '1000000';

async function main(): Promise<void> {
  if (process.argv.includes('--sync-only')) {
    await syncFigures();
    return;
  }
  if (process.argv.includes('--photo-attack-only')) {
    await photoAttackFigures();
    return;
  }
  if (process.argv.includes('--soak-only')) {
    await soakFigures();
    return;
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-bench-'));
  // A stand-in for the model, so that photo requests cost only what the server itself does.
  const upstream = await startFakeUpstream();
  buildTheServer();
  // The built server, as `npm run serve` starts it, with its request log on as in production;
  // its memory is read from /proc, the kernel's peak included.
  const serverOptions = {
    built: true,
    env: {
      AI_BASE_URL: upstream.url,
      AI_RATE_LIMIT_PER_ADDRESS: PLENTY,
      AI_RATE_LIMIT_PER_ACCOUNT: PLENTY,
      LOGIN_LIMIT_PER_ADDRESS: PLENTY,
      LOGIN_FAILURE_LIMIT_PER_ACCOUNT: PLENTY,
      BACKUP_LIMIT_PER_ACCOUNT: PLENTY,
    },
  };
  const server = await startServer(dataDir, serverOptions);
  const base = server.url;
  const bodies = path.join(dataDir, 'bodies');
  await mkdir(bodies);

  try {
    const email = 'bench@example.org';
    const password = 'contraseña de prueba';
    const registered = await post(`${base}/api/auth/register`, { name: 'Bench', email, password });
    const token = String(registered.token);
    const backup = JSON.stringify(backupOf(1_000));
    const backupFile = path.join(bodies, 'backup.json');
    await writeFile(backupFile, backup);
    const compressedBackup = gzipSync(backup);
    const compressedFile = path.join(bodies, 'backup.json.gz');
    await writeFile(compressedFile, compressedBackup);
    const recordBytes = Buffer.byteLength(JSON.stringify(backupOf(1).foods[0]));
    const smallReader = await newAccount(base, 'reader');
    const smallBackup = JSON.stringify(backupOf(5));
    await fetch(`${base}/api/backup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${smallReader}` },
      body: smallBackup,
    });
    // The download's answer as autocannon gets it (it asks for no compression): the bare
    // instance answers the same bytes for the comparison, not a body a thousandth the size.
    const smallAnswer = await fetch(`${base}/api/backup`, {
      headers: { authorization: `Bearer ${smallReader}`, 'accept-encoding': 'identity' },
    });
    if (smallAnswer.headers.get('content-encoding') !== null) {
      throw new Error('the download came compressed though none was asked for');
    }
    const smallAnswerFile = path.join(bodies, 'small_backup_answer.json');
    const smallAnswerBytes = Buffer.from(await smallAnswer.arrayBuffer());
    await writeFile(smallAnswerFile, smallAnswerBytes);

    console.log(
      `Throughput of the built server and a bare Fastify ${FASTIFY_VERSION}, each a process of ` +
        `its own, loaded by autocannon's command line from a third; ${CONNECTIONS} connections, ` +
        `${DURATION_SECONDS} s each, median of ${ROUNDS} alternating rounds (SQLite, one log ` +
        'line per request):',
    );
    // Each route beside the bare instance answering as many bytes: the version's answer is a
    // small object like the bare one's, the download's is the same bytes.
    const ratioRoutes = [
      {
        name: 'GET /api/app/version',
        goal: 0.7,
        path: '/api/app/version?version_code=4',
        barePath: '/',
      },
      {
        name: `GET /api/backup, 5 records (${kib(smallBackup.length)})`,
        goal: 0.5,
        path: '/api/backup',
        headers: { authorization: `Bearer ${smallReader}` },
        barePath: '/bytes',
      },
    ];
    const bareNames: Record<string, string> = {
      '/': 'bare Fastify instance',
      '/bytes': `  bare, the download's ${kib(smallAnswerBytes.length)}`,
    };
    const bareRuns = new Map<string, Row[]>(Object.keys(bareNames).map((key) => [key, []]));
    const routeRuns = ratioRoutes.map(() => [] as { row: Row; ratio: number }[]);
    for (let round = 0; round < ROUNDS; round++) {
      // Both processes started anew each round, on the same database: on a shared machine one
      // process of the same build ran at 18 µs of CPU a request and the next at 33, and stayed
      // so, whatever the load generator did.
      const roundServer = await startServer(dataDir, serverOptions);
      const roundBare = await startBareFastify(smallAnswerFile);
      try {
        const bareOptions = (barePath: string) => ({ url: `${roundBare.url}${barePath}` });
        const routeOptions = ratioRoutes.map(({ path: routePath, headers }) => ({
          url: `${roundServer.url}${routePath}`,
          ...(headers === undefined ? {} : { headers }),
        }));
        // A first run warms the JIT, which would otherwise count against whichever goes first.
        for (const options of [...Object.keys(bareNames).map(bareOptions), ...routeOptions]) {
          await generateLoad({ ...options, connections: CONNECTIONS, durationSeconds: 1 });
        }
        // Every route runs between two runs of its bare counterpart, and is compared with their
        // mean: the load of a shared machine changes from one minute to the next.
        const measureBare = async (barePath: string) => {
          const row = await measure(bareNames[barePath]!, roundBare.pid, bareOptions(barePath));
          bareRuns.get(barePath)!.push(row);
          return row;
        };
        for (const [i, route] of ratioRoutes.entries()) {
          const before = await measureBare(route.barePath);
          const row = await measure(route.name, roundServer.pid, routeOptions[i]!);
          const after = await measureBare(route.barePath);
          const ratio = (2 * row.perSecond) / (before.perSecond + after.perSecond);
          routeRuns[i]!.push({ row, ratio });
        }
      } finally {
        await roundServer.stop();
        await roundBare.stop();
      }
    }
    const bareRows = new Map(
      [...bareRuns].map(([barePath, runs]) => [barePath, medianOf(runs, (run) => run.perSecond)]),
    );
    // The uploads are set beside the tiny answer's bare instance, as before.
    const bareRow = bareRows.get('/')!;
    const uploadHeaders = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const uploadRows = [
      await measure(`POST /api/backup, 1,000 records (${kib(backup.length)})`, server.pid, {
        url: `${base}/api/backup`,
        method: 'POST',
        headers: uploadHeaders,
        bodyFile: backupFile,
        connections: 10,
      }),
      await measure(`  the same gzip-compressed (${kib(compressedBackup.length)})`, server.pid, {
        url: `${base}/api/backup`,
        method: 'POST',
        headers: { ...uploadHeaders, 'content-encoding': 'gzip' },
        bodyFile: compressedFile,
        connections: 10,
      }),
    ];
    console.log(`  (backup records of ${recordBytes} B each, as the app sends them)`);
    const medianRuns = routeRuns.map((runs) => medianOf(runs, (run) => run.ratio));
    const printed = [
      ...[...bareRows.values()].map((row) => ({ row, ratio: 1 })),
      ...medianRuns,
      ...uploadRows.map((row) => ({ row, ratio: row.perSecond / bareRow.perSecond })),
    ];
    for (const { row, ratio } of printed) {
      // What one request costs on top of the bare framework's.
      const overUs = 1e6 / row.perSecond - 1e6 / (row.perSecond / ratio);
      console.log(
        `  ${row.name.padEnd(44)} ${row.perSecond.toFixed(0).padStart(7)} req/s  ` +
          `p50 ${row.p50} ms  p99 ${row.p99} ms  CPU ${row.cpuUs.toFixed(1)} µs/request  ` +
          `RSS ${mib(row.rss)}  ` +
          `ratio to bare ${ratio.toFixed(3)}` +
          (ratio === 1 ? '' : `  +${overUs.toFixed(0)} µs/request`) +
          (row.failures > 0 ? `  (${row.failures} failed)` : ''),
      );
    }
    const bareRates = bareRuns.get('/')!.map((run) => run.perSecond);
    console.log(
      `  (the bare instance's runs ranged ${Math.min(...bareRates).toFixed(0)}–` +
        `${Math.max(...bareRates).toFixed(0)} req/s: how much the machine's load moved meanwhile)`,
    );
    for (const [i, route] of ratioRoutes.entries()) {
      const rounds = routeRuns[i]!.map((run) => run.ratio.toFixed(2)).join(', ');
      // The same comparison by CPU time per request, which a busy machine moves less.
      const cpuUs = medianOf(routeRuns[i]!, (run) => run.row.cpuUs).row.cpuUs;
      const bareCpuUs = medianOf(bareRuns.get(route.barePath)!, (run) => run.cpuUs).cpuUs;
      console.log(
        `  ${route.name}: ${medianRuns[i]!.ratio.toFixed(2)} × bare ` +
          `(goal: at least ${route.goal} ×; rounds: ${rounds}); by CPU per request ` +
          `${(bareCpuUs / cpuUs).toFixed(2)} × (${cpuUs.toFixed(1)} µs against ${bareCpuUs.toFixed(1)})`,
      );
    }

    if (process.argv.includes('--throughput-only')) return;

    const loginMs = await timeEach(20, () => post(`${base}/api/auth/login`, { email, password }));
    console.log(
      `\nLogin (argon2id 19 MiB, 2 passes, 1 lane), one at a time: median ${loginMs.toFixed(1)} ms`,
    );

    const photo = await noisyPhoneJpeg();
    const prepared = await prepareImage(photo);
    const prepareMs = await timeEach(10, () => prepareImage(photo));
    console.log(
      `Photo 4000×3000 JPEG (${kib(photo.length)}) → ${prepared.width}×${prepared.height} ` +
        `(${kib(prepared.data.length)}): median ${prepareMs.toFixed(1)} ms`,
    );
    // What the app sends: the photo already upright at 1024 px, without metadata.
    const scaled = prepared.data;
    const scaledMs = await timeEach(10, () => prepareImage(scaled));
    console.log(
      `Photo ${prepared.width}×${prepared.height} JPEG as the app scales it (${kib(scaled.length)}), ` +
        `checked and passed on: median ${scaledMs.toFixed(1)} ms`,
    );
    // Each identification is of a photo of its own, as a user's are: the server keeps what it
    // prepared for the same sender's next request about the same photo.
    const runs = 10;
    const photos = await Promise.all(
      Array.from({ length: runs }, (_, n) => noisyPhoneJpeg(4000, 3000, 12_345 + n)),
    );
    const scaledPhotos = await Promise.all(
      photos.map(async (original) => (await prepareImage(original)).data),
    );
    console.log(
      "Server's own work per identification (validate + identify over loopback; the model's " +
        `stand-in answers at once), median of ${runs}:`,
    );
    for (const [name, images, goal] of [
      ['12 MP phone photo as taken, 4000×3000 JPEG', photos, ''],
      [
        `the app's scaled copy, ${prepared.width}×${prepared.height} JPEG`,
        scaledPhotos,
        '  (goal: at most 50 ms)',
      ],
    ] as const) {
      const bodies = images.map((image) =>
        JSON.stringify({ image_base64: image.toString('base64'), mime_type: 'image/jpeg' }),
      );
      const identificationMs = await timeEach(runs, (run) => identification(base, bodies[run]!));
      console.log(
        `  ${name} (${kib(images[0]!.length)}): ${identificationMs.toFixed(1)} ms${goal}`,
      );
    }

    const flood = await anonymousBackupFlood(server, 48);
    console.log(
      `\n48 parallel anonymous backup uploads of ${kib(flood.bodyBytes)} each (all ${flood.statuses}):\n` +
        `  memory peak above idle ${mib(flood.peakRssGrowth)} (goal: under 64 MiB)\n` +
        `  slowest /api/health meanwhile ${flood.slowestHealthMs.toFixed(0)} ms (goal: under 250 ms)`,
    );
    // Before the photo checks below, whose hundreds of MiB the process keeps afterwards and
    // which would hide what these take.
    const photoSet = await distinctPhotos(200);
    const restore = await photoRestore(base, photoSet);
    console.log(
      `\nRestore of 200 records with photos of ${kib(restore.photoBytes / photoSet.length)} ` +
        `(${mib(restore.photoBytes)}), one photo at a time as the phone fetches them:\n` +
        `  download ${(restore.photoBytes / 1024 / 1024 / (restore.ms / 1000)).toFixed(0)} MiB/s ` +
        `(goal: over 50 MiB/s on loopback), ${(restore.ms / photoSet.length).toFixed(1)} ms per photo ` +
        `(goal: under 20 ms), ${restore.ms.toFixed(0)} ms in all`,
    );
    const phones = await phonesUploading(server, photoSet, 20, 5);
    console.log(
      `\n20 phones uploading 5 photos each at once (${phones.statuses}):\n` +
        `  memory peak above idle ${mib(phones.peakRssGrowth)} (goal: under 128 MiB), ` +
        `all stored in ${phones.ms.toFixed(0)} ms`,
    );
    const commits = commitCost(dataDir);
    console.log(
      '\nA SQLite commit in WAL mode (on this disk), as the server makes them, against NORMAL:\n' +
        commits
          .map(
            (c) =>
              `  ${c.name}: FULL ${c.fullMs.toFixed(2)} ms, NORMAL ${c.normalMs.toFixed(2)} ms ` +
              `(${(c.fullMs / c.normalMs).toFixed(1)}×)`,
          )
          .join('\n'),
    );
    // Each from a phone of its own: the server shares a preparation only within one sender.
    const phoneTokens: string[] = [];
    for (let n = 0; n < 40; n++) phoneTokens.push(await newAccount(base, `burst${n}`));
    for (const [name, image, goal] of [
      // The 40 request bodies alone, as text, parsed text and bytes, take some 500 MiB.
      ['phone photos 4000×3000 JPEG', photo, 'under 768 MiB'],
      ['PNGs of 16,000 × 16,000 pixels', bilevelPng(16_000, 16_000), 'under 64 MiB'],
    ] as const) {
      const burst = await photoBurst(server, image, phoneTokens);
      console.log(
        `\n40 ${name} (${kib(image.length)}) at once to /api/ai/plant/validate: ${burst.statuses}\n` +
          `  memory peak above idle ${(burst.peakRssGrowth / 1024 / 1024).toFixed(0)} MiB (goal: ${goal}), ` +
          `all answered in ${burst.ms.toFixed(0)} ms`,
      );
    }
  } finally {
    await server.stop();
    await upstream.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  await syncFigures();
  await photoAttackFigures();
  await soakFigures();
}

/**
 * Milliseconds per commit with `synchronous` FULL (what the server runs with: every answered
 * write survives a power cut) and NORMAL (the last commits may not), each in its own file.
 */
function commitCost(dataDir: string): { name: string; fullMs: number; normalMs: number }[] {
  const perCommit = (synchronous: string, bytes: number, commits: number) => {
    const file = path.join(dataDir, `commits-${synchronous}-${bytes}.db`);
    const db = new SqliteDatabase(file);
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('create table t (id integer primary key, data blob)');
    const insert = db.prepare('insert into t (data) values (?)');
    const data = Buffer.alloc(bytes, 7);
    const began = performance.now();
    for (let n = 0; n < commits; n++) insert.run(data);
    const ms = (performance.now() - began) / commits;
    db.close();
    return ms;
  };
  return [
    { name: 'a sync of a few records (4 KiB)', bytes: 4 * 1024, commits: 300 },
    { name: 'a backup photo (1 MiB)', bytes: 1024 * 1024, commits: 40 },
  ].map(({ name, bytes, commits }) => ({
    name,
    fullMs: perCommit('FULL', bytes, commits),
    normalMs: perCommit('NORMAL', bytes, commits),
  }));
}

interface Row {
  name: string;
  perSecond: number;
  total: number;
  /** CPU time of the server's process per request, in µs. */
  cpuUs: number;
  /** The server process's resident memory right after the run, in bytes. */
  rss: number;
  p50: number;
  p99: number;
  failures: number;
}

/** A run against the process `pid`, with the CPU time that process spent per request. */
async function measure(
  name: string,
  pid: number,
  options: Omit<LoadOptions, 'connections' | 'durationSeconds'> & { connections?: number },
): Promise<Row> {
  const cpuBefore = cpuSecondsOf(pid);
  const result = await generateLoad({
    connections: CONNECTIONS,
    durationSeconds: DURATION_SECONDS,
    ...options,
  });
  const cpuUs = ((cpuSecondsOf(pid) - cpuBefore) * 1e6) / Math.max(result.total, 1);
  // What a run left held: a log that falls behind, or anything kept per request, shows here.
  const rss =
    Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024;
  return { name, ...result, cpuUs, rss };
}

const require = createRequire(import.meta.url);
const FASTIFY_VERSION = (require('fastify/package.json') as { version: string }).version;

/**
 * server/dist (and contract/dist, which it runs with) from the sources as they are, so that the
 * figures are of this checkout.
 */
function buildTheServer(): void {
  for (const project of ['contract', 'server']) {
    const built = spawnSync(
      process.execPath,
      [require.resolve('typescript/bin/tsc'), '-p', path.join(project, 'tsconfig.build.json')],
      { cwd: REPO_ROOT, stdio: 'inherit' },
    );
    if (built.status !== 0) throw new Error(`${project} did not build`);
  }
}

/** The bare instance in a process of its own (bare_fastify.mjs). */
async function startBareFastify(
  bytesFile: string,
): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    [path.join(REPO_ROOT, 'server', 'bench', 'bare_fastify.mjs'), bytesFile],
    {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const [{ port }] = (await once(child, 'message')) as [{ port: number }];
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The item whose `key` is the median (the upper one of an even count). */
function medianOf<T>(items: readonly T[], key: (item: T) => number): T {
  const sorted = [...items].sort((a, b) => key(a) - key(b));
  return sorted[Math.floor(sorted.length / 2)]!;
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

async function timeEach(times: number, work: (run: number) => Promise<unknown>): Promise<number> {
  const durations: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await work(i);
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
    // The identification the app keeps beside each record is most of its size.
    identification: {
      scientificName: 'Monstera deliciosa',
      family: 'Araceae',
      confidence: 0.93,
      summary:
        'Originaria de los bosques húmedos de México y Centroamérica. Sus hojas jóvenes son ' +
        'enteras y en forma de corazón; las adultas se abren en perforaciones y cortes que ' +
        'dejan pasar el viento y la luz. Crece apoyada en troncos mediante raíces aéreas.',
      care: {
        light: 'Luz brillante indirecta; el sol directo de mediodía quema las hojas.',
        water: 'Cuando los primeros 3 cm de sustrato estén secos; menos en invierno.',
        humidity: 'Entre el 50 y el 70 %; agradece pulverizaciones en ambientes secos.',
        temperature: 'De 18 a 27 °C; por debajo de 10 °C detiene su crecimiento.',
        soil: 'Mezcla aireada con corteza de pino, perlita y fibra de coco.',
        fertilizer: 'Abono líquido equilibrado cada cuatro semanas en primavera y verano.',
      },
      problems: [
        'Hojas amarillas: exceso de riego o falta de drenaje.',
        'Bordes marrones y secos: humedad ambiental baja.',
        'Hojas sin perforaciones: luz insuficiente.',
      ],
      alternatives: [
        { name: 'Monstera adansonii', confidence: 0.04 },
        { name: 'Thaumatophyllum bipinnatifidum', confidence: 0.02 },
      ],
      notes: 'Colocada junto a la ventana del salón en octubre; trasplantada en marzo.',
    },
  }));
  return {
    deviceId: '17380000000001234',
    foods,
    totalItems: count,
    backupDate: '2025-02-01T09:15:00.000',
  };
}

/**
 * Uploads without a token that the server must refuse before it reads them. One body buffer
 * serves every request; the memory is the server process's own.
 */
async function anonymousBackupFlood(
  server: ServerChild,
  parallel: number,
): Promise<{
  bodyBytes: number;
  statuses: string;
  peakRssGrowth: number;
  slowestHealthMs: number;
}> {
  const base = server.url;
  const body = nearLimitBackup();
  const memory = server.memory();
  let flooding = true;
  let slowestHealthMs = 0;
  const health = (async () => {
    while (flooding) {
      const start = performance.now();
      await fetch(`${base}/api/health`).then((response) => response.arrayBuffer());
      slowestHealthMs = Math.max(slowestHealthMs, performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const statuses = await Promise.all(
    Array.from({ length: parallel }, () => rawPost(`${base}/api/backup`, body)),
  );
  flooding = false;
  await health;
  const { peakAboveIdle } = memory.stop();
  const counts = new Map<string, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return {
    bodyBytes: body.length,
    statuses: [...counts].map(([status, count]) => `${count} × ${status}`).join(', '),
    peakRssGrowth: peakAboveIdle,
    slowestHealthMs,
  };
}

/** Plain records, some 20 MiB of them: a large backup, which is refused before it is read. */
function nearLimitBackup(): Buffer {
  const record = JSON.stringify(backupOf(1).foods[0]);
  const count = Math.floor((20 * 1024 * 1024 - 1024) / (Buffer.byteLength(record) + 1));
  const foods = Array.from({ length: count }, () => record).join(',');
  return Buffer.from(`{"deviceId":"bench","foods":[${foods}],"totalItems":${count}}`);
}

/** The status, or the error code when the server cut the upload off. */
function rawPost(url: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(String(response.statusCode)));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    request.end(body);
  });
}

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
}

/** One identification as the app asks for it: the photo (a request body) validated, then identified. */
async function identification(base: string, body: string): Promise<void> {
  for (const route of ['validate', 'identify']) {
    const response = await fetch(`${base}/api/ai/plant/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${route} answered ${response.status}`);
  }
}

/**
 * Photo checks sent all at once, one by each account; their preparation is what holds memory,
 * and a core.
 */
async function photoBurst(
  server: ServerChild,
  image: Buffer,
  tokens: readonly string[],
): Promise<{ statuses: string; peakRssGrowth: number; ms: number }> {
  const base = server.url;
  const body = JSON.stringify({ image_base64: image.toString('base64') });
  const memory = server.memory();
  const start = performance.now();
  const statuses = await Promise.all(
    tokens.map((token) =>
      fetch(`${base}/api/ai/plant/validate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
      }).then(async (response) => {
        await response.arrayBuffer();
        return response.status;
      }),
    ),
  );
  const ms = performance.now() - start;
  const { peakAboveIdle } = memory.stop();
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return {
    statuses: [...counts].map(([status, count]) => `${count} × ${status}`).join(', '),
    peakRssGrowth: peakAboveIdle,
    ms,
  };
}

/** Photos of about 300 KiB, each its own noise, so that every one hashes apart. */
async function distinctPhotos(count: number): Promise<Buffer[]> {
  const width = 800;
  const height = 600;
  const photos: Buffer[] = [];
  for (let n = 0; n < count; n++) {
    const pixels = Buffer.alloc(width * height * 3);
    let seed = 987 + n;
    for (let i = 0; i < pixels.length; i++) {
      seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
      pixels[i] = (seed >> 16) & 0xff;
    }
    photos.push(
      await sharp(pixels, { raw: { width, height, channels: 3 } })
        .blur(0.6)
        .jpeg({ quality: 90 })
        .toBuffer(),
    );
  }
  return photos;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function newAccount(base: string, name: string): Promise<string> {
  const registered = await post(`${base}/api/auth/register`, {
    name,
    email: `${name}.${Date.now()}@example.org`,
    password: 'contraseña de prueba',
  });
  return String(registered.token);
}

async function putPhoto(base: string, token: string, photo: Buffer): Promise<number> {
  const response = await fetch(`${base}/api/backup/photos/${sha256(photo)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
    body: photo,
  });
  await response.arrayBuffer();
  return response.status;
}

/**
 * The records and their photos as a second phone takes them: the list, then each photo in
 * turn, checked against its hash. Timed from the list's request to the last photo's check.
 */
async function photoRestore(
  base: string,
  photos: readonly Buffer[],
): Promise<{ photoBytes: number; ms: number }> {
  const token = await newAccount(base, 'restore');
  for (const photo of photos) {
    const status = await putPhoto(base, token, photo);
    if (status !== 201) throw new Error(`photo upload answered ${status}`);
  }
  const records = backupOf(photos.length);
  const foods = records.foods.map((food, i) => ({
    ...food,
    identification: { id: food.id, name: food.name, image_sha256: sha256(photos[i]!) },
  }));
  const auth = { authorization: `Bearer ${token}` };
  const stored = await fetch(`${base}/api/backup`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ ...records, foods }),
  });
  if (!stored.ok) throw new Error(`backup answered ${stored.status}`);

  const start = performance.now();
  const backup = (await (await fetch(`${base}/api/backup`, { headers: auth })).json()) as {
    foods: { identification: { image_sha256: string } }[];
  };
  let photoBytes = 0;
  for (const food of backup.foods) {
    const hash = food.identification.image_sha256;
    const bytes = Buffer.from(
      await (await fetch(`${base}/api/backup/photos/${hash}`, { headers: auth })).arrayBuffer(),
    );
    if (sha256(bytes) !== hash) throw new Error(`photo ${hash} came back damaged`);
    photoBytes += bytes.length;
  }
  return { photoBytes, ms: performance.now() - start };
}

/**
 * Phones of their own accounts, each sending its photos one after another as the app does, all
 * phones at once. The memory is the server process's own, its peak the kernel's.
 */
async function phonesUploading(
  server: ServerChild,
  photos: readonly Buffer[],
  phones: number,
  perPhone: number,
): Promise<{ statuses: string; peakRssGrowth: number; ms: number }> {
  const base = server.url;
  const tokens: string[] = [];
  for (let i = 0; i < phones; i++) tokens.push(await newAccount(base, `phone${i}`));
  const memory = server.memory();
  const start = performance.now();
  const statuses = (
    await Promise.all(
      tokens.map(async (token, phone) => {
        const answered: number[] = [];
        for (let n = 0; n < perPhone; n++) {
          answered.push(
            await putPhoto(base, token, photos[(phone * perPhone + n) % photos.length]!),
          );
        }
        return answered;
      }),
    )
  ).flat();
  const ms = performance.now() - start;
  const { peakAboveIdle } = memory.stop();
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return {
    statuses: [...counts].map(([status, count]) => `${count} × ${status}`).join(', '),
    peakRssGrowth: peakAboveIdle,
    ms,
  };
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
