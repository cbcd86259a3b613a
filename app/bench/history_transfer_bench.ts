// Times the export and the import of a whole history (1,000 records, 300 KB photos each) and
// watches the memory they take; then the sync with the cloud backup against the real server:
// the bytes one new identification sends with 50,000 records stored, a new device's first
// sync of 50,000, and the longest histories a device sends up. Prints figures only; run with
// `npm run bench -w app`.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, openAsBlob, readFileSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { apiPaths, photoPath } from '@verdalia/contract/api_paths';
import { DateTime } from '../src/models/date_time';
import { Food } from '../src/models/food';
import { FakeClock, systemClock } from '../src/platform/clock/clock';
import { NodeDocuments } from '../src/platform/files/node_documents';
import type { FileSharer, OutgoingFile } from '../src/platform/sharing/file_sharer';
import { openNodeDatabase } from '../src/platform/sqlite/sqlite_node';
import { BackupSync } from '../src/services/auth/backup_sync';
import { syncDelays } from '../src/services/auth/sync_scheduler';
import { DatabaseHelper } from '../src/services/database/database_helper';
import { HistoryExportService } from '../src/services/history/history_export_service';
import { HistoryImportService } from '../src/services/history/history_import_service';
import { FakeImageConverter } from '../src/platform/images/fake_image_converter';
import { FakePreferences } from '../src/platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../src/platform/secure_storage/fake_secure_storage';
import { AuthService } from '../src/services/auth/auth_service';
import { BackupPhotoSync } from '../src/services/auth/backup_photo_sync';
import { CloudBackupService } from '../src/services/auth/cloud_backup_service';
import { TokenStore } from '../src/services/auth/token_store';
import { DatabaseCloudBackup } from '../src/services/database/database_cloud_backup';
import { createApiClients } from '../src/services/http/api_clients';
import { sentJson } from '../test/support/backup_wire';
import { startServerProcess, type ServerProcess } from '../test/support/server_process';
import { variedIdentifications } from './bench_identifications';

const COUNT = 1_000;
const PHOTO_BYTES = 300 * 1024;
const MB = 1024 * 1024;

/** Writes the shared file to disk, as the phone's cache directory would hold it. */
class DiskSharer implements FileSharer {
  constructor(readonly path: string) {}

  async create(): Promise<OutgoingFile> {
    const handle = await open(this.path, 'w');
    return {
      append: async (chunk) => void (await handle.write(chunk)),
      share: () => handle.close(),
      discard: () => handle.close(),
    };
  }
}

