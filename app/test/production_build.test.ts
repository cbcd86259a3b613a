/*
 * Builds the app once and checks the files that come out of it. The build in beforeAll fills
 * outDir and files, which the tests only read, so their order does not matter. They cover source
 * maps, the compressed copies and the fonts.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Derived from this module's own location, so the working directory of the test run does not
 * matter.
 */
const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The real build, with the app's own configuration, into a folder of its own.
describe('the production build', () => {
  let outDir: string;
  let files: string[];

  beforeAll(async () => {
    // A fresh folder for each run. It lies outside the project root, where Vite empties an output
    // folder only if emptyOutDir says so.
    outDir = await mkdtemp(join(tmpdir(), 'verdalia-build-'));
    // Vitest sets NODE_ENV=test, which would make libraries build their development versions.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root: appRoot,
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    // Paths are kept relative to outDir: the slice drops the folder and the separator after it,
    // leaving "index.html".
    files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(outDir.length + 1));
  }, 180_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('publishes no source maps, nor links to any', async () => {
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const linking = [];
    for (const file of files.filter((name) => /\.(js|css)$/.test(name))) {
      const text = await readFile(join(outDir, file), 'utf8');
      if (/^\/[/*]# sourceMappingURL=/m.test(text)) linking.push(file);
    }
    expect(linking).toEqual([]);
  });

  it('leaves Brotli and gzip copies, byte for byte the same once decoded, beside the page and what it loads', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // Captures the path without its leading slash, so that it can be joined to outDir.
    const loaded = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
      (match) => match[1]!,
    );
    // Without this, a pattern that matched nothing would let the loop below pass with no script
    // checked.
    expect(loaded.some((file) => file.endsWith('.js'))).toBe(true);
    // The page's tags are searched for scripts and styles only, so WebAssembly files come from the
    // listing.
    const wasm = files.filter((file) => file.endsWith('.wasm'));
    for (const file of ['index.html', ...loaded, ...wasm]) {
      const original = await readFile(join(outDir, file));
      const br = await readFile(join(outDir, `${file}.br`));
      const gz = await readFile(join(outDir, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original), `${file}.br`).toBe(true);
      expect(gunzipSync(gz).equals(original), `${file}.gz`).toBe(true);
      expect(br.length, file).toBeLessThan(original.length);
    }
  });

  it('does not compress what is compressed already', () => {
    const fonts = files.filter((file) => file.endsWith('.woff2'));
    // Guards the next check, which would hold trivially in a build without fonts.
    expect(fonts.length).toBeGreaterThan(0);
    expect(files.filter((file) => /\.woff2\.(br|gz)$/.test(file))).toEqual([]);
  });
});
