/*
 * Checks how the loose text of a vision model becomes typed answers. The normalize functions map
 * single values, in Spanish or English, onto fixed words or the range 0 to 1; extractJsonObject
 * finds the object in a reply; readIdentifyAnswer and readValidateAnswer judge the whole reply.
 * What cannot be read gives a default, undefined, null or the kind 'unfit' rather than an
 * exception. The identification cases also cover the caps on length and the list of other
 * candidates.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_ITEM_CHARS,
  MAX_LIST_ITEMS,
  MAX_TEXT_CHARS,
  extractJsonObject,
  normalizeCareLevel,
  normalizeConfidence,
  normalizePlantPart,
  readIdentifyAnswer,
  readValidateAnswer,
} from '../../src/ai/plant_answers.js';

describe('normalizePlantPart', () => {
  // A word that is not recognised gives 'otro', as 'Raíz' does, while a missing or empty value
  // counts as the whole plant.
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
  // Case, accents and trailing blanks do not matter. An unknown word, or a value that is no text,
  // falls back to the middle level.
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
  // A number above 1 is read as a percentage, and the result is then held between 0 and 1: 85
  // gives 0.85, while 250 gives 2.5 and so 1. A decimal comma is accepted, and a word gives 0.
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
  // Braces inside a string must not end the object, and single quotes are not repaired into valid
  // JSON.
  it.each([
    { reply: '```json\n{"a": "x { y } z"}\n```', expected: { a: 'x { y } z' } },
    { reply: "{'a': 1}", expected: undefined },
    { reply: '{"a": 1', expected: undefined },
    { reply: 'sin json', expected: undefined },
  ])('reads $reply', ({ reply, expected }) => {
    expect(extractJsonObject(reply)).toEqual(expected);
  });
});

describe('reading answers', () => {
  // A clear no wins even over a name. Without is_plant a common_name is enough for a plant, but
  // is_plant true without a name is unfit.
  it.each([
    { reply: '{"is_plant": false}', kind: 'not_plant' },
    { reply: '{"is_plant": "no", "common_name": "Nada"}', kind: 'not_plant' },
    { reply: '{"common_name": "Rosa"}', kind: 'plant' },
    { reply: '{"is_plant": true}', kind: 'unfit' },
    { reply: '["Rosa"]', kind: 'unfit' },
  ])('an identification reply $reply is $kind', ({ reply, kind }) => {
    expect(readIdentifyAnswer(reply).kind).toBe(kind);
  });

  it('caps what a rambling model writes: the length of texts and lists and of their items', () => {
    const answer = readIdentifyAnswer(
      JSON.stringify({
        common_name: 'Rosa',
        description: 'Una flor muy bonita. '.repeat(500),
        also_known_as: Array.from({ length: 40 }, (_, i) => `Rosa ${i}`),
        uses: ['Ornamental', `a${'🌹'.repeat(MAX_ITEM_CHARS)}`],
        toxicity: { notes: 'Espinas. '.repeat(1_000) },
      }),
    );
    if (answer.kind !== 'plant') throw new Error(`expected a plant, got ${answer.kind}`);
    const { plant } = answer;
    expect(plant.description.length).toBeLessThanOrEqual(MAX_TEXT_CHARS);
    expect(plant.description).toMatch(/^Una flor muy bonita\./);
    expect(plant.toxicity.notes.length).toBeLessThanOrEqual(MAX_TEXT_CHARS);
    expect(plant.also_known_as).toEqual(
      Array.from({ length: MAX_LIST_ITEMS }, (_, i) => `Rosa ${i}`),
    );
    // The leading 'a' makes the cap fall in the middle of a rose. With a cap of 10 units, 'a' and
    // four roses take 9, and a fifth would need units 10 and 11, so 10 / 2 - 1 = 4 roses remain.
    // That formula holds for an even cap.
    const rose = plant.uses[1] ?? '';
    expect(rose.length).toBeLessThanOrEqual(MAX_ITEM_CHARS);
    // Cut between characters, never inside one (a rose is two UTF-16 units).
    expect(rose).toBe(`a${'🌹'.repeat(MAX_ITEM_CHARS / 2 - 1)}`);
  });

  // null keeps a reply without a verdict apart from a plain no; the validate route asks the model
  // again after such a reply.
  it.each([
    { reply: '{"is_plant": "Sí"}', answer: true },
    { reply: '{"is_plant": 0}', answer: false },
    { reply: '{"is_plant": "quizás"}', answer: null },
    { reply: '{"plant": true}', answer: null },
  ])('a validation reply $reply gives $answer', ({ reply, answer }) => {
    expect(readValidateAnswer(reply)).toBe(answer);
  });
});

describe('the other candidates of an identification', () => {
  const answer = { common_name: 'Potus', scientific_name: 'Epipremnum aureum' };
  // The text for humans counts as true because it begins with a yes. readPhilodendron is the same
  // entry as it must come out.
  const philodendron = {
    common_name: 'Filodendro',
    scientific_name: 'Philodendron hederaceum',
    confidence: 0.25,
    toxicity: { pets: true, humans: 'sí, irrita la boca' },
  };
  const readPhilodendron = {
    common_name: 'Filodendro',
    scientific_name: 'Philodendron hederaceum',
    confidence: 0.25,
    toxicity: { pets: true, humans: true },
  };

  // A row sets one of expected, confidences or names. In the last one the first two candidates
  // repeat the answer, by scientific name regardless of case and by common name, and 'Filodendro
  // trepador' repeats the scientific name before it. Counting to three before dropping them would
  // leave just the philodendron.
  it.each([
    { case: 'absent', candidates: undefined, expected: [] },
    { case: 'not a list', candidates: { common_name: 'Filodendro' }, expected: [] },
    { case: 'a text', candidates: 'Filodendro', expected: [] },
    { case: 'an empty list', candidates: [], expected: [] },
    { case: 'a good one', candidates: [philodendron], expected: [readPhilodendron] },
    {
      case: 'items that are no candidate: a text, null, a list, no or a blank name',
      candidates: ['Filodendro', null, [philodendron], { confidence: 0.2 }, { common_name: '  ' }],
      expected: [],
    },
    {
      case: 'unknown members dropped, missing ones defaulted',
      candidates: [{ common_name: ' Hiedra ', family: 'Araliaceae', image: 'x', toxicity: 'sí' }],
      expected: [
        {
          common_name: 'Hiedra',
          scientific_name: '',
          confidence: 0,
          toxicity: { pets: false, humans: false },
        },
      ],
    },
    {
      case: 'confidences brought into 0..1',
      candidates: [
        { common_name: 'A', scientific_name: 'A a', confidence: '30%' },
        { common_name: 'B', scientific_name: 'B b', confidence: 7 },
        { common_name: 'C', scientific_name: 'C c', confidence: -2 },
      ],
      confidences: [0.3, 0.07, 0],
    },
    {
      case: 'at most three',
      candidates: ['A', 'B', 'C', 'D', 'E'].map((name) => ({
        common_name: name,
        scientific_name: `${name} sp.`,
      })),
      names: ['A', 'B', 'C'],
    },
    {
      case: 'the answer itself and repeats left out, before the three are counted',
      candidates: [
        { common_name: 'Pothos', scientific_name: 'epipremnum aureum' },
        { common_name: 'potus' },
        philodendron,
        { ...philodendron, common_name: 'Filodendro trepador' },
        { common_name: 'Singonio', scientific_name: 'Syngonium podophyllum' },
        { common_name: 'Hiedra del diablo', scientific_name: 'Scindapsus pictus' },
      ],
      names: ['Filodendro', 'Singonio', 'Hiedra del diablo'],
    },
  ])('$case', ({ candidates, expected, confidences, names }) => {
    // JSON.stringify leaves out a member that is undefined, so the 'absent' row really sends no
    // candidates.
    const reply = readIdentifyAnswer(JSON.stringify({ ...answer, confidence: 0.4, candidates }));
    if (reply.kind !== 'plant') throw new Error(`expected a plant, got ${reply.kind}`);
    const read = reply.plant.candidates;
    if (expected) expect(read).toEqual(expected);
    if (confidences) expect(read.map((c) => c.confidence)).toEqual(confidences);
    if (names) expect(read.map((c) => c.common_name)).toEqual(names);
  });

  it('cuts a candidate’s names like the items of a list', () => {
    const reply = readIdentifyAnswer(
      JSON.stringify({
        ...answer,
        candidates: [{ common_name: 'x'.repeat(5_000), scientific_name: 'y'.repeat(5_000) }],
      }),
    );
    if (reply.kind !== 'plant') throw new Error(`expected a plant, got ${reply.kind}`);
    const [candidate] = reply.plant.candidates;
    // These letters are one unit each, so the cut lands exactly on the cap, unlike with the roses
    // above.
    expect(candidate?.common_name.length).toBe(MAX_ITEM_CHARS);
    expect(candidate?.scientific_name.length).toBe(MAX_ITEM_CHARS);
  });
});
