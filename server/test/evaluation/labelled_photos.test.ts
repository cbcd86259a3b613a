/*
 * Builds small photo sets in a temporary folder and checks what is read from them, both as species
 * folders and as a CSV of labels. The central rule is the split between entries that are skipped
 * with a reason and faults that refuse the whole set, such as a CSV line leading outside its
 * folder. Further tests cover the order in which photos are asked about, and the reading of a
 * single photo, which repeats the checks on type and size because a file can change after the set
 * was listed.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  interleaveBySpecies,
  readLabelledPhotos,
  type LabelledPhoto,
  type LabelledSet,
} from '../../src/evaluation/labelled_photos.js';
import { readPhoto } from '../../src/evaluation/evaluation_runner.js';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'verdalia-set-'));
});
// The promise is returned so that the next test starts after the folder is gone.
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The keys are paths relative to the temporary folder. Parent folders are made as needed, and
 * recursive lets several files share one.
 */
async function files(entries: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(entries)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
}

// Beside the set's folder: what a label file must never reach.
async function outsideFolder(): Promise<string> {
  // For a set in dir/set this is a sibling, so ../outside/secret.jpg leads to a file that exists
  // and a refusal cannot come from a missing one.
  const outside = path.join(dir, 'outside');
  await mkdir(outside);
  await writeFile(path.join(outside, 'secret.jpg'), 'secret');
  return outside;
}

/**
 * One byte above the limit of 10 MiB, that is 10,485,761.
 */
const TOO_LARGE = 10 * 1024 * 1024 + 1;

/** A file of `bytes` bytes that takes no room on the disk. */
async function sparseFile(file: string, bytes: number): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, '');
  // Lengthening the empty file sets its size without writing any data.
  await truncate(file, bytes);
}

/**
 * Leaves out the full path, which differs from run to run with the temporary folder.
 */
const summary = ({ photos }: LabelledSet) =>
  photos.map((photo) => [photo.file, photo.scientificName, photo.organ]);

