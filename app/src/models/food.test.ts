/*
 * Exercises the Food record from loosely typed JSON, from table rows and from complete fields,
 * then back to JSON. The cases fix which alias wins, how values are normalised and what stands in
 * for missing ones. Other blocks cover the derived health values, immutability and the candidate
 * list. A fixed clock and a fixed time zone make the default id and date predictable.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/clock';
import { DateTime } from './date_time';
import { Food, type FoodFields } from './food';

// A zone away from UTC, so that a local reading and a UTC reading of a text differ.
beforeAll(() => vi.stubEnv('TZ', 'Europe/Madrid'));
afterAll(() => vi.unstubAllEnvs());

/**
 * Without a zone designator this is local time, both for Date and for DateTime.
 */
const NOW = '2025-03-01T09:00:00';

/**
 * Gives each call its own clock set to NOW, so a missing id or date resolves to a known value.
 */
function fromJson(json: Record<string, unknown>): Food {
  return Food.fromJson(json, new FakeClock(NOW));
}

/**
 * A complete set of fields that cases spread and override. It is built when the module loads,
 * before beforeAll sets the zone, so a test that compares analyzedAt should make its own value, as
 * the copyWith test does.
 */
const fields: FoodFields = {
  id: '1',
  name: 'Monstera',
  scientificName: 'Monstera deliciosa',
  alsoKnownAs: [],
  plantPart: 'hoja',
  family: 'Araceae',
  description: '',
  benefits: [],
  uses: [],
  careLight: '',
  careWater: '',
  careLevel: 'medio',
  toxicPets: false,
  toxicHumans: false,
  toxicityNotes: '',
  confidence: 0.9,
  imagePath: '',
  analyzedAt: DateTime.local(2025, 3, 1, 9),
  candidates: [],
};

