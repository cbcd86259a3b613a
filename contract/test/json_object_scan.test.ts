/*
 * Runs the brace scanner on its own, then the extraction built on it, over replies as models write
 * them: fenced, wrapped in prose, doubled or cut short.
 */
import { describe, expect, it } from 'vitest';
import { findMatchingBraceEnd, firstJsonObjectText } from '../src/json_object_scan.js';

describe('findMatchingBraceEnd', () => {
  // Each end is exclusive, so `{"a":1} tail` gives 7, the index after the brace. In the row with
  // two backslashes the first escapes the second, so the quote after them does close the string.
  it.each<[string, number, number | null]>([
    ['{"a":1} tail', 0, 7],
    ['x {"a":{"b":[1,{"c":2}]}} y', 2, 25],
    ['{"a":"}"}', 0, 9],
    ['{"a":"\\"}"}', 0, 11],
    ['{"a":"\\\\"}', 0, 10],
    ['{"a":1', 0, null],
    // A stray closing brace takes the depth below zero and the scan goes on.
    ['}{"a":1}', 0, null],
    ['}{"a":1}}', 1, 8],
  ])('in %s from %i ends at %s', (text, start, end) => {
    expect(findMatchingBraceEnd(text, start)).toBe(end);
  });
});

describe('firstJsonObjectText', () => {
  // The lone "}" in the first tip would close the object early if braces inside strings counted.
  const plan = { title: 'Plan {diario}', tips: ['riega } poco', '{sol}'] };

  it.each<[string, string, string | null]>([
    [
      'a json code fence whose strings hold braces',
      '```json\n{"a": "x { y } z"}\n```',
      '{"a": "x { y } z"}',
    ],
    [
      'a fenced object written over several lines',
      '```json\n' + JSON.stringify(plan, null, 2) + '\n```  ',
      JSON.stringify(plan, null, 2),
    ],
    [
      'prose around an escaped quote',
      'Aquí está: {"a": "comilla \\" y }"} ¡listo!',
      '{"a": "comilla \\" y }"}',
    ],
    [
      'two objects, of which the first counts',
      'Aquí está: {"a": {"b": 1}} y {"c": 2}',
      '{"a": {"b": 1}}',
    ],
    ['single quotes, which are not JSON but balance', "{'a': 1}", "{'a': 1}"],
    ['an object cut short', '{"title": "Plan"', null],
    ['no object', 'Sin JSON', null],
    ['nothing', '', null],
  ])('in %s', (_case, reply, text) => {
    expect(firstJsonObjectText(reply)).toBe(text);
  });
});
