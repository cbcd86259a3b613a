import { describe, expect, it } from 'vitest';
import {
  extractJsonObject,
  normalizeCareLevel,
  normalizeConfidence,
  normalizePlantPart,
  readIdentifyAnswer,
  readValidateAnswer,
} from '../../src/ai/plant_answers.js';

describe('normalizePlantPart', () => {
  it.each([
    ['Hojas', 'hoja'],
    ['leaf', 'hoja'],
    ['FLOWER', 'flor'],
    ['Fruto', 'fruta'],
    ['berry', 'fruta'],
    ['tronco', 'tallo'],
    ['semillas', 'semilla'],
    ['Whole plant', 'planta'],
    ['planta completa', 'planta'],
    ['bark', 'corteza'],
    ['Raíz', 'otro'],
    ['', 'planta'],
    [null, 'planta'],
  ])('%s gives %s', (input, expected) => {
    expect(normalizePlantPart(input)).toBe(expected);
  });
});

describe('normalizeCareLevel', () => {
  it.each([
    ['Fácil', 'fácil'],
    ['facil', 'fácil'],
    ['EASY ', 'fácil'],
    ['moderado', 'medio'],
    ['Medium', 'medio'],
    ['DIFÍCIL', 'difícil'],
    ['hard', 'difícil'],
    ['experto', 'medio'],
    [3, 'medio'],
  ])('%s gives %s', (input, expected) => {
    expect(normalizeCareLevel(input)).toBe(expected);
  });
});

describe('normalizeConfidence', () => {
  it.each([
    [0.92, 0.92],
    ['0.92', 0.92],
    ['92%', 0.92],
    [85, 0.85],
    ['0,7', 0.7],
    [250, 1],
    [-0.3, 0],
    ['alta', 0],
    [undefined, 0],
  ])('%s gives %s', (input, expected) => {
    expect(normalizeConfidence(input)).toBeCloseTo(expected, 10);
  });
});

describe('extractJsonObject', () => {
  it.each([
    { reply: '```json\n{"a": "x { y } z"}\n```', expected: { a: 'x { y } z' } },
    { reply: 'Aquí está: {"a": "comilla \\" y }"} ¡listo!', expected: { a: 'comilla " y }' } },
    { reply: '{"a": {"b": 1}} {"c": 2}', expected: { a: { b: 1 } } },
    { reply: '{"a": 1', expected: undefined },
    { reply: 'sin json', expected: undefined },
  ])('reads $reply', ({ reply, expected }) => {
    expect(extractJsonObject(reply)).toEqual(expected);
  });
});

describe('reading answers', () => {
  it.each([
    { reply: '{"is_plant": false}', kind: 'not_plant' },
    { reply: '{"is_plant": "no", "common_name": "Nada"}', kind: 'not_plant' },
    { reply: '{"common_name": "Rosa"}', kind: 'plant' },
    { reply: '{"is_plant": true}', kind: 'unfit' },
    { reply: '["Rosa"]', kind: 'unfit' },
  ])('an identification reply $reply is $kind', ({ reply, kind }) => {
    expect(readIdentifyAnswer(reply).kind).toBe(kind);
  });

  it.each([
    { reply: '{"is_plant": "Sí"}', answer: true },
    { reply: '{"is_plant": 0}', answer: false },
    { reply: '{"is_plant": "quizás"}', answer: null },
    { reply: '{"plant": true}', answer: null },
  ])('a validation reply $reply gives $answer', ({ reply, answer }) => {
    expect(readValidateAnswer(reply)).toBe(answer);
  });
});