describe('Food.fromJson', () => {
  it('fills every field of an empty object from the defaults and the clock', () => {
    const food = fromJson({});
    // The default id is the clock's time in epoch milliseconds, written as text. NOW is converted
    // inside the test, after the zone is set, so both sides use the same zone.
    expect(food).toMatchObject({
      id: String(new Date(NOW).getTime()),
      name: 'Unknown plant',
      scientificName: '',
      alsoKnownAs: [],
      plantPart: '',
      family: '',
      description: '',
      benefits: [],
      uses: [],
      careLight: '',
      careWater: '',
      careLevel: 'medio',
      toxicPets: false,
      toxicHumans: false,
      toxicityNotes: '',
      confidence: 0,
      imagePath: '',
    });
    expect(food.analyzedAt.toIsoString()).toBe('2025-03-01T09:00:00.000');
    // Neither value is in the input: the score of 5 goes with the default level 'medio', and
    // 'plant' stands in for the empty plant part.
    expect(food.healthScore).toBe(5);
    expect(food.servingSize).toBe('plant');
  });

  // Each row gives a label, the input and only the fields it is about. Null counts as absent and
  // lets the next alias or the top-level key speak, but an empty text is a value and wins:
  // common_name '' beats name 'Rosa'. Confidence is not rescaled here: '92%' becomes 92, and
  // '-0.5' becomes 0.5.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof FoodFields, unknown>>]>([
    // Names and texts
    ['an empty first name wins over an alias', { common_name: '', name: 'Rosa' }, { name: '' }],
    [
      'a null name falls to the next alias',
      { common_name: null, food_name: ' Rosa ' },
      { name: 'Rosa' },
    ],
    ['the last name alias', { title: 'Ficus' }, { name: 'Ficus' }],
    ['a number as name', { name: 3 }, { name: '3' }],
    ['the description is trimmed', { description: ' Una rosa ' }, { description: 'Una rosa' }],
    [
      'a null description falls to "details"',
      { description: null, details: 'x' },
      { description: 'x' },
    ],
    [
      'the scientific name is not trimmed',
      { scientific_name: ' Rosa gallica ' },
      { scientificName: ' Rosa gallica ' },
    ],
    ['a numeric id', { id: 42 }, { id: '42' }],
    [
      'a remote photo',
      { image_path: null, firebase_image_url: 'https://x/y.jpg' },
      { imagePath: 'https://x/y.jpg' },
    ],
    // Care level
    ['a nested care level', { care: { care_level: 'EASY ' } }, { careLevel: 'fácil' }],
    ['an unknown top-level care level', { care_level: 'experto' }, { careLevel: 'medio' }],
    [
      'a null nested care level falls to the top level',
      { care: { care_level: null }, care_level: 'hard' },
      { careLevel: 'difícil' },
    ],
    ['an accentless level', { care_level: 'Dificil' }, { careLevel: 'difícil' }],
    [
      'a care that is not an object is ignored',
      { care: ['x'], care_light: 'sol' },
      { careLight: 'sol' },
    ],
    [
      'nested light and water win',
      { care: { light: 'sombra', water: 3 }, care_light: 'sol' },
      { careLight: 'sombra', careWater: '3' },
    ],
    // Plant part
    ['a Spanish part in capitals', { plant_part: 'Fruto' }, { plantPart: 'fruta' }],
    ['an unknown part keeps its case', { plant_part: ' Raíz ' }, { plantPart: 'Raíz' }],
    ['a blank part', { plant_part: '   ' }, { plantPart: '' }],
    ['the food-style alias', { serving_size: 'LEAF' }, { plantPart: 'hoja' }],
    ['a whole plant', { plantPart: 'whole' }, { plantPart: 'planta' }],
    // Lists
    ['pieces of a "|" text, blank ones dropped', { benefits: 'a| |b' }, { benefits: ['a', 'b'] }],
    ['pieces keep their spaces', { benefits: ' a | b' }, { benefits: [' a ', ' b'] }],
    ['a single text is trimmed', { benefits: ' solo ' }, { benefits: ['solo'] }],
    [
      'array elements become texts, empty ones dropped',
      { benefits: ['x', '', 3] },
      { benefits: ['x', '3'] },
    ],
    ['the food-style benefits', { health_benefits: ['fibra'] }, { benefits: ['fibra'] }],
    ['a blank text', { uses: '  ' }, { uses: [] }],
    ['a number', { uses: 5 }, { uses: [] }],
    ['an object', { also_known_as: { a: 1 } }, { alsoKnownAs: [] }],
    [
      'the camel-case alias',
      { alsoKnownAs: ['Costilla de Adán'] },
      { alsoKnownAs: ['Costilla de Adán'] },
    ],
    // Confidence
    ['a decimal text', { confidence: '0.92' }, { confidence: 0.92 }],
    ['a percentage', { confidence: '92%' }, { confidence: 92 }],
    ['letters', { confidence: 'abc' }, { confidence: 0 }],
    ['a sign is dropped', { confidence: '-0.5' }, { confidence: 0.5 }],
    ['two points', { confidence: '1.2.3' }, { confidence: 0 }],
    ['a number', { confidence: 7 }, { confidence: 7 }],
    ['a truth value', { confidence: true }, { confidence: 0 }],
    // Toxicity
    ['a nested "YES"', { toxicity: { pets: 'YES' } }, { toxicPets: true }],
    ['a top-level 0', { toxicity_pets: 0 }, { toxicPets: false }],
    ['a top-level "sí"', { toxicity_pets: 'sí' }, { toxicPets: false }],
    ['a text "1"', { toxicity_humans: '1' }, { toxicHumans: true }],
    ['a non-zero number', { toxicity: { humans: 2 } }, { toxicHumans: true }],
    [
      'a null nested flag falls to the top level',
      { toxicity: { pets: null }, toxicity_pets: true },
      { toxicPets: true },
    ],
    ['nested notes', { toxicity: { notes: ' Irrita ' } }, { toxicityNotes: ' Irrita ' }],
  ])('%s', (_label, json, expected) => {
    // toMatchObject leaves unnamed fields unchecked, but a list named in a row must match in full,
    // so a surplus element fails the case.
    expect(fromJson(json)).toMatchObject(expected);
  });

  // A readable text keeps its own time, with an offset converted to UTC: 09:15 at +02:00 is
  // 07:15Z. The last three rows cannot be read as dates and fall back to the clock's 09:00 instead
  // of failing; a number is not taken as an epoch time.
  it.each<[string, unknown, string]>([
    ['a local text', '2025-03-01T09:15:22.123456', '2025-03-01T09:15:22.123456'],
    ['a UTC text', '2025-03-01T09:15:22.5Z', '2025-03-01T09:15:22.500Z'],
    ['an offset, read as UTC', '2025-03-01T09:15:22+02:00', '2025-03-01T07:15:22.000Z'],
    ['a text that is no date', 'ayer', '2025-03-01T09:00:00.000'],
    ['a month that does not exist', '2025-13-01T00:00:00', '2025-03-01T09:00:00.000'],
    ['a number', 1740816000, '2025-03-01T09:00:00.000'],
  ])('reads the date-time of %s', (_label, analyzedAt, text) => {
    expect(fromJson({ analyzed_at: analyzedAt }).analyzedAt.toIsoString()).toBe(text);
  });

  it('keeps local time local and UTC as UTC', () => {
    expect(fromJson({ analyzed_at: '2025-03-01T09:15:00' }).analyzedAt.hour).toBe(9);
    const utc = fromJson({ analyzed_at: '2025-03-01T09:15:00Z' }).analyzedAt;
    // The instant stays at hour 9 in UTC, and toLocal shows 10 because Madrid is an hour ahead in
    // March.
    expect([utc.isUtc, utc.hour, utc.toLocal().hour]).toEqual([true, 9, 10]);
  });

  // The description is stricter than the name: a numeric name 3 becomes '3', while a description
  // of 5 throws. The last row shows that the check also covers the alias reached after a null.
  it.each<[string, Record<string, unknown>]>([
    ['a number', { description: 5 }],
    ['an array', { description: ['a'] }],
    ['an object', { description: { a: 1 } }],
    ['a number under an alias', { description: null, desc: 5 }],
  ])('fails with a TypeError when the description is %s', (_label, json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });
});

