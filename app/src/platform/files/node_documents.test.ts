/*
 * Runs NodeDocuments against a real temporary directory, checking results both through its own
 * methods and directly with node:fs. A test usually copies bytes in, keeps the path that comes
 * back and hands it to the read, delete or display call. Directory deletion takes a relative path
 * instead, so it goes through the same segment check as writing.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeDocuments } from './node_documents';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

describe('NodeDocuments', () => {
  let root: string;
  let documents: NodeDocuments;

  // A fresh root for each test lets several of them reuse names such as plant_images/1.jpg without
  // seeing each other's files.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'verdalia-documents-'));
    documents = new NodeDocuments(root);
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('copies bytes or a Blob into a new directory and reads them back', async () => {
    const fromBytes = await documents.copyIntoDocuments(JPEG, 'plant_images/1_100.jpg');
    const fromBlob = await documents.copyIntoDocuments(new Blob([JPEG]), 'plant_images/2_100.jpg');
    expect(fromBytes).toBe(join(root, 'plant_images', '1_100.jpg'));
    expect(readFileSync(fromBytes)).toEqual(Buffer.from(JPEG));
    expect(await documents.readFile(fromBlob)).toEqual(JPEG);
  });

  it('replaces a file copied again under the same name', async () => {
    await documents.copyIntoDocuments(JPEG, 'plant_images/1.jpg');
    // Two bytes over eleven: a write that did not truncate would leave the old tail behind and
    // fail the comparison.
    const path = await documents.copyIntoDocuments(new Uint8Array([1, 2]), 'plant_images/1.jpg');
    expect(await documents.readFile(path)).toEqual(new Uint8Array([1, 2]));
  });

  it('deletes a file, and takes a second delete calmly', async () => {
    const path = await documents.copyIntoDocuments(JPEG, 'plant_images/1.jpg');
    await documents.deleteFile(path);
    expect(existsSync(path)).toBe(false);
    // Deleting passes force to rm, which ignores a missing path; reading has no such allowance, so
    // its ENOENT reaches the caller.
    await expect(documents.deleteFile(path)).resolves.toBeUndefined();
    await expect(documents.readFile(path)).rejects.toThrow(/ENOENT/);
  });

  it('deletes a directory with every file in it, and takes a missing one calmly', async () => {
    const photos = await Promise.all(
      ['plant_images/1.jpg', 'plant_images/2.jpg'].map((relative) =>
        documents.copyIntoDocuments(JPEG, relative),
      ),
    );
    const other = await documents.copyIntoDocuments(JPEG, 'notes/kept.jpg');
    await documents.deleteDirectory('plant_images');
    expect(photos.map((path) => existsSync(path))).toEqual([false, false]);
    expect(existsSync(join(root, 'plant_images'))).toBe(false);
    expect(existsSync(other)).toBe(true);
    await expect(documents.deleteDirectory('plant_images')).resolves.toBeUndefined();
    // documentSegments throws before rm is called, and the async method turns that into a
    // rejection.
    await expect(documents.deleteDirectory('../outside')).rejects.toThrow(RangeError);
  });

  it('shows a stored file by its file URL and a web address as it is', async () => {
    const path = await documents.copyIntoDocuments(JPEG, 'plant_images/1.jpg');
    // Converting the URL back to a path avoids spelling out a form that differs between operating
    // systems.
    expect(fileURLToPath(await documents.displayUrl(path))).toBe(path);
    expect(await documents.displayUrl('https://example.org/rosa.jpg')).toBe(
      'https://example.org/rosa.jpg',
    );
  });

  // A leading slash, a double slash and the empty string each split into at least one empty
  // segment, so they are refused just as ".." is.
  it.each(['../outside.jpg', 'plant_images/../../x.jpg', '/etc/x.jpg', 'plant_images//x.jpg', ''])(
    'refuses to write outside the documents directory: %j',
    async (relativePath) => {
      await expect(documents.copyIntoDocuments(JPEG, relativePath)).rejects.toThrow(RangeError);
    },
  );
});