/** Runs the work while sampling the process's memory; answers the time and the peaks above the start. */
async function measure(label: string, work: () => Promise<string>) {
  globalThis.gc?.();
  const start = process.memoryUsage();
  let peakRss = start.rss;
  let peakHeap = start.heapUsed + start.arrayBuffers;
  const sample = () => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed + now.arrayBuffers);
  };
  const timer = setInterval(sample, 10);
  const began = performance.now();
  const detail = await work();
  const ms = performance.now() - began;
  clearInterval(timer);
  sample();
  console.log(
    `${label.padEnd(34)} ${ms.toFixed(0).padStart(7)} ms   peak RSS +${((peakRss - start.rss) / MB).toFixed(0).padStart(4)} MB   peak heap+buffers +${((peakHeap - start.heapUsed - start.arrayBuffers) / MB).toFixed(0).padStart(4)} MB   (${detail})`,
  );
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'verdalia-history-bench-'));
  try {
    const clock = new FakeClock('2025-06-15T18:00:00');
    const documents = new NodeDocuments(join(dir, 'documents'));
    const source = new DatabaseHelper({
      open: () => openNodeDatabase(join(dir, 'source.db')),
      clock,
    });
    const photo = randomBytes(PHOTO_BYTES);
    for (let i = 0; i < COUNT; i++) {
      const id = `${1_749_999_000_000 + i}`;
      const imagePath = await documents.copyIntoDocuments(photo, `plant_images/${id}_1.jpg`);
      await source.insertFood(
        Food.fromJson(
          {
            id,
            common_name: `Monstera ${i}`,
            scientific_name: 'Monstera deliciosa',
            also_known_as: ['Costilla de Adán', 'Cerámica'],
            description: 'Planta trepadora de hojas grandes y perforadas.',
            benefits: ['Purifica el aire interior', 'Decorativa'],
            care: { light: 'Luz indirecta brillante', water: 'Semanal', care_level: 'easy' },
            toxicity: { pets: true, humans: true, notes: 'Oxalato de calcio' },
            confidence: 0.92,
            image_path: imagePath,
            analyzed_at: DateTime.local(2025, 6, 1)
              .addMilliseconds(-i * 3_600_000)
              .toIsoString(),
          },
          clock,
        ),
      );
    }

    const archive = join(dir, 'history.zip');
    const exporter = new HistoryExportService({
      store: source,
      documents,
      sharer: new DiskSharer(archive),
      clock,
    });
    await measure(`export ${COUNT} records`, async () => {
      const { photos } = await exporter.exportHistory();
      return `${photos} photos, ${(statSync(archive).size / MB).toFixed(0)} MB archive`;
    });

    const target = new DatabaseHelper({
      open: () => openNodeDatabase(join(dir, 'target.db')),
      clock,
    });
    const importer = new HistoryImportService({
      store: target,
      documents: new NodeDocuments(join(dir, 'other-device')),
      photosDirectory: 'plant_images',
    });
    await measure(`import ${COUNT} records`, async () => {
      const preview = await importer.read(await openAsBlob(archive));
      const added = await importer.import(preview);
      return `${added} of ${preview.total} added`;
    });
    await source.close();
    await target.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const KB = 1024;

/** One request body as the app handed it to fetch, that is as it goes on the wire. */
interface SentBody {
  readonly method: string;
  readonly path: string;
  readonly bytes: number;
  /** Kept for the sync requests, to count their records once the timing is over. */
  readonly init: RequestInit | null;
}

/** Every request body the app's clients send, with the photos' uploads told apart. */
class Wire {
  readonly sent: SentBody[] = [];

  readonly fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const body = init?.body;
    const bytes =
      body instanceof Uint8Array
        ? body.byteLength
        : typeof body === 'string'
          ? Buffer.byteLength(body)
          : 0;
    const path = new URL(requestUrl(input)).pathname;
    this.sent.push({
      method: init?.method ?? 'GET',
      path,
      bytes,
      init: path === apiPaths.sync && init !== undefined ? init : null,
    });
    return fetch(input, init);
  }) as typeof fetch;

  clear(): void {
    this.sent.length = 0;
  }

  /** A photo's bytes going up; everything else counts as the sync's own traffic. */
  private static isPhotoUpload(body: SentBody): boolean {
    return body.method === 'PUT' && body.path.startsWith(photoPath(''));
  }

  /** Bytes of every body but the photos'. */
  recordBytes(): number {
    return this.sent
      .filter((body) => !Wire.isPhotoUpload(body))
      .reduce((sum, body) => sum + body.bytes, 0);
  }

  photoBytes(): number {
    return this.sent
      .filter((body) => Wire.isPhotoUpload(body))
      .reduce((sum, body) => sum + body.bytes, 0);
  }

  /** Requests but the photos' uploads. */
  requests(): number {
    return this.sent.filter((body) => !Wire.isPhotoUpload(body)).length;
  }

  syncRequests(): number {
    return this.sent.filter((body) => body.path === apiPaths.sync).length;
  }

  /** Records the sync requests carried up. */
  recordsSent(): number {
    return this.sent.reduce((sum, body) => {
      if (body.init === null) return sum;
      const { changes } = sentJson<{ changes: { kind: string }[] }>(body.init);
      return sum + changes.filter((change) => change.kind === 'create').length;
    }, 0);
  }
}

/** The address a fetch call was given, whatever form it took. */
function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return 'url' in input ? input.url : input.href;
}

interface Account {
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

let accounts = 0;

/** A fresh account, registered over HTTP as the registration screen does it. */
async function registerAccount(server: ServerProcess): Promise<Account> {
  accounts += 1;
  const account = { email: `bench.${accounts}@example.org`, password: 'clave segura' };
  const answer = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', ...account }),
  });
  if (answer.status !== 201) throw new Error(`registration answered ${answer.status}`);
  return { ...account, token: ((await answer.json()) as { token: string }).token };
}

