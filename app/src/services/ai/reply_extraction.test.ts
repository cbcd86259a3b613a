/*
 * Pins what the reply readers do with odd model answers, and above all the difference between
 * nothing to read, which gives an empty text or null, and something malformed, which throws.
 */
import { describe, expect, it } from 'vitest';
import {
  extractContentFromResponse,
  extractJsonArray,
  extractJsonObject,
} from './reply_extraction';

const answer = (content: unknown) => ({ choices: [{ message: { role: 'assistant', content } }] });

describe('extractContentFromResponse', () => {
  // A part marked as text wins wherever it stands. Without one, and with a first part that holds
  // no text, all parts are joined by line breaks, objects as JSON.
  it.each<[string, unknown, string]>([
    ['no body', null, ''],
    ['no choices', { id: 'x' }, ''],
    ['null choices', { choices: null }, ''],
    ['an empty choice list', { choices: [] }, ''],
    ['a choice without a message', { choices: [{ index: 0 }] }, ''],
    ['text content', answer('  Riega poco.  '), 'Riega poco.'],
    [
      'a text part after an image part',
      answer([{ type: 'image' }, { type: 'text', text: ' Hola ' }]),
      'Hola',
    ],
    ['two plain texts', answer(['uno', 'dos']), 'uno\ndos'],
    ['parts without a text', answer([{ type: 'image' }, 5]), '{"type":"image"}\n5'],
    ['null content', answer(null), ''],
    ['an empty part list', answer([]), ''],
    ['a number', answer(42), ''],
    ['an object', answer({ text: 'no' }), ''],
  ])('reads %s', (_, body, text) => {
    expect(extractContentFromResponse(body)).toBe(text);
  });

  // The list holds a valid answer and is still refused: the body is not searched for one.
  it.each<[string, unknown]>([
    ['a plain-text body', 'Bad gateway'],
    ['a list body', [answer('x')]],
    ['choices that are not a list', { choices: { 0: answer('x') } }],
  ])('fails with a type error on %s', (_, body) => {
    expect(() => extractContentFromResponse(body)).toThrow(TypeError);
  });
});

describe('extractJsonObject', () => {
  it('decodes the first object of the reply', () => {
    expect(extractJsonObject('```json\n{"a": {"b": 1}} y {"c": 2}\n```')).toEqual({ a: { b: 1 } });
  });

  it.each(['{"title": "Plan"', 'Sin JSON'])('cannot read %j', (reply) => {
    expect(extractJsonObject(reply)).toBeNull();
  });

  // The braces balance, so the scan finds an object and JSON.parse rejects its single quotes. An
  // unclosed object, by contrast, gives null.
  it('lets a decoding failure through', () => {
    expect(() => extractJsonObject("{'a': 1}")).toThrow(SyntaxError);
  });
});

describe('extractJsonArray', () => {
  // In "] before [" the last "]" is at 0 and the first "[" at 9, so there is no span.
  it.each<[string, unknown[] | null]>([
    ['Insights: [{"title":"Riego"}] fin', [{ title: 'Riego' }]],
    ['[1, [2]]', [1, [2]]],
    ['no array', null],
    ['] before [', null],
  ])('reads %j', (reply, value) => {
    expect(extractJsonArray(reply)).toEqual(value);
  });

  it('lets a decoding failure through', () => {
    // The span reaches from the first "[" to the last "]", here the whole text, which is not JSON.
    expect(() => extractJsonArray('[1] and [2]')).toThrow(SyntaxError);
  });
});
