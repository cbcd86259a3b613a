import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Food } from './food';
import {
  FoodSearch,
  filterAndSortFoods,
  sameFoodsInOrder,
  sameRecordsInOrder,
} from './food_search';
import { systemClock } from '../platform/clock/clock';

function food(id: string, name: string, analyzedAt: string, description = ''): Food {
  return Food.fromJson({ id, name, description, analyzed_at: analyzedAt }, systemClock);
}

// Kept newest first, as the identification state holds them.
const stored = [
  food('1', 'Zinnia', '2025-03-04T10:00:00', 'Flor de verano'),
  food('2', 'Árbol de jade', '2025-03-03T10:00:00'),
  food('3', 'Rosa', '2025-03-02T10:00:00', 'Arbusto espinoso'),
  food('4', 'Helecho', '2025-03-05T08:00:00', 'Crece junto al rosal del jardín'),
  food('5', 'aloe', '2025-03-01T10:00:00', 'Suculenta medicinal'),
];

const ids = (foods: readonly Food[]) => foods.map((f) => f.id);

describe('filterAndSortFoods', () => {
  it.each([
    ['', 'date', ['4', '1', '2', '3', '5']],
    ['', 'name', ['5', '4', '3', '1', '2']],
    ['', 'calories', ['1', '2', '3', '4', '5']],
    ['', 'something else', ['1', '2', '3', '4', '5']],
    // Capitals in the query find the name Rosa and the word rosal in a description.
    ['ROSA', 'date', ['4', '3']],
    ['ROSA', 'name', ['4', '3']],
    ['flor', 'date', ['1']],
    // The query is taken as typed: a trailing space is part of what must match.
    ['rosa ', 'date', []],
    [' de ', 'name', ['1', '2']],
    ['cactus', 'date', []],
    // A query holding the character that joins name and description in the search text finds
    // no match across the two.
    ['rosa\u0000arbusto', 'date', []],
  ])('query %j sorted by %s', (query, sortBy, expected) => {
    expect(ids(filterAndSortFoods(stored, query, sortBy))).toEqual(expected);
  });

  it('leaves the given list untouched', () => {
    const before = ids(stored);
    filterAndSortFoods(stored, '', 'name');
    expect(ids(stored)).toEqual(before);
  });

  it('orders the same instant by the stored order', () => {
    const sameTime = [food('b', 'B', '2025-03-01T10:00:00'), food('a', 'A', '2025-03-01T10:00:00')];
    expect(ids(filterAndSortFoods(sameTime, '', 'date'))).toEqual(['b', 'a']);
  });
});

/** One step of a session: a query in an order, or another list (a reload, an addition…). */
type Step = [query: string, sortBy: string] | { list: readonly Food[] };

const typed = (word: string, sortBy = 'date'): Step[] =>
  Array.from(word, (_, i) => [word.slice(0, i + 1), sortBy]);
const erased = (word: string, sortBy = 'date'): Step[] => typed(word, sortBy).reverse();
const added = [food('6', 'Rosa mosqueta', '2025-03-06T10:00:00'), ...stored];
const removed = stored.filter((f) => f.id !== '3');
const sameId = [...stored, food('1', 'Zinnia roja', '2025-03-07T10:00:00')];
const greek = [
  ...stored,
  food('7', 'Ασα', '2025-02-01T10:00:00'),
  food('8', 'ΑΣ', '2025-02-02T10:00:00'),
];

