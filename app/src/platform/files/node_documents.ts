import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  documentSegments,
  isWebAddress,
  type DocumentsStorage,
  type FileBytes,
} from './documents_storage';

/**
 * Documents in a directory on disk, for Node tests and benchmarks (a temporary directory
 * stands in for the phone's). Uses node:fs, so the browser bundle must never import it.
 */
export class NodeDocuments implements DocumentsStorage {
  constructor(private readonly root: string) {}

  async copyIntoDocuments(source: FileBytes, relativePath: string): Promise<string> {
    const path = join(this.root, ...documentSegments(relativePath));
    const bytes =
      source instanceof Uint8Array ? source : new Uint8Array(await source.arrayBuffer());
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
    return path;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  displayUrl(path: string): Promise<string> {
    return Promise.resolve(isWebAddress(path) ? path : pathToFileURL(path).href);
  }

  deleteFile(path: string): Promise<void> {
    return rm(path, { force: true });
  }

  async deleteDirectory(relativePath: string): Promise<void> {
    await rm(join(this.root, ...documentSegments(relativePath)), { recursive: true, force: true });
  }
}
