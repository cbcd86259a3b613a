// The per-record sync's figures, beside their goals: the server's memory while 20 devices make
// their first sync of 50,000 records, the largest history taken through /api/sync, the whole
// list's download at 50,000 records, and the compression levels an answer could use. The
// server runs as a process of its own, so that its memory is its own and not the clients'.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import { hashSessionToken } from '../src/auth/session_token.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { REPO_ROOT } from '../src/repo_root.js';

/**
 * Twenty devices of 50,000 records each make a million records sent in part (a). The same 50,000
 * also set the size of the stored account and of the whole-list download in part (c).
 */
const DEVICES = 20;
const FIRST_SYNC_RECORDS = 50_000;
// BENCH_SYNC_HISTORY=200000 tries the app's own goal.
const LARGEST_HISTORY = Number(process.env.BENCH_SYNC_HISTORY ?? 100_000);
/**
 * BATCH is how many records one upload request of part (b) carries. PAGE is the limit a first sync
 * asks for: with full pages, 50,000 records take a device 25 requests.
 */
const BATCH = 1_000;
const PAGE = 2_000;
const MIB = 1024 * 1024;

/**
 * Runs the four measurements in turn and prints their figures. The account is written into the
 * database file before the server starts on the same directory, so filling it costs the server no
 * memory. The nested finally blocks undo this in reverse order, even when a measurement throws:
 * first the server ends, then its directory goes.
 */
