/*
 * Packs values with gzipJson, unpacks them with Node's own gunzipSync and compares the text with
 * JSON.stringify.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gzipJson } from './gzip_json';

/**
 * Has to equal SLICE_CHARS in gzip_json.ts. `{"text":"` takes 9 characters, so after MIB_CHARS -
 * 10 letters the emoji's first half sits at index 1,048,575, the last of the first slice.
 */
const MIB_CHARS = 1 << 20;

describe('gzipJson', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['an empty object', {}],
    ['accents, CJK and emoji', { name: 'Costilla de Adán 龟背竹 🌿', list: [1, null, true] }],
    // The emoji's two halves would fall on either side of the first slice's end.
    ['a surrogate pair across a slice boundary', { text: `${'a'.repeat(MIB_CHARS - 10)}🌿🌱` }],
    ['several slices of text', { text: 'hoja '.repeat(700_000) }],
  ])('packs %s into gzip that unpacks to its JSON text', async (_case, value) => {
    const packed = await gzipJson(value);
    expect(gunzipSync(packed!).toString('utf8')).toBe(JSON.stringify(value));
  });

  it('gives null where the platform has no CompressionStream', async () => {
    vi.stubGlobal('CompressionStream', undefined);
    expect(await gzipJson({ a: 1 })).toBeNull();
  });
});
