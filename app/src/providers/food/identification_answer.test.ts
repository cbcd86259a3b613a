/*
 * Pins how a raw answer object yields a name and an id. The name falls through absent members and
 * ends as text or null, while the id is taken only as text.
 */
import { describe, expect, it } from 'vitest';
import { answerId, answerName } from './identification_answer';

describe("reading the backend's identification", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['its common name', { common_name: 'Monstera', name: 'x' }, 'Monstera'],
    [
      'the older member when it has no common name',
      { common_name: null, food_name: 'Fern' },
      'Fern',
    ],
    ['"name" last', { name: 'Ivy' }, 'Ivy'],
    ['a name that is a number, as text', { name: 7 }, '7'],
    ['no name', { scientific_name: 'Hedera helix' }, null],
    ['a blank first name, whatever follows', { common_name: '  ', name: 'Ivy' }, null],
  ])('the name: %s', (_case, answer, name) => {
    expect(answerName(answer)).toBe(name);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['its own', { id: 'p1' }, 'p1'],
    ['none', {}, null],
    ['null', { id: null }, null],
  ])('the id: %s', (_case, answer, id) => {
    expect(answerId(answer)).toBe(id);
  });

  // Numbers are treated differently here than in names: 7 becomes the name '7', but an id of 42
  // must throw rather than become '42'.
  it.each([42, { n: 1 }, true])('refuses an id that is not text: %s', (id) => {
    expect(() => answerId({ id })).toThrow(TypeError);
  });
});