export async function syncFigures(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-sync-bench-'));
  try {
    const setupStart = performance.now();
    const reader = await loadAccount(dataDir, FIRST_SYNC_RECORDS);
    const setupMs = performance.now() - setupStart;
    const server = await startServer(dataDir);
    try {
      console.log(
        `\nPer-record sync (server process of its own, SQLite; ${FIRST_SYNC_RECORDS.toLocaleString('en')} ` +
          `records of ~${kib(reader.recordBytes)} stored directly in ${(setupMs / 1000).toFixed(1)} s):`,
      );
      await firstSyncs(server, reader.token);
      // This part registers an account of its own, so the loaded account still holds exactly
      // 50,000 records when the download after it counts them.
      await largestHistory(server);
      await wholeListDownload(server, reader.token);
    } finally {
      // The server has to be gone before its directory is removed, because it works on the
      // database file in there.
      await server.stop();
    }
    // Runs after the server has stopped, so the two don't compete for the processor while the
    // compression is timed.
    compressionLevels();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** (a) Twenty devices of one account each fetch its whole history, all at once. */
async function firstSyncs(server: ServerChild, token: string): Promise<void> {
  // One answered request before the idle reading puts the cost of serving a first request into the
  // baseline rather than into the peak. The body is read to its end so that the exchange is over
  // by then.
  await fetch(`${server.url}/api/health`).then((response) => response.arrayBuffer());
  const memory = server.memory();
  const start = performance.now();
  // Each device follows its own cursor through the same stored records, and sends no changes, so
  // the account stays as it was loaded. A device that throws rejects the whole measurement.
  const results = await Promise.all(
    Array.from({ length: DEVICES }, (_, n) => firstSync(server.url, token, `bench-device-${n}`)),
  );
  // The time is taken before the sampler's last reading, so that reading doesn't count in it.
  const ms = performance.now() - start;
  const { peakAboveIdle, samples } = memory.stop();
  const received = results.map((result) => result.records);
  const retried = results.reduce((sum, result) => sum + result.busy, 0);
  console.log(
    `  (a) ${DEVICES} devices' first syncs of ${FIRST_SYNC_RECORDS.toLocaleString('en')} records at once ` +
      `(pages of ${PAGE}, Brotli): all ${received.every((count) => count === FIRST_SYNC_RECORDS) ? 'complete' : `INCOMPLETE (${received.join(', ')})`} ` +
      `in ${(ms / 1000).toFixed(1)} s${retried > 0 ? `, ${retried} pages answered 503 and asked again` : ''}\n` +
      `      server memory peak above idle ${mib(peakAboveIdle)} (goal: under 512 MiB; the kernel's peak RSS of the process, and ${samples} samples)`,
  );
}

/**
 * Follows the change number from 0 until the server says there is no more, counting the records
 * received and the pages that had to be asked for again.
 */
async function firstSync(
  base: string,
  token: string,
  deviceId: string,
): Promise<{ records: number; busy: number }> {
  let since = 0;
  let records = 0;
  let busy = 0;
  for (;;) {
    const answer = await post(base, '/api/sync', token, {
      deviceId,
      since,
      changes: [],
      limit: PAGE,
    });
    // A busy answer leaves `since` where it was, so after 200 ms the same page is asked for again
    // and no record is skipped or counted twice. There is no limit to the tries.
    if (answer.status === 503) {
      busy += 1;
      await new Promise((resolve) => setTimeout(resolve, 200));
      continue;
    }
    if (answer.status !== 200) throw new Error(`sync answered ${answer.status}: ${answer.text}`);
    const page = JSON.parse(answer.text) as {
      changes: unknown[];
      more: boolean;
      changeNumber: number;
    };
    records += page.changes.length;
    // The answer's change number becomes the next request's starting point. If it didn't advance,
    // the same page would come again and the loop would not end while `more` stays true.
    since = page.changeNumber;
    if (!page.more) return { records, busy };
  }
}

/** (b) A new account's history sent through /api/sync in batches, as a phone's first upload. */
async function largestHistory(server: ServerChild): Promise<void> {
  // A new account starts at change number 0 and holds no records, which the check of both totals
  // at the end relies on.
  const token = await register(server.url, 'largest');
  const memory = server.memory();
  // The time covers building, serializing and compressing each batch in this process too, not just
  // the server's work.
  const start = performance.now();
  let changeNumber = 0;
  let sentBytes = 0;
  for (let first = 0; first < LARGEST_HISTORY; first += BATCH) {
    // Each batch is a full 1,000 records, numbered on from `first`: the third batch holds 2,000 to
    // 2,999. LARGEST_HISTORY therefore has to be a multiple of BATCH, or more records would be
    // sent than the final check expects.
    const changes = Array.from({ length: BATCH }, (_, i) => ({
      kind: 'create',
      record: benchRecord(first + i),
    }));
    // Compressed here so that `sentBytes` counts what is really uploaded; `post` recognizes the
    // Buffer and marks it as gzip. The limit of 1 asks for as little as possible in return, since
    // this part measures the upload.
    const body = gzipSync(
      JSON.stringify({ deviceId: 'uploader', since: changeNumber, changes, limit: 1 }),
    );
    sentBytes += body.length;
    const answer = await post(server.url, '/api/sync', token, body);
    if (answer.status !== 200) {
      throw new Error(`batch at ${first} answered ${answer.status}: ${answer.text}`);
    }
    // The next batch says it has seen everything up to this number, so the uploader isn't behind
    // on its own changes.
    changeNumber = (JSON.parse(answer.text) as { changeNumber: number }).changeNumber;
  }
  const ms = performance.now() - start;
  const { peakAboveIdle } = memory.stop();
  const info = JSON.parse((await get(server.url, '/api/backup/info', token, 'identity')).text) as {
    totalItems: number;
  };
  // Two independent counts must agree: the change number, which goes up by one for each record,
  // and the number of items the server reports as stored. For 100,000 records both have to be
  // 100,000.
  const accepted = changeNumber === LARGEST_HISTORY && info.totalItems === LARGEST_HISTORY;
  console.log(
    `  (b) ${LARGEST_HISTORY.toLocaleString('en')} records through /api/sync in batches of ${BATCH} ` +
      `(${mib(sentBytes)} gzip-compressed): ${accepted ? 'accepted' : `NOT ACCEPTED (change number ${changeNumber}, ${info.totalItems} stored)`} ` +
      `in ${(ms / 1000).toFixed(1)} s, ${(ms / (LARGEST_HISTORY / BATCH)).toFixed(0)} ms a batch (goal: accepted; the app's goal is 200,000)\n` +
      `      server memory peak above idle meanwhile ${mib(peakAboveIdle)}`,
  );
}

/** (c) GET /api/backup of the 50,000 records, as each encoding sends it. */
async function wholeListDownload(server: ServerChild, token: string): Promise<void> {
  console.log(`  (c) GET /api/backup, ${FIRST_SYNC_RECORDS.toLocaleString('en')} live records:`);
  // Each encoding gets a sampler of its own, so its peak is measured from the memory in use just
  // before it. Memory the server still holds from the Brotli download belongs to the gzip one's
  // baseline.
  for (const encoding of ['br', 'gzip', 'identity'] as const) {
    const memory = server.memory();
    const start = performance.now();
    const answer = await get(server.url, '/api/backup', token, encoding);
    // This includes decompressing the answer, because `exchange` resolves only once the body is
    // decoded; parsing the JSON comes after.
    const ms = performance.now() - start;
    const { peakAboveIdle } = memory.stop();
    const list = JSON.parse(answer.text) as { foods: unknown[]; totalItems: number };
    if (list.foods.length !== FIRST_SYNC_RECORDS) throw new Error('the download lacks records');
    console.log(
      `      ${(answer.encoding ?? 'none').padEnd(5)} ${mib(answer.wireBytes).padStart(7)} on the wire ` +
        `(${mib(Buffer.byteLength(answer.text))} of JSON) in ${ms.toFixed(0)} ms, ` +
        `server memory peak above idle ${mib(peakAboveIdle)}`,
    );
  }
}

/** (d) What each level would cost a page of 2,000 records. */
function compressionLevels(): void {
  // Built in the shape `firstSync` reads, with its changes, `more` and change number, so that the
  // sizes are those of a sync page and not of bare records.
  const page = Buffer.from(
    `{"success":true,"applied":0,"changes":[${Array.from(
      { length: PAGE },
      (_, i) => `{"kind":"create","record":${JSON.stringify(benchRecord(i))}}`,
    ).join(',')}],"more":true,"changeNumber":${PAGE}}`,
  );
  console.log(
    `  (d) a page of ${PAGE} records (${mib(page.length)} of JSON), compressed here, median of 5 ` +
      '(the server uses Brotli 1, or gzip 1 for clients without Brotli):',
  );
  const rows: string[] = [];
  // Compresses the page five times and adds one row with the median time and the size. The size is
  // the last run's, as the same input and level give the same length.
  const timed = (name: string, compress: () => Buffer) => {
    const runs: number[] = [];
    let size = 0;
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      size = compress().length;
      runs.push(performance.now() - start);
    }
    // The comparison must be numeric: the default sort compares as text and would put 10.2 before
    // 9.8. Of five sorted runs, index 2 is the median, which one slow run can't shift.
    runs.sort((a, b) => a - b);
    rows.push(`${name} ${runs[2]!.toFixed(1).padStart(5)} ms ${kib(size).padStart(8)}`);
  };
  for (let level = 1; level <= 6; level++) {
    timed(`gzip ${level}  `, () => gzipSync(page, { level }));
  }
  for (let quality = 1; quality <= 5; quality++) {
    timed(`brotli ${quality}`, () =>
      brotliCompressSync(page, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: page.length,
        },
      }),
    );
  }
  // Prints two rows to a line. Six gzip and five Brotli levels make 11 rows, so the last one,
  // Brotli 5, stands alone and the missing partner is left out.
  for (let i = 0; i < rows.length; i += 2) {
    console.log(`      ${rows[i]!}${rows[i + 1] === undefined ? '' : `    ${rows[i + 1]}`}`);
  }
}