describe('readLabelledPhotos', () => {
  // The extension is matched whatever its case, a photo directly in the species folder has a null
  // organ, and the result is ordered by path, not by creation.
  it('takes species folders, organ folders inside them, and photo files only', async () => {
    await files({
      'Rosa canina/flower/a.JPG': 'x',
      'Rosa canina/b.webp': 'x',
      'Rosa canina/notes.txt': 'x',
      'Rosa canina/.hidden.jpg': 'x',
      'Rosa canina/summer/c.png': 'x',
      'Ficus lyrata/leaf/d.jpeg': 'x',
      'loose.jpg': 'x',
    });
    expect(summary(await readLabelledPhotos(dir))).toEqual([
      ['Ficus lyrata/leaf/d.jpeg', 'Ficus lyrata', 'leaf'],
      ['Rosa canina/b.webp', 'Rosa canina', null],
      ['Rosa canina/flower/a.JPG', 'Rosa canina', 'flower'],
    ]);
  });

  // Also covers CRLF line ends, a blank line, a comma inside quotes, and an organ written
  // Whole_Plant that becomes "whole plant". The listed photos do not exist, which reading the
  // labels tolerates.
  it('reads a CSV beside the photos, with or without a header, quoted cells included', async () => {
    await files({
      'labels.csv':
        'file,scientific_name,organ\r\nimg/1.jpg,Monstera deliciosa,leaf\r\n"img/2, copy.jpg","Rosa ×damascena",Whole_Plant\r\n\r\nimg/3.jpg,Ficus lyrata\r\n',
    });
    expect(summary(await readLabelledPhotos(dir))).toEqual([
      ['img/1.jpg', 'Monstera deliciosa', 'leaf'],
      ['img/2, copy.jpg', 'Rosa ×damascena', 'whole plant'],
      ['img/3.jpg', 'Ficus lyrata', null],
    ]);
    // Replaces the file with one that has no header, and names the CSV itself instead of its
    // folder.
    await writeFile(path.join(dir, 'labels.csv'), 'a.jpg,Ficus lyrata,bark\n');
    expect(summary(await readLabelledPhotos(path.join(dir, 'labels.csv')))).toEqual([
      ['a.jpg', 'Ficus lyrata', 'bark'],
    ]);
  });

  it.each([
    { csv: 'a.jpg,Ficus lyrata,root\n', message: 'line 1: unknown organ "root"' },
    { csv: 'file,scientific_name\na.jpg\n', message: 'line 2: expected file,scientific_name' },
    { csv: 'a.jpg,Ficus lyrata\na.jpg,Ficus elastica\n', message: 'a.jpg is listed twice' },
  ])('refuses a CSV that says $message', async ({ csv, message }) => {
    await files({ 'labels.csv': csv });
    await expect(readLabelledPhotos(dir)).rejects.toThrow(message);
  });

  it('lists every entry of a folder set that it skips, and why', async () => {
    const outside = await outsideFolder();
    const set = path.join(dir, 'set');
    await mkdir(path.join(set, 'Rosa canina', 'flower'), { recursive: true });
    await writeFile(path.join(set, 'Rosa canina', 'flower', 'a.jpg'), 'x');
    await writeFile(path.join(set, 'Rosa canina', 'notes.txt'), 'x');
    await writeFile(path.join(set, 'Rosa canina', '.hidden.jpg'), 'x');
    await mkdir(path.join(set, 'Rosa canina', 'summer'));
    await symlink(path.join(outside, 'secret.jpg'), path.join(set, 'Rosa canina', 'link.jpg'));
    // Opening a pipe that has no writer would block, so it has to be recognised by its type,
    // whatever its extension says.
    execFileSync('mkfifo', [path.join(set, 'Rosa canina', 'flower', 'pipe.jpg')]);
    await sparseFile(path.join(set, 'Rosa canina', 'huge.png'), TOO_LARGE);
    // A link in place of a species folder is listed as one entry; the photo behind it does not
    // appear.
    await symlink(outside, path.join(set, 'Ficus lyrata'));
    await writeFile(path.join(set, 'loose.jpg'), 'x');

    const { photos, skipped } = await readLabelledPhotos(set);

    expect(photos.map((photo) => photo.file)).toEqual(['Rosa canina/flower/a.jpg']);
    // Ordered by path like the photos, with capitals before small letters, which puts loose.jpg
    // last.
    expect(skipped).toEqual([
      { file: 'Ficus lyrata', reason: 'a symbolic link (only regular files are taken)' },
      { file: 'Rosa canina/.hidden.jpg', reason: 'a hidden file' },
      { file: 'Rosa canina/flower/pipe.jpg', reason: 'not a regular file' },
      {
        file: 'Rosa canina/huge.png',
        reason: `${TOO_LARGE} bytes, above the 10 MiB a photo may have`,
      },
      { file: 'Rosa canina/link.jpg', reason: 'a symbolic link (only regular files are taken)' },
      { file: 'Rosa canina/notes.txt', reason: 'not a .jpg, .jpeg, .png or .webp file' },
      {
        file: 'Rosa canina/summer',
        reason: 'a folder that names no organ (leaf, flower, fruit, bark, whole plant)',
      },
      { file: 'loose.jpg', reason: 'not in a species folder' },
    ]);
  });

  // Paths are judged after resolving their dots: img/../../outside climbs one level above the set
  // although it starts inside it. The Windows forms count as absolute on any platform, and
  // through/secret.jpg looks harmless until its link is followed.
  it.each([
    { file: '../outside/secret.jpg', message: 'leads outside the CSV' },
    { file: '../../../../dev/zero', message: 'leads outside the CSV' },
    { file: 'img/../../outside/secret.jpg', message: 'leads outside the CSV' },
    { file: '..', message: 'leads outside the CSV' },
    { file: '/dev/zero', message: 'is an absolute path' },
    { file: '\\server\\share\\a.jpg', message: 'is an absolute path' },
    { file: 'C:\\photos\\a.jpg', message: 'is an absolute path' },
    {
      file: 'through/secret.jpg',
      message: "leads outside the CSV's folder through a symbolic link",
    },
  ])('refuses a CSV line naming $file, naming the line', async ({ file, message }) => {
    const outside = await outsideFolder();
    const set = path.join(dir, 'set');
    await mkdir(set);
    await writeFile(path.join(set, 'a.jpg'), 'x');
    await symlink(outside, path.join(set, 'through'));
    await writeFile(path.join(set, 'labels.csv'), `a.jpg,Rosa canina\n"${file}",Rosa canina\n`);
    await expect(readLabelledPhotos(set)).rejects.toThrow(`labels.csv line 2: ${file} ${message}`);
  });

  // The last path resolves to a2.jpg although there is no img folder. Neither it nor gone.jpg
  // exists, yet both stay among the photos, so that they show up as failures instead of vanishing
  // from the score.
  it('skips and lists the CSV entries that are no regular photo file, keeping a missing one to fail', async () => {
    const outside = await outsideFolder();
    await writeFile(path.join(dir, 'a.jpg'), 'x');
    await symlink(path.join(outside, 'secret.jpg'), path.join(dir, 'link.jpg'));
    execFileSync('mkfifo', [path.join(dir, 'pipe.jpg')]);
    await sparseFile(path.join(dir, 'big', 'huge.jpg'), TOO_LARGE);
    await writeFile(
      path.join(dir, 'labels.csv'),
      ['a.jpg', 'link.jpg', 'pipe.jpg', 'big/huge.jpg', 'big', 'gone.jpg', './img/../a2.jpg']
        .map((file) => `${file},Rosa canina`)
        .join('\n'),
    );
    const { photos, skipped } = await readLabelledPhotos(dir);
    expect(photos.map((photo) => photo.file)).toEqual(['a.jpg', 'gone.jpg', 'a2.jpg']);
    // Here the order is that of the CSV lines, not of the paths.
    expect(skipped).toEqual([
      { file: 'link.jpg', reason: 'a symbolic link (only regular files are taken)' },
      { file: 'pipe.jpg', reason: 'not a regular file' },
      { file: 'big/huge.jpg', reason: `${TOO_LARGE} bytes, above the 10 MiB a photo may have` },
      { file: 'big', reason: 'not a regular file' },
    ]);
  });

  // An error and not an empty set, since a run over no photos would have nothing to score.
  it('refuses a folder without photos', async () => {
    await files({ 'Rosa canina/notes.txt': 'x' });
    await expect(readLabelledPhotos(dir)).rejects.toThrow('no photos found');
  });
});

