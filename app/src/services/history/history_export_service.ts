import { DateTime } from '../../models/date_time';
import type { Food } from '../../models/food';
import { systemClock, type Clock } from '../../platform/clock/clock';
import { isWebAddress, type DocumentsStorage } from '../../platform/files/documents_storage';
import type { FileSharer, OutgoingFile } from '../../platform/sharing/file_sharer';
import { byteOrderMark, csvHeaderLine, csvRow } from './history_csv';
import {
  baseName,
  csvEntry,
  historyFileName,
  historyJsonEnd,
  historyJsonItem,
  historyJsonStart,
  historyMediaType,
  identificationsEntry,
  photoFileName,
  photosFolder,
} from './history_archive_format';

/** Records done of all: photos are written first, one record at a time. */
export type HistoryProgress = (done: number, total: number) => void;

export interface HistoryExportOptions {
  store: { getAllFoods(): Promise<Food[]> };
  documents: Pick<DocumentsStorage, 'readFile'>;
  sharer: FileSharer;
  clock?: Clock;
}

export interface HistoryExportResult {
  readonly records: number;
  readonly photos: number;
}

// The JSON and the CSV are handed to the compressor in pieces of about this many characters.
const TEXT_PIECE = 256 * 1024;

/**
 * Writes the whole history into one ZIP archive and hands it to the user. The archive is
 * streamed out as it is made: a photo is read, stored (photos are compressed already) and
 * written out before the next is read, so memory holds one photo at a time whatever the
 * size of the history.
 */
export class HistoryExportService {
  private readonly clock: Clock;

  constructor(private readonly options: HistoryExportOptions) {
    this.clock = options.clock ?? systemClock;
  }

  async exportHistory(onProgress: HistoryProgress = () => undefined): Promise<HistoryExportResult> {
    const foods = await this.options.store.getAllFoods();
    const now = this.clock.now();
    const out = await this.options.sharer.create(historyFileName(now), historyMediaType);
    try {
      const result = await this.writeArchive(
        foods,
        out,
        DateTime.fromDate(now).toIsoString(),
        onProgress,
      );
      await out.share();
      return result;
    } catch (error) {
      await out.discard().catch(() => undefined);
      throw error;
    }
  }

  private async writeArchive(
    foods: readonly Food[],
    out: OutgoingFile,
    exportedAt: string,
    onProgress: HistoryProgress,
  ): Promise<HistoryExportResult> {
    // The archive writer is fetched with the first export, not with the app's first load.
    const { Zip, ZipDeflate, ZipPassThrough } = await import('fflate');
    const pending: Uint8Array[] = [];
    let failure: Error | null = null;
    const zip = new Zip((error, chunk) => {
      if (error) failure = error;
      else pending.push(chunk);
    });
    const drain = async () => {
      if (failure) throw failure;
      while (pending.length > 0) await out.append(pending.shift()!);
    };

    // Photos first: a photo that cannot be read is then left out of the JSON and the CSV.
    const photos = new Map<string, string>();
    const taken = new Set<string>();
    const photoOf: (string | null)[] = [];
    for (const [index, food] of foods.entries()) {
      let entry: string | null = null;
      if (food.imagePath !== '' && !isWebAddress(food.imagePath)) {
        entry = photos.get(food.imagePath) ?? null;
        if (entry === null) {
          const bytes = await this.readPhoto(food);
          if (bytes) {
            entry = uniqueEntry(food, taken);
            const file = new ZipPassThrough(entry);
            zip.add(file);
            file.push(bytes, true);
            await drain();
            photos.set(food.imagePath, entry);
            taken.add(entry);
          }
        }
      }
      photoOf.push(entry);
      onProgress(index + 1, foods.length);
    }

    const encoder = new TextEncoder();
    const writeText = async (name: string, pieces: Iterable<string>) => {
      const file = new ZipDeflate(name, { level: 6 });
      zip.add(file);
      let buffered = '';
      for (const piece of pieces) {
        buffered += piece;
        if (buffered.length >= TEXT_PIECE) {
          file.push(encoder.encode(buffered));
          buffered = '';
          await drain();
        }
      }
      file.push(encoder.encode(buffered), true);
      await drain();
    };

    await writeText(identificationsEntry, jsonPieces(foods, photoOf, exportedAt));
    await writeText(csvEntry, csvPieces(foods, photoOf));
    zip.end();
    await drain();
    return { records: foods.length, photos: photos.size };
  }

  /** The photo's bytes; null when its file is gone (the record is exported without it). */
  private async readPhoto(food: Food): Promise<Uint8Array | null> {
    try {
      return await this.options.documents.readFile(food.imagePath);
    } catch (error) {
      console.log(`History export: no photo for ${food.id}: ${String(error)}`);
      return null;
    }
  }
}

/** The photo's entry, named as its file is; records that share a file name get their id before it. */
function uniqueEntry(food: Food, taken: ReadonlySet<string>): string {
  const candidates = [baseName(food.imagePath), `${food.id}_${baseName(food.imagePath)}`];
  for (const name of candidates) {
    const entry = `${photosFolder}${name}`;
    if (photoFileName(entry) !== null && !taken.has(entry)) return entry;
  }
  for (let n = 1; ; n++) {
    const entry = `${photosFolder}photo_${n}.jpg`;
    if (!taken.has(entry)) return entry;
  }
}

function* jsonPieces(
  foods: readonly Food[],
  photos: readonly (string | null)[],
  exportedAt: string,
): Generator<string> {
  yield historyJsonStart(exportedAt, foods.length);
  for (const [index, food] of foods.entries()) {
    yield (index === 0 ? '' : ',\n') + historyJsonItem(food, photos[index] ?? null);
  }
  yield historyJsonEnd;
}

function* csvPieces(foods: readonly Food[], photos: readonly (string | null)[]): Generator<string> {
  yield byteOrderMark + csvHeaderLine();
  for (const [index, food] of foods.entries()) yield csvRow(food, photos[index] ?? '');
}