// Words of the records' texts: enough of them, drawn at random, that a page compresses about
// as the app's varied records do rather than as copies of one record.
const WORDS =
  'hoja tallo raíz flor fruto semilla riego luz sombra sol humedad sustrato drenaje abono poda esqueje maceta terraza interior tropical perenne caduca trepadora suculenta helecho palmera orquídea cactus aroma verde amarilla manchas plaga cochinilla araña pulgón hongo oxalato tóxica mascotas niños primavera verano otoño invierno temperatura viento balcón ventana'.split(
    ' ',
  );

/** A record as the app backs it up, about 2 KiB, its own in every text. */
function benchRecord(i: number) {
  // The seed depends on `i` alone, so the same number gives the same record in every run and every
  // part. The words are drawn in the order of the calls below, so moving or adding a call changes
  // the texts that follow.
  let seed = 0x9e3779b9 ^ i;
  const word = () => {
    // `Math.imul` keeps the product to its low 32 bits, where a plain multiplication would pass
    // 2^53 and lose them. `>>> 0` makes the result unsigned; a negative seed would give a negative
    // index and no word.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return WORDS[seed % WORDS.length]!;
  };
  const sentence = (words: number) => Array.from({ length: words }, word).join(' ');
  // The step keeps ids distinct: record 2 gets 1740000002000006. They stay well below 2^53, so the
  // sums are exact before they become text.
  const id = String(1_740_000_000_000_000 + i * 1_000_003);
  // Records lie ten minutes apart. The slice drops the closing Z: record 0 has
  // 2023-11-14T22:13:20.000.
  const analyzedAt = new Date(1_700_000_000_000 + i * 600_000).toISOString().slice(0, 23);
  const benefits = [sentence(4), sentence(3), sentence(5)];
  const description = `${sentence(30)} (${i * 7919}).`;
  const imagePath = `/data/user/0/app.verdalia/files/plant_images/${id}.jpg`;
  return {
    id,
    name: `${word()} ${i}`,
    description,
    calories: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
    fiber: 0,
    sugar: 0,
    sodium: 0,
    healthScore: 1 + (i % 10),
    healthBenefits: benefits,
    healthWarnings: [sentence(4)],
    servingSize: 'hoja',
    imagePath,
    analyzedAt,
    identification: {
      id,
      common_name: `${word()} ${i}`,
      scientific_name: `${word()} ${word()}`,
      family: word(),
      also_known_as: [sentence(2), sentence(2)],
      description,
      benefits,
      uses: [sentence(2), sentence(3), sentence(2)],
      care: { light: sentence(5), water: sentence(5), soil: sentence(6), care_level: word() },
      toxicity: { pets: i % 3 === 0, humans: i % 2 === 0, notes: sentence(8) },
      confidence: (i % 100) / 100,
      image_path: imagePath,
      analyzed_at: analyzedAt,
      image_sha256: createHash('sha256').update(id).digest('hex'),
    },
  };
}

