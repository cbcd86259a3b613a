/*
 * Checks acceptedEncoding against a table of Accept-Encoding headers: the higher weight wins, br
 * wins a tie with gzip, a weight of 0 rules an encoding out, and null means neither applies.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from '../src/http/compressed_answer.js';

describe('the encoding an answer goes in', () => {
  // With "br;q=0, *" the star cannot bring br back, so gzip is chosen.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;Q=1, GZIP', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', null],
    ['*', 'br'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    [['gzip', 'br;q=0.1'], 'gzip'],
  ] as [string | string[] | undefined, string | null][])(
    'for Accept-Encoding %j: %s',
    (header, expected) => {
      expect(acceptedEncoding(header)).toBe(expected);
    },
  );
});