describe('Food.toJson', () => {
  // Mixes the accepted input forms on purpose: an English plant part and care level, uses as one
  // "|" text and confidence as text. The tests below rely on these being normalised on the way in.
  const answer = {
    id: 'abc',
    common_name: 'Rosa',
    scientific_name: 'Rosa gallica',
    also_known_as: ['Rosa francesa'],
    plant_part: 'flower',
    family: 'Rosaceae',
    description: 'Arbusto.',
    benefits: ['aroma'],
    uses: 'jardín|infusión',
    care: { light: 'sol', water: 'moderado', care_level: 'medium' },
    toxicity: { pets: false, humans: true, notes: 'Espinas' },
    confidence: '0.87',
    image_path: '/docs/plant_images/abc_1.jpg',
    analyzed_at: '2025-03-01T09:15:22.123456',
  };

  it.each([
    ['local', '2025-03-01T09:15:22.123456'],
    ['UTC', '2025-03-01T09:15:22.000001Z'],
    ['whole seconds', '2025-12-31T23:59:59.000'],
  ])('gives back an equal record from its JSON (%s time)', (_label, analyzedAt) => {
    const food = fromJson({ ...answer, analyzed_at: analyzedAt });
    // Passing through JSON text makes sure the record holds nothing that serialising would lose or
    // change.
    const again = fromJson(JSON.parse(JSON.stringify(food.toJson())) as Record<string, unknown>);
    expect(again).toEqual(food);
    // The date is compared as text as well, so its zone marker and its fraction digits must come
    // back exactly, down to the single microsecond of the UTC row.
    expect(again.toJson()['analyzed_at']).toBe(analyzedAt);
  });

  it('writes the record keys, then the food-style keys, in order', () => {
    const json = fromJson(answer).toJson();
    // The key order is part of what is tested, so adding or moving a key in toJson means changing
    // this list as well.
    expect(Object.keys(json)).toEqual([
      'id',
      'common_name',
      'name',
      'scientific_name',
      'also_known_as',
      'plant_part',
      'family',
      'description',
      'benefits',
      'uses',
      'care',
      'toxicity',
      'confidence',
      'image_path',
      'analyzed_at',
      'candidates',
      'food_name',
      'health_benefits',
      'health_warnings',
      'health_score',
      'serving_size',
      'calories',
      'protein',
      'carbs',
      'fat',
      'fiber',
      'sugar',
      'sodium',
    ]);
    // The food-style keys repeat or derive from the plant data: serving_size takes the plant part
    // 'flor', and health_warnings joins the human toxicity flag with the notes. health_score is 5
    // for the level 'medio', whatever the confidence of 0.87.
    expect(json).toMatchObject({
      name: 'Rosa',
      plant_part: 'flor',
      uses: ['jardín', 'infusión'],
      care: { light: 'sol', water: 'moderado', care_level: 'medio' },
      toxicity: { pets: false, humans: true, notes: 'Espinas' },
      confidence: 0.87,
      food_name: 'Rosa',
      health_benefits: ['aroma'],
      health_warnings: ['Toxic for humans', 'Espinas'],
      health_score: 5,
      serving_size: 'flor',
      calories: 0,
      sodium: 0,
    });
  });
});

