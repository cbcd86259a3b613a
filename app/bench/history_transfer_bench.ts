// Times the export and the import of a whole history (1,000 records, 300 KB photos each) and
// watches the memory they take; then the automatic cloud backup of 10,000 and 50,000 records:
// its size as sent (raw and gzip) and its upload to the real server. Prints figures only; run
// with `npm run bench -w app`.
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { mkdtempSync, openAsBlob, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DateTime } from '../src/models/date_time';
import { Food } from '../src/models/food';
import { FakeClock } from '../src/platform/clock/clock';
import { NodeDocuments } from '../src/platform/files/node_documents';
import type { FileSharer, OutgoingFile } from '../src/platform/sharing/file_sharer';
import { openNodeDatabase } from '../src/platform/sqlite/sqlite_node';
import { DatabaseHelper } from '../src/services/database/database_helper';
import { HistoryExportService } from '../src/services/history/history_export_service';
import { HistoryImportService } from '../src/services/history/history_import_service';
import { FakePreferences } from '../src/platform/preferences/fake_preferences';
import { FakeSecureStorage } from '../src/platform/secure_storage/fake_secure_storage';
import { AuthService } from '../src/services/auth/auth_service';
import { CloudBackupService } from '../src/services/auth/cloud_backup_service';
import { TokenStore } from '../src/services/auth/token_store';
import { createApiClients } from '../src/services/http/api_clients';
import { startServerProcess } from '../test/support/server_process';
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

/** The server's default BACKUP_MAX_BYTES: the most JSON one backup may hold, as sent and unpacked. */
const SERVER_BACKUP_LIMIT = 128 * MB;
const BACKUP_ROUNDS = 3;

/**
 * The automatic backup as the app sends it after an identification, against the real server
 * in a process of its own: the bytes on the wire and unpacked, and the time from the request
 * to the server's answer (serialising and compressing included), median of a few rounds.
 */
async function backupUploads() {
  const server = await startServerProcess({
    dataDirPrefix: 'verdalia-backup-bench-',
    env: { LOG_LEVEL: 'silent', AI_BASE_URL: 'http://127.0.0.1:9/v1' },
  });
  try {
    const account = { email: 'bench@example.org', password: 'clave segura' };
    await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Bench', ...account }),
    });
    const sent: { encoding: string | null; wire: number; json: number }[] = [];
    const watched = ((input, init) => {
      const body = init?.body;
      if (init?.method === 'POST' && body instanceof Uint8Array) {
        const encoding = new Headers(init.headers).get('content-encoding');
        const json = encoding === 'gzip' ? gunzipSync(body).length : body.length;
        sent.push({ encoding, wire: body.length, json });
      }
      return fetch(input, init);
    }) as typeof fetch;
    const preferences = new FakePreferences();
    const tokenStore = new TokenStore(new FakeSecureStorage(), preferences);
    const clients = createApiClients({ apiBaseUrl: server.url, fetch: watched });
    const authService = new AuthService({ tokenStore, http: clients.account });
    const service = new CloudBackupService({ authService, preferences, http: clients.backup });
    await service.initialize();
    await service.signInWithEmail(account.email, account.password);

    console.log('\nAutomatic backup after an identification (whole list, as the app sends it):');
    for (const count of [10_000, 50_000]) {
      const foods = variedIdentifications(count);
      const times: number[] = [];
      for (let round = 0; round < BACKUP_ROUNDS; round++) {
        sent.length = 0;
        const start = performance.now();
        const done = service.autoBackup(foods);
        // The few seconds it waits for further changes are not the upload's.
        service.flushAutoBackup();
        await done;
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      const [upload] = sent;
      const failure = service.lastUploadFailure;
      const accepted = failure === null && upload !== undefined;
      const json = upload?.json ?? 0;
      console.log(
        `  ${count.toLocaleString('en-US').padStart(6)} records: ${(json / MB).toFixed(1)} MiB JSON, ` +
          `${((upload?.wire ?? 0) / MB).toFixed(1)} MiB on the wire (${upload?.encoding ?? 'plain'}); ` +
          `${accepted ? 'accepted' : `refused (${failure?.reason ?? 'nothing sent'})`} in median ` +
          `${(times[Math.floor(BACKUP_ROUNDS / 2)]! / 1000).toFixed(1)} s of ${BACKUP_ROUNDS}` +
          `   goal: accepted; under the server's limit (${SERVER_BACKUP_LIMIT / MB} MiB): ` +
          `${accepted && json < SERVER_BACKUP_LIMIT ? 'met' : 'NOT MET'}`,
      );
    }
  } finally {
    await server.close();
  }
}

await main();
await backupUploads();