/**
 * An account with `count` records stored straight into a fresh SQLite database, as syncs would
 * have left them: a first sync of this size through the API would take most of the bench.
 */
async function loadAccount(
  dataDir: string,
  count: number,
): Promise<{ token: string; recordBytes: number }> {
  // Must lie in the directory that `startServer` is later given as DATA_DIR.
  const file = path.join(dataDir, 'verdalia.db');
  const database = openDatabase({ kind: 'sqlite', file });
  await migrateToLatest(database);
  // The migrations create the tables the inserts below need. This connection is closed before the
  // second one opens the same file.
  await database.close();
  // Only the token's hash goes into the sessions table; the token itself is returned for the
  // requests' Authorization header.
  const token = randomBytes(32).toString('base64url');
  const sqlite = new SqliteDatabase(file);
  let bytes = 0;
  try {
    const now = new Date().toISOString();
    // One transaction for everything: with a commit for each of the 50,000 inserts the loading
    // would be far slower. If an insert throws, nothing is kept.
    sqlite.transaction(() => {
      const { lastInsertRowid: userId } = sqlite
        .prepare(
          'insert into users (name, email, email_key, password_hash, created_at, updated_at) values (?, ?, ?, ?, ?, ?)',
        )
        .run('Bench', 'sync.bench@example.org', 'sync.bench@example.org', 'x', now, now);
      sqlite
        .prepare(
          'insert into sessions (user_id, token_hash, created_at, last_used_at, expires_at) values (?, ?, ?, ?, ?)',
        )
        .run(userId, hashSessionToken(token), now, now, '2999-01-01T00:00:00.000Z');
      const insert = sqlite.prepare(
        'insert into backup_records (user_id, record_id, record_json, analyzed_at, photo_sha256, text_sha256, device_id, change_number, deleted, deleted_at) values (?, ?, ?, ?, ?, ?, ?, ?, 0, null)',
      );
      for (let i = 0; i < count; i++) {
        const record = benchRecord(i);
        const text = JSON.stringify(record);
        // Counted in UTF-8 bytes, since the accented letters of the words take two bytes each but
        // count as one in a string's length.
        bytes += Buffer.byteLength(text);
        // Change numbers run from 1 to `count` without gaps, so a device that starts at 0 has
        // every record still to come.
        insert.run(
          userId,
          record.id,
          text,
          record.analyzedAt,
          record.identification.image_sha256,
          createHash('sha256').update(text).digest('hex'),
          'loader',
          i + 1,
        );
      }
      // The account's change number has to equal the last record's, here `count`, as it would
      // after syncs that stored these records one by one.
      sqlite
        .prepare(
          'insert into backup_accounts (user_id, change_number, device_id, backup_date, updated_at) values (?, ?, ?, ?, ?)',
        )
        .run(userId, count, 'loader', now, now);
    })();
  } finally {
    sqlite.close();
  }
  // The mean size of a record's JSON, so `count` must be above zero.
  return { token, recordBytes: bytes / count };
}

