/*
 * Tables for comparing plant names written in different ways. nameKey reduces a text to a
 * lower-case genus and epithet, and matchNames judges an answer against a label at both levels.
 * The first table fixes what is dropped or folded, the second what then counts as right.
 */
import { describe, expect, it } from 'vitest';
import { matchNames, nameKey } from '../../src/evaluation/scientific_names.js';

describe('nameKey', () => {
  // Authors, ranks below the species, cultivar names, hybrid signs and accents do not reach the
  // key. The epithet is null where just a genus is named, including "sp." and an author such as
  // "L.", and a text without letters gives an empty genus instead of an error.
  it.each([
    ['Monstera deliciosa', 'monstera', 'deliciosa'],
    ['Monstera deliciosa Liebm.', 'monstera', 'deliciosa'],
    ['Monstera deliciosa (L.) Schott', 'monstera', 'deliciosa'],
    ['Ficus lyrata Warb. ex De Wild.', 'ficus', 'lyrata'],
    ['  MONSTERA   DELICIOSA ', 'monstera', 'deliciosa'],
    ['Rosa × damascena', 'rosa', 'damascena'],
    ['Rosa ×damascena Mill.', 'rosa', 'damascena'],
    ['Rosa x damascena', 'rosa', 'damascena'],
    ['×Chitalpa tashkentensis', 'chitalpa', 'tashkentensis'],
    ['Phalaenopsis amabilis var. grandiflora', 'phalaenopsis', 'amabilis'],
    ['Lavandula angustifolia subsp. pyrenaica (DC.) Guinea', 'lavandula', 'angustifolia'],
    ['Aloë vera', 'aloe', 'vera'],
    ['Arctostaphylos uva-ursi', 'arctostaphylos', 'uva-ursi'],
    ["Monstera deliciosa 'Thai Constellation'", 'monstera', 'deliciosa'],
    ['Helianthus', 'helianthus', null],
    ['Helianthus sp.', 'helianthus', null],
    ['Helianthus spp.', 'helianthus', null],
    ['Helianthus L.', 'helianthus', null],
    ["Philodendron 'Birkin'", 'philodendron', null],
    ['', '', null],
    ['¿?', '', null],
  ])('%j → genus %j, epithet %j', (text, genus, epithet) => {
    expect(nameKey(text)).toEqual({ genus, epithet });
  });
});

describe('matchNames', () => {
  // The two sides are not interchangeable: a bare genus as the answer misses the species, while a
  // bare genus as the label accepts any species in it. An empty answer matches at neither level.
  it.each([
    { expected: 'Rosa ×damascena', answered: 'Rosa x damascena Mill.', species: true, genus: true },
    { expected: 'Monstera deliciosa', answered: 'Monstera adansonii', species: false, genus: true },
    { expected: 'Helianthus annuus', answered: 'Helianthus', species: false, genus: true },
    {
      expected: 'Lavandula angustifolia',
      answered: 'Salvia rosmarinus',
      species: false,
      genus: false,
    },
    // A label that names only the genus cannot judge the epithet.
    { expected: 'Opuntia sp.', answered: 'Opuntia ficus-indica', species: true, genus: true },
    { expected: 'Monstera deliciosa', answered: '', species: false, genus: false },
  ])('$expected against $answered', ({ expected, answered, species, genus }) => {
    expect(matchNames(expected, answered)).toEqual({ species, genus });
  });
});
