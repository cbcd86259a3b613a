import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

export const ORGANS = ['leaf', 'flower', 'fruit', 'bark', 'whole plant'] as const;
export type Organ = (typeof ORGANS)[number];

export interface LabelledPhoto {
  /** Relative to the set's folder, with forward slashes: the photo's key in the results. */
  file: string;
  /** Absolute. */
  path: string;
  /** The label as written (folder name or CSV cell). */
  scientificName: string;
  organ: Organ | null;
}

const PHOTO_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);

export class LabelledSetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LabelledSetError';
  }
}

/**
 * Reads a labelled set: a CSV file (`file,scientific_name[,organ]`, paths relative to the CSV),
 * a folder holding one CSV, or a folder with one sub-folder per species (optionally split
 * further into organ folders: `Rosa canina/flower/1.jpg`).
 */
export async function readLabelledPhotos(location: string): Promise<LabelledPhoto[]> {
  const info = await stat(location).catch(() => {
    throw new LabelledSetError(`${location}: no such file or folder`);
  });
  if (info.isFile()) return readCsvSet(location);
  const entries = await readdir(location, { withFileTypes: true });
  const csvFiles = entries.filter((e) => e.isFile() && e.name.toLowerCase().endsWith('.csv'));
  if (csvFiles.length > 1) {
    throw new LabelledSetError(
      `${location} holds ${csvFiles.length} CSV files; name the one to use with --photos`,
    );
  }
  const [csv] = csvFiles;
  const photos =
    csv === undefined
      ? await readFolderSet(location)
      : await readCsvSet(path.join(location, csv.name));
  if (photos.length === 0) {
    throw new LabelledSetError(
      `${location}: no photos found (expected species folders of .jpg/.png/.webp files, or a CSV)`,
    );
  }
  return photos;
}

async function readFolderSet(root: string): Promise<LabelledPhoto[]> {
  const photos: LabelledPhoto[] = [];
  for (const species of await sortedEntries(root)) {
    if (!species.isDirectory() || species.name.startsWith('.')) continue;
    const speciesDir = path.join(root, species.name);
    for (const entry of await sortedEntries(speciesDir)) {
      const organ = entry.isDirectory() ? parseOrgan(entry.name) : null;
      if (entry.isDirectory() && organ !== null) {
        for (const file of await sortedEntries(path.join(speciesDir, entry.name))) {
          if (file.isFile() && isPhoto(file.name)) {
            photos.push(photo(root, [species.name, entry.name, file.name], species.name, organ));
          }
        }
      } else if (entry.isFile() && isPhoto(entry.name)) {
        photos.push(photo(root, [species.name, entry.name], species.name, null));
      }
    }
  }
  return photos;
}

async function readCsvSet(csvPath: string): Promise<LabelledPhoto[]> {
  const root = path.dirname(csvPath);
  const rows = parseCsv(await readFile(csvPath, 'utf8'));
  const first = rows[0]?.map((cell) => cell.trim().toLowerCase());
  const hasHeader = first?.[0] === 'file' && first[1] === 'scientific_name';
  const photos: LabelledPhoto[] = [];
  const seen = new Set<string>();
  rows.forEach((row, index) => {
    if (index === 0 && hasHeader) return;
    if (row.every((cell) => cell.trim() === '')) return;
    const where = `${path.basename(csvPath)} line ${index + 1}`;
    const [file = '', name = '', organText = ''] = row.map((cell) => cell.trim());
    if (file === '' || name === '') {
      throw new LabelledSetError(`${where}: expected file,scientific_name[,organ]`);
    }
    const organ = organText === '' ? null : parseOrgan(organText);
    if (organText !== '' && organ === null) {
      throw new LabelledSetError(
        `${where}: unknown organ "${organText}" (one of ${ORGANS.join(', ')})`,
      );
    }
    const entry = photo(root, file.split(/[\\/]/), name, organ);
    if (seen.has(entry.file)) throw new LabelledSetError(`${where}: ${file} is listed twice`);
    seen.add(entry.file);
    photos.push(entry);
  });
  return photos;
}

export function parseOrgan(text: string): Organ | null {
  const word = text
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, ' ');
  return (ORGANS as readonly string[]).includes(word) ? (word as Organ) : null;
}

/** RFC 4180: quoted cells may hold commas, quotes (doubled) and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const body = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    if (quoted) {
      if (char === '"' && body[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        cell += char;
      }
    } else if (char === '"') {
      quoted = true;
    } else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && body[i + 1] === '\n') i += 1;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else {
      cell += char;
    }
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

function photo(
  root: string,
  parts: string[],
  scientificName: string,
  organ: Organ | null,
): LabelledPhoto {
  return {
    file: parts.join('/'),
    path: path.join(root, ...parts),
    scientificName: scientificName.trim(),
    organ,
  };
}

function isPhoto(name: string): boolean {
  return !name.startsWith('.') && PHOTO_EXTENSIONS.has(path.extname(name).toLowerCase());
}

async function sortedEntries(dir: string) {
  const entries = await readdir(dir, { withFileTypes: true });
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * Takes the species in turn, so that the first N of a --limit spread over the whole set
 * instead of exhausting the first folders.
 */
export function interleaveBySpecies(photos: LabelledPhoto[]): LabelledPhoto[] {
  const groups = new Map<string, LabelledPhoto[]>();
  for (const entry of photos) {
    const group = groups.get(entry.scientificName) ?? [];
    group.push(entry);
    groups.set(entry.scientificName, group);
  }
  const queues = [...groups.values()];
  const ordered: LabelledPhoto[] = [];
  for (let round = 0; ordered.length < photos.length; round += 1) {
    for (const queue of queues) {
      const next = queue[round];
      if (next !== undefined) ordered.push(next);
    }
  }
  return ordered;
}