describe('FoodSearch, one query after another', () => {
  it.each<[string, readonly Food[], Step[]]>([
    ['a word typed and erased', stored, [...typed('rosal'), ...erased('rosa'), ['', 'date']]],
    [
      'a query that keeps every record',
      stored,
      [
        ['e', 'date'],
        ['E', 'date'],
        ['', 'date'],
      ],
    ],
    [
      'the order changed between keystrokes',
      stored,
      [
        ['r', 'date'],
        ['ro', 'name'],
        ['ros', 'name'],
        ['ro', 'date'],
        ['ros', 'calories'],
      ],
    ],
    [
      'a query replaced by one that shares a part',
      stored,
      [
        ['de j', 'name'],
        ['e j', 'name'],
        ['de', 'name'],
      ],
    ],
    [
      'a record added between keystrokes',
      stored,
      [['r', 'date'], ['ro', 'date'], { list: added }, ['ros', 'date'], ['ro', 'date']],
    ],
    [
      'a record removed between keystrokes',
      stored,
      [...typed('ros', 'name'), { list: removed }, ['ro', 'name'], ['ros', 'name']],
    ],
    // Lower case of "ΑΣ" ends in a final sigma, that of "ΑΣΑ" has none in the middle: the
    // longer query does not contain the shorter one once both are lower-cased.
    ['letters whose lower case depends on the next one', greek, typed('ΑΣΑ')],
    ['two records with one id (a restored backup)', sameId, [...typed('zinnia'), ['zin', 'name']]],
    [
      'more queries than are kept, then the first ones again',
      stored,
      [...typed('crece junto al rosal'), ...typed('cre'), ...erased('crece junto')],
    ],
    [
      'words pasted in, replaced and pasted over',
      stored,
      [
        ['rosal', 'date'],
        ['ro', 'date'],
        ['xro', 'date'],
        ['ARBUSTO', 'name'],
        ['a', 'name'],
        ['zinnia flor', 'date'],
      ],
    ],
    [
      'accents and capitals as typed',
      stored,
      [...typed('ÁRBOL'), ...erased('Árbo'), ...typed('arb', 'name'), ['jardín', 'date']],
    ],
    [
      'characters no record holds',
      stored,
      [
        ['q', 'date'],
        ['qu', 'date'],
        ['ñ', 'name'],
      ],
    ],
  ])('%s: each answer is that of the query alone', (_, initial, steps) => {
    for (const prepared of [false, true]) answersAlone(initial, steps, prepared);
  });

  /**
   * Runs a session on one search, its list's characters indexed before each query or never,
   * checking each answer against a search of the query alone.
   */
  function answersAlone(initial: readonly Food[], steps: Step[], prepared: boolean): void {
    const search = new FoodSearch();
    let list = initial;
    // The key each record was given in each order: it keeps it in every answer.
    let keysSeen = new Map<string, Map<Food, string>>();
    for (const step of steps) {
      if ('list' in step) {
        list = step.list;
        keysSeen = new Map();
        continue;
      }
      const [query, sortBy] = step;
      if (prepared) expect(search.prepare(list, () => false)).toBe(true);
      const result = search.search(list, query, sortBy);
      const { foods } = result;
      const keys = Array.from({ length: result.keys.length }, (_, i) => result.keys.at(i));
      expect(ids(foods), `${query} by ${sortBy}${prepared ? ', indexed' : ''}`).toEqual(
        ids(filterAndSortFoods(list, query, sortBy)),
      );
      expect(new Set(keys).size).toBe(foods.length);
      keys.forEach((key, i) => expect(result.keys.indexOf(key)).toBe(i));
      const seen = keysSeen.get(sortBy) ?? new Map<Food, string>();
      keysSeen.set(sortBy, seen);
      foods.forEach((food, i) => {
        expect(keys[i]).toBe(seen.get(food) ?? keys[i]);
        seen.set(food, keys[i]!);
      });
    }
  }

  const many = Array.from({ length: 2500 }, (_, i) =>
    food(String(i), `Planta ${i}`, '2025-01-01T10:00:00', i % 7 === 0 ? 'Hoja quemada' : ''),
  );
  // Every character from U+4E00 on: more different ones than the index takes.
  const manyCharacters = Array.from({ length: 200 }, (_, i) =>
    food(String(i), String.fromCharCode(0x4e00 + i), '2025-01-01T10:00:00', 'hoja'),
  );

  // Every pair of 40 characters as a name, in a record each: more pairs than the index takes,
  // and a description whose pairs are in every record.
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789áéíñ';
  const manyPairs = Array.from(alphabet, (first) =>
    Array.from(alphabet, (second) =>
      food(`${first}${second}`, `${first}${second}`, '2025-01-01T10:00:00', 'hoja'),
    ),
  ).flat();

  it.each<[string, readonly Food[], number, string[]]>([
    // Stopped at the first chance: the searches scan until the rest is indexed.
    ['an index begun, then finished', many, 1, ['q', 'qu', '', 'a 1', 'j', 'ta 2', '99']],
    ['an index given up', manyCharacters, 1, ['h', 'hoja', '一']],
    [
      'more pairs than are indexed, and pairs in every record',
      manyPairs,
      1,
      ['ab', 'ña', 'ñí', 'í', 'oj', 'hoj', 'ahoj', 'ñ\u0000', 'xq'],
    ],
  ])('%s answers as a search of the query alone', (_, list, chances, queries) => {
    const search = new FoodSearch();
    let asked = 0;
    expect(search.prepare(list, () => ++asked >= chances)).toBe(list === manyCharacters);
    // Another order each time: an order keeps its answers, which would then be met again.
    const check = (sortBy: string) => {
      for (const query of queries) {
        expect(ids(search.search(list, query, sortBy).foods), query).toEqual(
          ids(filterAndSortFoods(list, query, sortBy)),
        );
      }
    };
    check('name');
    expect(search.prepare(list, () => false)).toBe(true);
    check('date');
  });

  it('answers a query met again, or one that leaves the same records, with the same result', () => {
    const search = new FoodSearch();
    const all = search.search(stored, '', 'name');
    expect(search.search(stored, 'e', 'name')).toBe(all);
    const rosa = search.search(stored, 'ros', 'name');
    expect(search.search(stored, 'rosa', 'name')).toBe(rosa);
    search.search(stored, 'rosal', 'name');
    expect(search.search(stored, 'ros', 'name')).toBe(rosa);
    expect(search.search(stored, '', 'name')).toBe(all);
    // Another list is another answer, even with the same records in it.
    expect(search.search([...stored], '', 'name')).not.toBe(all);
  });
});

describe('sameFoodsInOrder and sameRecordsInOrder', () => {
  const [a, b] = stored as [Food, Food];
  // The same id, read again with another date: the same place in the list, another record.
  const aAgain = a.copyWith({ analyzedAt: DateTime.parse('2020-01-01T00:00:00') });

  it.each([
    [[a, b], [a, b], true, true],
    [[a, b], [aAgain, b], true, false],
    [[a, b], [b, a], false, false],
    [[a], [a, b], false, false],
    [[], [], true, true],
  ])('%#', (left, right, sameIds, sameRecords) => {
    expect(sameFoodsInOrder(left, right)).toBe(sameIds);
    expect(sameRecordsInOrder(left, right)).toBe(sameRecords);
  });
});
