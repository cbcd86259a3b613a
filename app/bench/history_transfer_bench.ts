// Times the export and the import of a whole history (1,000 records, 300 KB photos each) and
// watches the memory they take. Prints figures only; run with `npm run bench -w app`.
import { randomBytes } from 'node:crypto';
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

await main();
