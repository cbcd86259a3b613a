import type { Food } from '../../models/food';
import type { DocumentsStorage } from '../../platform/files/documents_storage';
import { HistoryArchiveError } from './history_archive_error';
import {
  identificationsEntry,
  parseHistoryJson,
  photoFileName,
  type ArchivedIdentification,
} from './history_archive_format';
import type { HistoryProgress } from './history_export_service';
import { ZipReader } from './zip_reader';

export interface HistoryImportStore {
  getFoodIds(): Promise<Set<string>>;
  insertFoodsKeepingStored(foods: readonly Food[]): Promise<number>;
}

export interface HistoryImportOptions {
  store: HistoryImportStore;
  documents: Pick<DocumentsStorage, 'copyIntoDocuments' | 'deleteFile'>;
  /** The documents directory the photos' copies are kept in. */
  photosDirectory: string;
}

/** A read archive, before anything is changed: what it holds and what of it is new. */
export interface HistoryImportPreview {
  readonly total: number;
  /** Records whose id the store does not hold yet. */
  readonly fresh: number;
  readonly archive: ReadHistoryArchive;
}

interface ReadHistoryArchive {
  readonly reader: ZipReader;
  readonly records: readonly ArchivedIdentification[];
}

/**
 * Adds the records of an exported history to the store. Records already stored (by id) are
 * kept as they are. Either every new record and its photo is added, or nothing is: the photos
 * are written first, the rows in one transaction, and the photos are removed again when
 * anything fails.
 */
export class HistoryImportService {
  constructor(private readonly options: HistoryImportOptions) {}

  /**
   * Reads the archive's directory and its records; the photos are checked to be present but
   * only read on import.
   *
   * @throws HistoryArchiveError when the file is not an exported history, or a damaged one.
   */
  async read(file: Blob): Promise<HistoryImportPreview> {
    const reader = await ZipReader.open(file);
    const entry = reader.entries.get(identificationsEntry);
    if (!entry) {
      throw new HistoryArchiveError('not_archive', `The archive holds no ${identificationsEntry}`);
    }
    const text = new TextDecoder('utf-8', { fatal: false }).decode(await reader.read(entry));
    const records = parseHistoryJson(text);
    for (const { photo } of records) {
      if (photo !== null && !reader.entries.has(photo)) {
        throw new HistoryArchiveError('damaged', `The archive lacks the photo ${photo}`);
      }
    }
    const archive = { reader, records };
    return { total: records.length, fresh: (await this.freshRecords(archive)).length, archive };
  }

  /** Adds the records that are new by now; answers how many were added. */
  async import(
    preview: HistoryImportPreview,
    onProgress: HistoryProgress = () => undefined,
  ): Promise<number> {
    const { documents, photosDirectory, store } = this.options;
    const fresh = await this.freshRecords(preview.archive);
    const written: string[] = [];
    try {
      const foods: Food[] = [];
      for (const [index, { food, photo }] of fresh.entries()) {
        if (photo === null) {
          foods.push(food);
        } else {
          const bytes = await preview.archive.reader.read(
            preview.archive.reader.entries.get(photo)!,
          );
          const path = await documents.copyIntoDocuments(
            bytes,
            `${photosDirectory}/${photoFileName(photo)!}`,
          );
          written.push(path);
          foods.push(food.copyWith({ imagePath: path }));
        }
        onProgress(index + 1, fresh.length);
      }
      return await store.insertFoodsKeepingStored(foods);
    } catch (error) {
      for (const path of written) await documents.deleteFile(path).catch(() => undefined);
      throw error;
    }
  }

  /** The records whose id the store lacks, the first of each id only. */
  private async freshRecords(archive: ReadHistoryArchive): Promise<ArchivedIdentification[]> {
    const seen = await this.options.store.getFoodIds();
    return archive.records.filter(({ food }) => {
      if (seen.has(food.id)) return false;
      seen.add(food.id);
      return true;
    });
  }
}