describe('Food getters', () => {
  // A known care level decides the score alone, in either language and with or without accents.
  // For an unknown one the expected scores follow confidence times ten, rounded and held within 1
  // to 10: 0.85 gives 9, 0.84 gives 8, 2 gives 10 and -3 gives 1.
  it.each<[string, number, number]>([
    ['EASY', 0, 8],
    ['fácil', 0, 8],
    ['facil', 0, 8],
    ['Hard', 1, 3],
    ['difícil', 1, 3],
    ['dificil', 1, 3],
    ['medium', 1, 5],
    ['medio', 0, 5],
    ['experto', 0.85, 9],
    ['experto', 0.84, 8],
    ['experto', 0.05, 1],
    ['experto', 0, 1],
    ['experto', 2, 10],
    ['experto', -3, 1],
  ])('healthScore of care level %s at confidence %d is %d', (careLevel, confidence, score) => {
    // create keeps an unknown level such as 'experto', which fromJson would turn into 'medio';
    // only so can the confidence rows be reached.
    expect(Food.create({ ...fields, careLevel, confidence }).healthScore).toBe(score);
  });

  it.each<[boolean, boolean, string, string[]]>([
    [true, true, ' Irrita la piel ', ['Toxic for pets', 'Toxic for humans', 'Irrita la piel']],
    [false, true, '', ['Toxic for humans']],
    [false, false, '   ', []],
  ])(
    'healthWarnings of pets=%s humans=%s notes=%j',
    (toxicPets, toxicHumans, toxicityNotes, warnings) => {
      // The order is fixed as pets, humans, notes. The notes are trimmed, and blank ones add no
      // entry.
      expect(
        Food.create({ ...fields, toxicPets, toxicHumans, toxicityNotes }).healthWarnings,
      ).toEqual(warnings);
    },
  );

  it('servingSize is the plant part, or "plant" without one', () => {
    expect(Food.create(fields).servingSize).toBe('hoja');
    expect(Food.create({ ...fields, plantPart: '' }).servingSize).toBe('plant');
  });

  it('cannot be changed after it is made, nor through the lists it was given', () => {
    const benefits = ['aroma'];
    const food = Food.create({ ...fields, benefits });
    // Changes the caller's own array after creation; the record must hold a copy for the next
    // check to pass.
    benefits.push('sombra');
    expect(food.benefits).toEqual(['aroma']);
    // The casts only get past the compiler's readonly checks; the TypeError has to come at run
    // time, for the field and for the list.
    expect(() => ((food as { name: string }).name = 'x')).toThrow(TypeError);
    expect(() => (food.benefits as string[]).push('x')).toThrow(TypeError);
  });
});