/**
 * A running server and the means to measure and end it. Whoever starts one has to call `stop`, and
 * likewise the sampler's own `stop`, whose timer would otherwise go on reading the process.
 */
export interface ServerChild {
  url: string;
  pid: number;
  /** Starts sampling the server's memory; `stop` answers its peak above the RSS at the start. */
  memory(): { stop(): { peakAboveIdle: number; samples: number } };
  stop(): Promise<void>;
}

// What `npm run serve` adds to the environment and to Node's flags (server/package.json).
const SERVE_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' };
/**
 * The flag sets the largest semi-space of V8's young generation, in MiB, which affects how often
 * short-lived objects are collected and how much memory they take.
 */
export const SERVE_V8_FLAGS = ['--max-semi-space-size=32'];
const SERVE_FLAGS = ['--conditions=verdalia-compiled', '--enable-source-maps', ...SERVE_V8_FLAGS];

/**
 * The server as a process of its own: from its sources (through tsx), or `built` from
 * `server/dist` as `npm run serve` starts it. `env` adds to or overrides its settings.
 */
export async function startServer(
  dataDir: string,
  options: { built?: boolean; env?: Record<string, string> } = {},
): Promise<ServerChild> {
  // All the clients here share one address, and in part (a) one account too, so limits meant for
  // ordinary use would refuse requests and distort the figures. The child gets just the settings
  // listed below, not this shell's environment, apart from PATH. `options.env` comes last so that
  // it overrides them.
  const plenty = '1000000';
  const child: ChildProcess = spawn(
    process.execPath,
    options.built === true
      ? [...SERVE_FLAGS, path.join('server', 'dist', 'main.js')]
      : ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...(options.built === true ? SERVE_ENV : {}),
        PATH: process.env.PATH ?? '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIST: path.join(dataDir, 'none'),
        AI_BASE_URL: 'http://127.0.0.1:9/v1',
        LOG_LEVEL: 'info',
        REGISTER_LIMIT_PER_ADDRESS: plenty,
        SYNC_LIMIT_PER_ADDRESS: plenty,
        SYNC_LIMIT_PER_ACCOUNT: plenty,
        BACKUP_LIMIT_PER_ADDRESS: plenty,
        PHOTO_UPLOAD_LIMIT_PER_ADDRESS: plenty,
        PHOTO_UPLOAD_LIMIT_PER_ACCOUNT: plenty,
        MAX_CONNECTIONS_PER_ADDRESS: plenty,
        ...options.env,
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  // With PORT 0 the system picks a free port, and the child reports it in its first message over
  // the IPC channel opened in `stdio`. Waiting for it means that no request is sent before the
  // port is known.
  const [message] = (await once(child, 'message')) as [{ port: number }];
  const pid = child.pid!;
  // Read anew at each call. This needs Linux's /proc, and throws once the process is gone.
  const status = () => readFileSync(`/proc/${pid}/status`, 'utf8');
  // Answers bytes, in spite of its name: a line `VmRSS: 204800 kB` gives 209,715,200, which is 200
  // MiB. A field that isn't there gives 0.
  const kibOf = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status())?.[1] ?? 0) * 1024;
  return {
    url: `http://127.0.0.1:${message.port}`,
    pid,
    memory() {
      const idle = kibOf('VmRSS');
      // The kernel's own peak (VmHWM) catches what falls between two samples; writing 5 to
      // clear_refs starts it again from the present size.
      try {
        writeFileSync(`/proc/${pid}/clear_refs`, '5');
      } catch {
        // Not allowed here: the samples alone.
      }
      let peak = idle;
      let samples = 0;
      // The timer shares this process's event loop, so synchronous work here, such as
      // decompressing or parsing a large answer, delays its ticks. The sample count shows how
      // closely the server was really watched.
      const timer = setInterval(() => {
        peak = Math.max(peak, kibOf('VmRSS'));
        samples += 1;
      }, 5);
      return {
        stop() {
          clearInterval(timer);
          // The last reading of VmRSS covers the time since the latest tick. As the peak starts at
          // the idle value and can only rise, the difference is never negative.
          peak = Math.max(peak, kibOf('VmRSS'), kibOf('VmHWM'));
          return { peakAboveIdle: peak - idle, samples };
        },
      };
    },
    async stop() {
      // Listening starts before the signal is sent, so the exit can't be missed. Waiting for it
      // lets the caller delete the data directory afterwards.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Creates an account through the API and answers its session token. The time in the address keeps
 * it from clashing with an earlier account of the same name.
 */
async function register(base: string, name: string): Promise<string> {
  const answer = await post(base, '/api/auth/register', null, {
    name,
    email: `${name}.${Date.now()}@example.org`,
    password: 'contraseña de prueba',
  });
  return (JSON.parse(answer.text) as { token: string }).token;
}

/**
 * `wireBytes` is the body's length as received, while `text` is the decoded body. `encoding` is
 * undefined when the server sent no content-encoding header.
 */
interface RawAnswer {
  status: number;
  text: string;
  encoding: string | undefined;
  wireBytes: number;
}

function post(
  base: string,
  route: string,
  token: string | null,
  body: unknown,
): Promise<RawAnswer> {
  // A Buffer is taken to be gzip-compressed JSON and is sent as it is with the matching header;
  // anything else is serialized here and goes uncompressed. A Buffer of plain JSON would be
  // labelled wrongly.
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
  return exchange(`${base}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'br, gzip',
      ...(Buffer.isBuffer(body) ? { 'content-encoding': 'gzip' } : {}),
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: bytes,
  });
}

/**
 * The encoding is the caller's choice, so that the same route can be measured with Brotli, gzip or
 * none.
 */
function get(
  base: string,
  route: string,
  token: string,
  acceptEncoding: string,
): Promise<RawAnswer> {
  return exchange(`${base}${route}`, {
    method: 'GET',
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding },
  });
}

/** One request whose answer is read as sent and decoded here, so its bytes on the wire show. */
function exchange(
  url: string,
  options: { method: string; headers: Record<string, string>; body?: Buffer },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method, headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const wire = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          // `http.request` leaves the body compressed, so both sizes can be known. Anything but
          // Brotli and gzip is taken as plain bytes. The chunks are joined before decoding, so a
          // character split between two of them stays whole.
          const decoded =
            encoding === 'br'
              ? brotliDecompressSync(wire)
              : encoding === 'gzip'
                ? gunzipSync(wire)
                : wire;
          // An error status resolves like any other answer; checking it is left to the callers.
          // Only a failed connection or a broken response rejects.
          resolve({
            status: response.statusCode ?? 0,
            text: decoded.toString('utf8'),
            encoding,
            wireBytes: wire.length,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/**
 * One decimal below 10 MiB and none from there on: 1,572,864 bytes give 1.5 MiB and 314,572,800
 * give 300 MiB. `kib` does the same around 10 KiB.
 */
function mib(bytes: number): string {
  return `${(bytes / MIB).toFixed(bytes < 10 * MIB ? 1 : 0)} MiB`;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(bytes < 10 * 1024 ? 1 : 0)} KiB`;
}