describe('interleaveBySpecies', () => {
  it('takes the species in turn', () => {
    const photo = (file: string, scientificName: string): LabelledPhoto => ({
      file,
      path: file,
      scientificName,
      organ: null,
    });
    const ordered = interleaveBySpecies([
      photo('a1', 'A'),
      photo('a2', 'A'),
      photo('a3', 'A'),
      photo('b1', 'B'),
      photo('c1', 'C'),
      photo('c2', 'C'),
    ]);
    // One photo of each species is taken per round, and a species that has run out is passed over:
    // a1 b1 c1, then a2 c2, then a3. A run stopped early has thus touched as many species as it
    // could.
    expect(ordered.map((p) => p.file)).toEqual(['a1', 'b1', 'c1', 'a2', 'c2', 'a3']);
  });
});

describe('readPhoto', () => {
  it('reads a photo file whole', async () => {
    await writeFile(path.join(dir, 'a.jpg'), 'bytes of a photo');
    expect((await readPhoto(path.join(dir, 'a.jpg'))).toString()).toBe('bytes of a photo');
  });

  // Swapped in after the set was read: none is read, the pipe not waited on.
  it.each([
    {
      name: 'a pipe',
      // The command has finished by the time it returns; the promise just gives the three makers
      // the same type.
      make: (file: string) => Promise.resolve(execFileSync('mkfifo', [file])),
      message: 'not a regular file',
    },
    {
      name: 'a file above 10 MiB',
      make: (file: string) => sparseFile(file, TOO_LARGE),
      message: `${TOO_LARGE} bytes, above the 10 MiB`,
    },
    {
      name: 'a symbolic link',
      // The target is a small regular file, so the link itself is the reason for the refusal.
      // ELOOP is the system's error for opening a link when links must not be followed.
      make: async (file: string) => {
        await writeFile(`${file}.target`, 'x');
        await symlink(`${file}.target`, file);
      },
      message: 'ELOOP',
    },
  ])('refuses $name', async ({ make, message }) => {
    const file = path.join(dir, 'photo.jpg');
    await make(file);
    await expect(readPhoto(file)).rejects.toThrow(message);
  });
});
