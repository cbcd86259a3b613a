import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Food } from './food';
import { filterAndSortFoods, sameFoodsInOrder } from './food_search';

function food(id: string, name: string, analyzedAt: string, description = ''): Food {
  return Food.fromJson({ id, name, description, analyzed_at: analyzedAt });
}

// Kept newest first, as the identification state holds them.
const stored = [
  food('1', 'Zinnia', '2025-03-04T10:00:00', 'Flor de verano'),
  food('2', 'Árbol de jade', '2025-03-03T10:00:00'),
  food('3', 'Rosa', '2025-03-02T10:00:00', 'Arbusto espinoso'),
  food('4', 'Helecho', '2025-03-05T08:00:00', 'Crece junto al rosal del jardín'),
  food('5', 'aloe', '2025-03-01T10:00:00', 'Suculenta medicinal'),
];

const ids = (foods: Food[]) => foods.map((f) => f.id);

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

describe('sameFoodsInOrder', () => {
  const [a, b] = stored as [Food, Food];
  const aAgain = Food.create({ ...a, analyzedAt: DateTime.parse('2020-01-01T00:00:00') });

  it.each([
    [[a, b], [a, b], true],
    [[a, b], [aAgain, b], true],
    [[a, b], [b, a], false],
    [[a], [a, b], false],
    [[], [], true],
  ])('%#', (left, right, expected) => {
    expect(sameFoodsInOrder(left, right)).toBe(expected);
  });
});