/** The live records the server holds for the account. */
async function recordsOnServer(server: ServerProcess, account: Account): Promise<number> {
  const answer = await fetch(`${server.url}/api/backup/info`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  return ((await answer.json()) as { totalItems: number }).totalItems;
}

/**
 * One installation's store and cloud backup, wired as start-up wires them (app_wiring.ts),
 * over better-sqlite3 and in-memory preferences. The rest of the wiring stays out: its version
 * check reads Vite's build settings, which a plain Node run has not.
 */
interface BenchDevice {
  readonly clock: FakeClock;
  readonly documents: NodeDocuments;
  readonly service: CloudBackupService;
  readonly store: DatabaseHelper;
  readonly cloud: DatabaseCloudBackup;
  /** Settles once every after-change decision so far is made and no sync runs or waits. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

function benchDevice(server: ServerProcess, wire: Wire, folder: string): BenchDevice {
  const clock = new FakeClock('2025-06-15T19:00:00');
  const preferences = new FakePreferences();
  const tokenStore = new TokenStore(new FakeSecureStorage(), preferences);
  const clients = createApiClients({ apiBaseUrl: server.url, fetch: wire.fetch, clock });
  const authService = new AuthService({ tokenStore, http: clients.account });
  const documents = new NodeDocuments(join(folder, 'documents'));
  const photos = new BackupPhotoSync({
    http: clients.backup,
    tokenStore,
    documents,
    photosDirectory: 'plant_images',
    images: new FakeImageConverter(),
  });
  const service = new CloudBackupService({
    authService,
    preferences,
    http: clients.backup,
    clock,
    photos,
  });
  const store = new DatabaseHelper({
    open: () => openNodeDatabase(join(folder, 'plants.db')),
    clock,
  });
  const cloud = new DatabaseCloudBackup({
    store,
    service,
    sync: new BackupSync({
      http: clients.backup,
      tokenStore,
      store,
      clock,
      deviceId: () => service.deviceId,
      photos,
    }),
    clock,
  });
  const decisions: Promise<void>[] = [];
  store.onChanged = () => {
    const decision = cloud.afterLocalChange();
    decisions.push(decision);
    return decision;
  };
  return {
    clock,
    documents,
    service,
    store,
    cloud,
    settled: async () => {
      await Promise.all(decisions);
      await cloud.settled();
    },
    close: async () => {
      cloud.stop();
      await cloud.settled();
      await store.close();
    },
  };
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const count = (n: number) => n.toLocaleString('en-US');

/**
 * The per-record sync as the app runs it, against the real server in a process of its own
 * over loopback: each device is the app's own wiring over an SQLite file (better-sqlite3), and
 * every request body is counted as handed to fetch, that is as sent (gzip where the app packs
 * it). Figures are printed beside their goals, never asserted.
 */
async function syncFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'verdalia-sync-bench-'));
  const server = await startServerProcess({
    dataDirPrefix: 'verdalia-sync-bench-',
    env: { LOG_LEVEL: 'silent', AI_BASE_URL: 'http://127.0.0.1:9/v1' },
  });
  const wire = new Wire();
  const devices: BenchDevice[] = [];
  /** An installation whose store is a file of its own, signed in to `account`. */
  const signedInDevice = async (name: string, account: Account) => {
    const folder = join(dir, name);
    mkdirSync(folder);
    const device = benchDevice(server, wire, folder);
    devices.push(device);
    await device.service.initialize();
    if (!(await device.service.signInWithEmail(account.email, account.password))) {
      throw new Error(`${name} could not sign in`);
    }
    return device;
  };
  const backedUp = (account: Account) => recordsOnServer(server, account);

  try {
    console.log('\nSync with the account (records by change, real server, loopback):');
    const STORED = 50_000;
    const shared = await registerAccount(server);

    // The account gets its 50,000 records as a phone whose history predates the account
    // sends them: its first sync merges, then uploads them in batches.
    const phone = await signedInDevice('phone', shared);
    await phone.store.replaceAllFoods(variedIdentifications(STORED));
    wire.clear();
    let began = performance.now();
    const seeded = await phone.cloud.backupToCloud();
    const seedMs = performance.now() - began;
    console.log(
      `  first sync up of ${count(STORED)} stored records: ${seconds(seedMs)}, ` +
        `${wire.syncRequests()} requests, ${(wire.recordBytes() / MB).toFixed(1)} MiB sent; ` +
        `${seeded ? 'accepted' : 'FAILED'}, ${count(await backedUp(shared))} on the server`,
    );

    // One identification more, with its photo, synced as the app does it: a few seconds
    // after the change.
    const [template] = variedIdentifications(1);
    const id = '1750000000000';
    const photo = readFileSync(new URL('../e2e/fixtures/monstera_leaf.jpg', import.meta.url));
    const imagePath = await phone.documents.copyIntoDocuments(photo, `plant_images/${id}_1.jpg`);
    const identification = Food.fromJson(
      {
        ...template!.toJson(),
        id,
        image_path: imagePath,
        analyzed_at: '2025-06-15T19:00:00.000',
      },
      systemClock,
    );
    wire.clear();
    await phone.store.insertFood(identification);
    await phone.settled();
    began = performance.now();
    phone.clock.advance(syncDelays.quietMs);
    await phone.cloud.settled();
    const oneMs = performance.now() - began;
    const oneBytes = wire.recordBytes();
    console.log(
      `  sync after one new identification, ${count(STORED)} stored: ` +
        `${(oneBytes / KB).toFixed(2)} KiB sent in ${wire.requests()} requests ` +
        `(photo aside: ${(wire.photoBytes() / KB).toFixed(0)} KiB), ${wire.recordsSent()} record up, ` +
        `${seconds(oneMs)}, ${(await phone.store.pendingCount()) === 0 ? 'acknowledged' : 'STILL WAITING'}` +
        `   goal: ≤ 8 KiB: ${verdict(oneBytes <= 8 * KB && wire.recordsSent() === 1)}`,
    );

    // A new phone signs in to the account: the sign-in's merge takes the whole backup down.
    const newPhone = await signedInDevice('new-phone', shared);
    wire.clear();
    began = performance.now();
    const merged = await newPhone.cloud.restoreFromCloud();
    const firstMs = performance.now() - began;
    const sentBack = wire.recordsSent();
    const stored = await newPhone.store.getFoodCount();
    console.log(
      `  first sync of a new device, ${count(STORED + 1)} in the account: ` +
        `${count(merged?.added ?? 0)} records in (${count(stored)} stored), ` +
        `${wire.syncRequests()} requests, in all ${seconds(firstMs)}; ${sentBack} records sent back` +
        `   goal: ≤ 3 s: ${verdict(merged !== null && stored === STORED + 1 && firstMs <= 3_000)}; ` +
        `no re-upload (0 records): ${verdict(sentBack === 0)}`,
    );

    // The longest histories a phone may send up at its first sync.
    for (const [size, goal] of [
      [100_000, 'goal: accepted'],
      [200_000, 'target: accepted'],
    ] as const) {
      const account = await registerAccount(server);
      const device = await signedInDevice(`history-${size}`, account);
      await device.store.replaceAllFoods(variedIdentifications(size));
      wire.clear();
      began = performance.now();
      const done = await device.cloud.backupToCloud();
      const ms = performance.now() - began;
      const onServer = await backedUp(account);
      const accepted = done && onServer === size && (await device.store.pendingCount()) === 0;
      console.log(
        `  ${count(size).padStart(7)} records synced up from a device: ` +
          `${accepted ? 'accepted' : `NOT ACCEPTED (${count(onServer)} on the server)`} in ${seconds(ms)}, ` +
          `${wire.syncRequests()} requests, ${(wire.recordBytes() / MB).toFixed(1)} MiB sent   ` +
          `${goal}: ${verdict(accepted)}`,
      );
      await device.close();
      devices.splice(devices.indexOf(device), 1);
    }
  } finally {
    await Promise.all(devices.map((device) => device.close()));
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
await syncFigures();
