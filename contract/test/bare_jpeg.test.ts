import { describe, expect, it } from 'vitest';
import { isBareJpeg } from '../src/bare_jpeg.js';

// Marker segments written out by hand: a marker, then a length that counts itself.
const segment = (marker: number, ...payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];
const START = [0xff, 0xd8];
const END = [0xff, 0xd9];
const TABLES = [...segment(0xdb, 0, 1, 2), ...segment(0xc0, 8, 0, 1, 0, 1)];
// Entropy-coded data with a stuffed 0xFF 0x00 and a restart marker in it.
const SCAN = [...segment(0xda, 1, 2), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];

describe('isBareJpeg', () => {
  it.each<[string, number[], boolean]>([
    ['the picture alone', [...START, ...segment(0xe0, 0x4a), ...TABLES, ...SCAN, ...END], true],
    ['fill bytes before a marker', [...START, 0xff, ...TABLES, ...SCAN, ...END], true],
    ['EXIF', [...START, ...segment(0xe1, 0x45, 0x78), ...TABLES, ...SCAN, ...END], false],
    ['an ICC profile', [...START, ...segment(0xe2, 0x49), ...TABLES, ...SCAN, ...END], false],
    ['a comment', [...START, ...TABLES, ...segment(0xfe, 0x41), ...SCAN, ...END], false],
    ['bytes after its end', [...START, ...TABLES, ...SCAN, ...END, 0x00], false],
    ['no end', [...START, ...TABLES, ...SCAN], false],
    ['a length cut short', [...START, 0xff, 0xdb, 0x00], false],
  ])('%s: %s', (_case, bytes, bare) => {
    expect(isBareJpeg(Uint8Array.from(bytes))).toBe(bare);
  });
});