describe('Food.fromTable', () => {
  // Rows match these names by position. The columns left out here show which values a record gets
  // when the table lacks them.
  const columns = ['id', 'name', 'also_known_as', 'benefits', 'uses', 'analyzed_at'];
  // Read in each test: the local zone is set before the tests, not before this block runs.
  const read = () =>
    Food.fromTable({
      columns,
      rows: [['7', 'Ruda', '["Ruda común"]', 'aroma| sombra', null, '2025-03-01T09:00:00.000']],
    })[0]!;

  it('reads each list as stored when it is first asked for, once', () => {
    const stored = read();
    // Three stored forms are read: a JSON array text, a "|" text and null, which gives an empty
    // list. Unlike in fromJson, the pieces of the "|" text are trimmed here, so 'aroma| sombra'
    // gives 'sombra' without its space.
    expect([stored.alsoKnownAs, stored.benefits, stored.uses]).toEqual([
      ['Ruda común'],
      ['aroma', 'sombra'],
      [],
    ]);
    // toBe compares identity, so a getter that split the text again on each access would fail.
    expect(stored.benefits).toBe(stored.benefits);
    expect(Object.isFrozen(stored.benefits)).toBe(true);
  });

  it('copies a record with the changes given and every other field, lists included', () => {
    const stored = read();
    // No list has been read yet at this point, so the copy must carry over the stored lists as
    // well as the plain fields, while the given uses replace the stored null.
    const moved = stored.copyWith({ imagePath: '/fotos/7.jpg', uses: ['cerca'] });
    // The fields without a column are spelled out as their fallbacks. The care level is 'medium'
    // here, not the 'medio' that fromJson gives for a missing one.
    expect(moved).toEqual(
      Food.create({
        ...fields,
        id: '7',
        name: 'Ruda',
        scientificName: '',
        plantPart: '',
        family: '',
        careLevel: 'medium',
        confidence: 0,
        alsoKnownAs: ['Ruda común'],
        benefits: ['aroma', 'sombra'],
        uses: ['cerca'],
        imagePath: '/fotos/7.jpg',
        analyzedAt: DateTime.local(2025, 3, 1, 9),
      }),
    );
    // The copy must leave the original as it was.
    expect(stored.imagePath).toBe('');
  });
});

describe('the candidates of an identification', () => {
  const filodendro = {
    common_name: 'Filodendro',
    scientific_name: 'Philodendron hederaceum',
    confidence: 0.3,
    toxicity: { pets: true, humans: false },
  };
  // The same candidate as Food holds it, with the nested toxicity flags flattened into two fields.
  const read = {
    name: 'Filodendro',
    scientificName: 'Philodendron hederaceum',
    confidence: 0.3,
    toxicPets: true,
    toxicHumans: false,
  };

  // A candidate's confidence is held to at most 1, so '150' becomes 1, unlike the record's own,
  // where 7 stays 7. In the last case null, the blank name and the bare text are skipped before
  // the limit counts, so A, B and C stay and D is dropped.
  it.each([
    { case: 'absent', candidates: undefined, expected: [] },
    { case: 'not a list', candidates: 'Filodendro', expected: [] },
    { case: 'the backend’s form', candidates: [filodendro], expected: [read] },
    {
      case: 'loosely typed members, out-of-range confidence',
      candidates: [{ name: ' Hiedra ', confidence: '150', toxicity: { pets: 'yes', humans: 1 } }],
      expected: [
        { name: 'Hiedra', scientificName: '', confidence: 1, toxicPets: true, toxicHumans: true },
      ],
    },
    {
      case: 'items without a name left out, at most three kept',
      candidates: [
        null,
        { common_name: ' ' },
        'Rosa',
        ...['A', 'B', 'C', 'D'].map((n) => ({ common_name: n })),
      ],
      names: ['A', 'B', 'C'],
    },
  ])('$case', ({ candidates, expected, names }) => {
    const food = fromJson({ common_name: 'Potus', candidates });
    // Rows set either expected or names. An empty array is truthy, so the rows that expect no
    // candidates are still checked.
    if (expected) expect(food.candidates).toEqual(expected);
    if (names) expect(food.candidates.map((c) => c.name)).toEqual(names);
  });

  it('writes them in the backend’s form and reads them back, frozen', () => {
    const food = fromJson({ common_name: 'Potus', confidence: 0.4, candidates: [filodendro] });
    // toEqual against the input object shows that the flattened flags are nested again on writing.
    expect(food.toJson()['candidates']).toEqual([filodendro]);
    const again = fromJson(food.toJson());
    expect(again).toEqual(food);
    expect(Object.isFrozen(again.candidates)).toBe(true);
    // Freezing a list does not freeze its elements, so the candidate itself is checked too.
    expect(Object.isFrozen(again.candidates[0])).toBe(true);
    expect(food.copyWith({ name: 'Pothos' }).candidates).toEqual([read]);
  });
});
