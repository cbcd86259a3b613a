import { Food } from '../../models/food';
import { foodFieldsFromWrittenJson } from '../../models/food_columns';
import { isObject } from '../../models/json_values';
import { HistoryArchiveError } from './history_archive_error';

/** The archive's entries: the records as JSON (what the import reads), as CSV, and the photos. */
export const identificationsEntry = 'identifications.json';
export const csvEntry = 'identifications.csv';
export const photosFolder = 'photos/';
export const historyMediaType = 'application/zip';
/** What the file chooser offers when a history is imported. */
export const historyFileAccept = '.zip,application/zip';

/** Marks the JSON as an exported history; `version` grows when the layout changes. */
export const historyFormat = 'verdalia-history';
export const historyVersion = 1;

/** One record of the archive and the name of its photo's entry, when it has one. */
export interface ArchivedIdentification {
  readonly food: Food;
  readonly photo: string | null;
}

/** The file's name: the app and the day, so that several exports sort by date. */
export function historyFileName(exportedAt: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${exportedAt.getFullYear()}-${pad(exportedAt.getMonth() + 1)}-${pad(exportedAt.getDate())}`;
  return `verdalia-history-${day}.zip`;
}

/** The JSON's opening, up to its list of records; then come the records and `historyJsonEnd`. */
export function historyJsonStart(exportedAt: string, count: number): string {
  const head = JSON.stringify({
    format: historyFormat,
    version: historyVersion,
    exported_at: exportedAt,
    count,
  });
  return `${head.slice(0, -1)},"identifications":[\n`;
}

export const historyJsonEnd = '\n]}\n';

/** A record in the JSON: the identification as the backup writes it, and its photo's entry. */
export function historyJsonItem(food: Food, photo: string | null): string {
  return JSON.stringify({ identification: food.toJson(), photo });
}

/**
 * The records of the archive's JSON, read back exactly as they were written.
 *
 * @throws HistoryArchiveError `not_archive` for JSON that is not an exported history, `damaged`
 *   for one whose records cannot be read.
 */
export function parseHistoryJson(text: string): ArchivedIdentification[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new HistoryArchiveError(
      'damaged',
      `${identificationsEntry} is not JSON: ${String(error)}`,
    );
  }
  if (!isObject(json) || json['format'] !== historyFormat) {
    throw new HistoryArchiveError(
      'not_archive',
      `${identificationsEntry} is not an exported history`,
    );
  }
  if (typeof json['version'] !== 'number' || json['version'] > historyVersion) {
    throw new HistoryArchiveError(
      'not_archive',
      `Unknown history version ${String(json['version'])}`,
    );
  }
  const items = json['identifications'];
  if (!Array.isArray(items)) {
    throw new HistoryArchiveError('damaged', `${identificationsEntry} holds no list of records`);
  }
  return items.map((item, index) => {
    try {
      if (!isObject(item) || !isObject(item['identification'])) {
        throw new TypeError('not an object with an identification');
      }
      const photo = item['photo'] ?? null;
      if (photo !== null && (typeof photo !== 'string' || photoFileName(photo) === null)) {
        throw new TypeError(`its photo ${JSON.stringify(photo)} is not in ${photosFolder}`);
      }
      const food = new Food(foodFieldsFromWrittenJson(item['identification']));
      if (food.id === '') throw new TypeError('its id is empty');
      return { food, photo };
    } catch (error) {
      throw new HistoryArchiveError('damaged', `Record ${index} cannot be read: ${String(error)}`);
    }
  });
}

/**
 * The file name a photo entry is written under in the documents folder: the part after
 * "photos/", when it is one plain name (no folders, nothing that leaves the folder).
 */
export function photoFileName(entry: string): string | null {
  if (!entry.startsWith(photosFolder)) return null;
  const name = entry.slice(photosFolder.length);
  return name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) ? null : name;
}

/** The last segment of a stored photo path (a file:// URI, an absolute path or a rooted key). */
export function baseName(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
