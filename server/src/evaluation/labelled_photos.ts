import type { Dirent } from 'node:fs';
import { lstat, readdir, readFile, realpath, stat } from 'node:fs/promises';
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

/** An entry of the set that is not sent, and why; the report lists them all. */
export interface SkippedEntry {
  /** Relative to the set's folder, with forward slashes. */
  file: string;
  reason: string;
}

export interface LabelledSet {
  photos: LabelledPhoto[];
  skipped: SkippedEntry[];
}

const PHOTO_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const MAX_PHOTO_MIB = MAX_IMAGE_BYTES / (1024 * 1024);

export class LabelledSetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LabelledSetError';
  }
}

/**
 * Reads a labelled set: a CSV file (`file,scientific_name[,organ]`, paths relative to the CSV),
 * a folder holding one CSV, or a folder with one sub-folder per species (optionally split
 * further into organ folders: `Rosa canina/flower/1.jpg`). Only regular files inside the set's
 * folder are taken, none above the size a photo may have; every other entry is skipped and
 * named in `skipped`, and a CSV line that leads outside the folder is refused.
 */
export async function readLabelledPhotos(location: string): Promise<LabelledSet> {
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
  const set =
    csv === undefined
      ? await readFolderSet(location)
      : await readCsvSet(path.join(location, csv.name));
  if (set.photos.length === 0) {
    throw new LabelledSetError(
      `${location}: no photos found (expected species folders of .jpg/.png/.webp files, or a CSV)`,
    );
  }
  return set;
}

async function readFolderSet(root: string): Promise<LabelledSet> {
  const photos: LabelledPhoto[] = [];
  const skipped: SkippedEntry[] = [];
  const skip = (parts: string[], reason: string) => skipped.push({ file: parts.join('/'), reason });
  // A photo file of the set, or the reason it is not one.
  const take = async (parts: string[], entry: Dirent, name: string, organ: Organ | null) => {
    const reason = notAPhoto(entry) ?? (await tooLarge(path.join(root, ...parts)));
    if (reason === null) photos.push(photo(root, parts, name, organ));
    else skip(parts, reason);
  };
  for (const species of await sortedEntries(root)) {
    if (!species.isDirectory()) {
      skip([species.name], species.isSymbolicLink() ? SYMBOLIC_LINK : 'not in a species folder');
      continue;
    }
    if (species.name.startsWith('.')) {
      skip([species.name], 'a hidden folder');
      continue;
    }
    const speciesDir = path.join(root, species.name);
    for (const entry of await sortedEntries(speciesDir)) {
      const organ = entry.isDirectory() ? parseOrgan(entry.name) : null;
      if (entry.isDirectory() && organ !== null) {
        for (const file of await sortedEntries(path.join(speciesDir, entry.name))) {
          await take([species.name, entry.name, file.name], file, species.name, organ);
        }
      } else if (entry.isDirectory()) {
        skip([species.name, entry.name], `a folder that names no organ (${ORGANS.join(', ')})`);
      } else {
        await take([species.name, entry.name], entry, species.name, null);
      }
    }
  }
  return { photos, skipped };
}

async function readCsvSet(csvPath: string): Promise<LabelledSet> {
  const root = path.dirname(csvPath);
  const realRoot = await realpath(root);
  const rows = parseCsv(await readFile(csvPath, 'utf8'));
  const first = rows[0]?.map((cell) => cell.trim().toLowerCase());
  const hasHeader = first?.[0] === 'file' && first[1] === 'scientific_name';
  const photos: LabelledPhoto[] = [];
  const skipped: SkippedEntry[] = [];
  const seen = new Set<string>();
  for (const [index, row] of rows.entries()) {
    if (index === 0 && hasHeader) continue;
    if (row.every((cell) => cell.trim() === '')) continue;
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
    const parts = insideParts(root, file, where);
    const entry = photo(root, parts, name, organ);
    if (seen.has(entry.file)) throw new LabelledSetError(`${where}: ${file} is listed twice`);
    seen.add(entry.file);
    const reason = await csvEntryProblem(entry.path, realRoot, where, file);
    if (reason === null) photos.push(entry);
    else skipped.push({ file: entry.file, reason });
  }
  return { photos, skipped };
}

const SYMBOLIC_LINK = 'a symbolic link (only regular files are taken)';

/**
 * The parts of a CSV path below the CSV's folder. An absolute path, or one that climbs out of
 * the folder, is refused: the photos are sent to the provider, and a label file must not be
 * able to send any file of the computer (or read a device without end).
 */
function insideParts(root: string, file: string, where: string): string[] {
  if (path.isAbsolute(file) || /^[A-Za-z]:|^[\\/]/.test(file)) {
    throw new LabelledSetError(
      `${where}: ${file} is an absolute path; paths are taken from the CSV's folder (${root})`,
    );
  }
  const relative = path.relative(root, path.resolve(root, ...file.split(/[\\/]/)));
  if (relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`)) {
    throw new LabelledSetError(`${where}: ${file} leads outside the CSV's folder (${root})`);
  }
  return relative.split(path.sep);
}

/** Why a photo named by a CSV is not taken, or null; one missing is left to fail when read. */
async function csvEntryProblem(
  file: string,
  realRoot: string,
  where: string,
  written: string,
): Promise<string | null> {
  const info = await lstat(file).catch(() => null);
  if (info === null) return null;
  if (info.isSymbolicLink()) return SYMBOLIC_LINK;
  // A folder on the way may be a link that leads out.
  const real = await realpath(file);
  if (!real.startsWith(realRoot + path.sep)) {
    throw new LabelledSetError(
      `${where}: ${written} leads outside the CSV's folder through a symbolic link`,
    );
  }
  if (!info.isFile()) return 'not a regular file';
  return sizeProblem(info.size);
}

function notAPhoto(entry: Dirent): string | null {
  if (entry.isSymbolicLink()) return SYMBOLIC_LINK;
  if (!entry.isFile()) return entry.isDirectory() ? 'a folder' : 'not a regular file';
  if (entry.name.startsWith('.')) return 'a hidden file';
  if (!PHOTO_EXTENSIONS.has(path.extname(entry.name).toLowerCase())) {
    return 'not a .jpg, .jpeg, .png or .webp file';
  }
  return null;
}

async function tooLarge(file: string): Promise<string | null> {
  return sizeProblem((await lstat(file)).size);
}

function sizeProblem(size: number): string | null {
  return size > MAX_IMAGE_BYTES
    ? `${size} bytes, above the ${MAX_PHOTO_MIB} MiB a photo may have`
    : null;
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

import { MAX_IMAGE_BYTES } from '@verdalia/contract/photo_limits';
