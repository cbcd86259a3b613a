import type { Food } from '../../models/food';
import { candidatesToJson } from '../../models/plant_candidate';

/** Lets spreadsheet programs read the file as UTF-8, so accents and other scripts come out right. */
export const byteOrderMark = '\uFEFF';

const header = [
  'id',
  'name',
  'scientific_name',
  'also_known_as',
  'plant_part',
  'family',
  'description',
  'benefits',
  'uses',
  'care_light',
  'care_water',
  'care_level',
  'toxicity_pets',
  'toxicity_humans',
  'toxicity_notes',
  'confidence',
  'image_path',
  'analyzed_at',
  'photo',
  'candidates',
];

const LIST_SEPARATOR = '; ';
const NEEDS_QUOTES = /[",\r\n]/;
// A cell a spreadsheet would take for a formula; a leading apostrophe makes it plain text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field as RFC 4180 writes it: quoted, with its quotes doubled, when it must be. */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export function csvHeaderLine(): string {
  return `${header.join(',')}\r\n`;
}

/** The record's row; `photo` is its photo's name in the archive, empty when it has none. */
export function csvRow(food: Food, photo: string): string {
  const cells = [
    food.id,
    food.name,
    food.scientificName,
    food.alsoKnownAs.join(LIST_SEPARATOR),
    food.plantPart,
    food.family,
    food.description,
    food.benefits.join(LIST_SEPARATOR),
    food.uses.join(LIST_SEPARATOR),
    food.careLight,
    food.careWater,
    food.careLevel,
    String(food.toxicPets),
    String(food.toxicHumans),
    food.toxicityNotes,
    String(food.confidence),
    food.imagePath,
    food.analyzedAt.toIsoString(),
    photo,
    // The other candidates as the record's JSON holds them; empty when there are none.
    food.candidates.length === 0 ? '' : JSON.stringify(candidatesToJson(food.candidates)),
  ];
  return `${cells.map(csvField).join(',')}\r\n`;
}
