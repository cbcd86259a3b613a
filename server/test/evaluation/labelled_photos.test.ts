import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  interleaveBySpecies,
  readLabelledPhotos,
  type LabelledPhoto,
} from '../../src/evaluation/labelled_photos.js';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'verdalia-set-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function files(entries: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(entries)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), text);
  }
}

const summary = (photos: LabelledPhoto[]) =>
  photos.map((photo) => [photo.file, photo.scientificName, photo.organ]);

describe('readLabelledPhotos', () => {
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
    expect(ordered.map((p) => p.file)).toEqual(['a1', 'b1', 'c1', 'a2', 'c2', 'a3']);
  });
});
