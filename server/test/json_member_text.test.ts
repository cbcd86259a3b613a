/*
 * Checks functions that cut JSON values out of a larger text as they were written, without
 * building them anew. memberText finds a member of the outermost object, elementTexts splits a
 * list into its elements, and memberElementTexts gives the result of the one applied to the other.
 * All three answer null when there is nothing of the asked kind.
 */
import { describe, expect, it } from 'vitest';
import { elementTexts, memberElementTexts, memberText } from '../src/backup/json_member_text.js';

describe('memberText', () => {
  it.each([
    ['an array between other members', '{"a":1,"foods":[{"id":"x"}],"b":null}', '[{"id":"x"}]'],
    ['blanks around everything', ' {\n "foods" :\t[ 1 , 2 ]\r\n , "b":2 } ', '[ 1 , 2 ]'],
    ['brackets and braces inside strings', '{"foods":[{"t":"]}[{"}],"z":"}"}', '[{"t":"]}[{"}]'],
    ['escaped quotes and backslashes', '{"foods":["a\\"]","b\\\\"],"n":1}', '["a\\"]","b\\\\"]'],
    ['a name written with escapes', '{"f\\u006fods":[1]}', '[1]'],
    ['the last of two, as JSON.parse keeps', '{"foods":[1],"foods":[2,3]}', '[2,3]'],
    ['a number as the last member', '{"x":[],"foods":-1.5e3}', '-1.5e3'],
    ['a literal before the closing brace', '{"foods":true}', 'true'],
    ['a string value', '{"foods":"[not a list]"}', '"[not a list]"'],
    ['a member of a nested object only', '{"data":{"foods":[1]}}', null],
    ['no such member', '{"a":{"b":[1,2]}}', null],
    ['an empty object', '{}', null],
    ['a text that is not an object', '[{"foods":[1]}]', null],
  ])('reads %s', (_case, json, expected) => {
    // Guards the table itself: a row with a slip in its escapes fails here, not as a wrong result
    // below.
    expect(() => JSON.parse(json) as unknown).not.toThrow();
    expect(memberText(json, 'foods')).toBe(expected);
  });

  it('gives text that parses to what JSON.parse made of the member, for records as the app sends them', () => {
    const body = {
      deviceId: 'd "1"',
      foods: Array.from({ length: 50 }, (_, i) => ({
        id: String(i),
        name: `Rosa \\ ${i} "roja" ]}`,
        healthBenefits: ['Atrae abejas', '{no}'],
        identification: { care: { light: 'Sol' }, confidence: 0.5, also_known_as: [] },
      })),
      totalItems: 50,
    };
    // The indent puts newlines and blanks between the tokens, while the names hold quotes,
    // backslashes and closing brackets.
    const text = JSON.stringify(body, null, 1);
    // A member that isn't found becomes null, so the test fails on the comparison and not on
    // parsing.
    expect(JSON.parse(memberText(text, 'foods') ?? 'null')).toEqual(body.foods);
  });
});

describe('elementTexts', () => {
  // An empty list gives an empty array, which differs from null for a text that is no list.
  // Numbers keep their spelling: -2.5e3 does not become -2500.
  it.each([
    ['an empty list', '[]', []],
    ['an empty list with blanks', ' [ \n ] ', []],
    [
      'objects with blanks between them',
      '[ {"a":1} ,\n{"b":[2, 3]} ]',
      ['{"a":1}', '{"b":[2, 3]}'],
    ],
    [
      'values of every kind',
      '[1,-2.5e3,"x",true,null,[],{}]',
      ['1', '-2.5e3', '"x"', 'true', 'null', '[]', '{}'],
    ],
    ['brackets, commas and quotes inside strings', '["],[", "a\\"b,"]', ['"],["', '"a\\"b,"']],
    ['an object, which is no list', '{"a":[1]}', null],
  ])('reads %s', (_case, json, expected) => {
    expect(() => JSON.parse(json) as unknown).not.toThrow();
    expect(elementTexts(json)).toEqual(expected);
  });

  it('gives texts that each parse to the element JSON.parse made', () => {
    // Each string holds the signs that end or separate values, and `n` nests an object in a list,
    // so splitting at every comma or bracket would fail.
    const list = Array.from({ length: 30 }, (_, i) => ({
      id: String(i),
      t: `a]"}{,\\ ${i}`,
      n: [i, { i }],
    }));
    const text = JSON.stringify(list, null, 2);
    expect(elementTexts(text)?.map((element) => JSON.parse(element) as unknown)).toEqual(list);
  });
});

describe('memberElementTexts', () => {
  // The last duplicate decides even when it is no list: the earlier [1] is not used in its place.
  // The name must match whole, so "food" is not taken for "foods".
  it.each([
    [
      'a list between other members',
      '{"a":[9],"foods":[ {"id":"x"} , 2 ],"b":{"c":[]}}',
      ['{"id":"x"}', '2'],
    ],
    ['the last of two, as JSON.parse keeps', '{"foods":[1],"foods":[2,3]}', ['2', '3']],
    ['a member that is no list', '{"foods":{"0":1}}', null],
    ['the last of two when it is no list', '{"foods":[1],"foods":"x"}', null],
    ['no such member', '{"food":[1]}', null],
  ])('reads %s', (_case, json, expected) => {
    expect(() => JSON.parse(json) as unknown).not.toThrow();
    expect(memberElementTexts(json, 'foods')).toEqual(expected);
  });
});
