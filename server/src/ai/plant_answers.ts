import { firstJsonObjectText } from '@verdalia/contract/json_object_scan';
import { z } from 'zod';
import { MAX_CANDIDATES } from '@verdalia/contract/identification_limits';
import type {
  CareLevel,
  PlantCandidate,
  PlantIdentification,
  PlantPart,
} from '@verdalia/contract/plant_identification';

export type IdentifyOutcome =
  | { kind: 'plant'; plant: PlantIdentification }
  | { kind: 'not_plant' }
  | { kind: 'unfit'; reason: string };

/** The first balanced object of a reply, decoded; undefined when there is none or it is no JSON. */
export function extractJsonObject(reply: string): unknown {
  const text = firstJsonObjectText(reply);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const fold = (value: string): string =>
  value
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '');

const TRUE_WORDS = new Set(['true', 'si', 'yes', '1', 'verdadero']);
const FALSE_WORDS = new Set(['false', 'no', '0', 'falso']);

/** "Sí, levemente" counts as yes: models answer toxicity questions in words. */
function wordToBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return undefined;
  const first = fold(value).split(/[^a-z0-9]+/)[0] ?? '';
  if (TRUE_WORDS.has(first)) return true;
  if (FALSE_WORDS.has(first)) return false;
  return undefined;
}

// A model that rambles must not fill the app's cards and the account's backup: the answer is
// stored on the phone and uploaded with every backup.
export const MAX_TEXT_CHARS = 2_000;
export const MAX_LIST_ITEMS = 10;
export const MAX_ITEM_CHARS = 200;

/** Cut at a code point, never inside a surrogate pair, and trimmed. */
function cut(value: string, maxChars: number): string {
  const trimmed = value.trim();
  if (trimmed.length <= maxChars) return trimmed;
  const last = trimmed.charCodeAt(maxChars - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? maxChars - 1 : maxChars;
  return trimmed.slice(0, end).trim();
}

// zod 4 refuses an absent key unless its schema is optional, and models leave keys out.
const anything = z.unknown().optional();

const text = anything.transform((value) =>
  typeof value === 'string'
    ? cut(value, MAX_TEXT_CHARS)
    : typeof value === 'number'
      ? String(value)
      : '',
);

const textList = anything.transform((value): string[] => {
  const items = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(/[|\n]/)
      : [];
  return items
    .filter((item) => typeof item === 'string' || typeof item === 'number')
    .map((item) => cut(String(item), MAX_ITEM_CHARS))
    .filter((item) => item !== '')
    .slice(0, MAX_LIST_ITEMS);
});

const flag = anything.transform((value) => wordToBool(value) ?? false);

const PLANT_PART_WORDS: Record<string, PlantPart> = {};
for (const [part, words] of Object.entries({
  hoja: ['hoja', 'hojas', 'leaf', 'leaves', 'follaje', 'foliage'],
  flor: ['flor', 'flores', 'flower', 'flowers', 'inflorescencia', 'blossom'],
  fruta: ['fruta', 'frutas', 'fruto', 'frutos', 'fruit', 'fruits', 'baya', 'bayas', 'berry'],
  tallo: ['tallo', 'tallos', 'stem', 'stems', 'tronco', 'trunk', 'rama', 'ramas', 'branch'],
  semilla: ['semilla', 'semillas', 'seed', 'seeds'],
  planta: [
    'planta',
    'plantas',
    'plant',
    'whole',
    'whole plant',
    'planta completa',
    'planta entera',
  ],
  corteza: ['corteza', 'bark'],
  otro: ['otro', 'otra', 'other'],
} satisfies Record<PlantPart, string[]>)) {
  for (const word of words) PLANT_PART_WORDS[word] = part as PlantPart;
}

/** Always one of the words the app files records under; what the model invents becomes "otro". */
export function normalizePlantPart(value: unknown): PlantPart {
  if (typeof value !== 'string' || value.trim() === '') return 'planta';
  return PLANT_PART_WORDS[fold(value)] ?? 'otro';
}

const CARE_LEVEL_WORDS: Record<string, CareLevel> = {
  facil: 'fácil',
  easy: 'fácil',
  baja: 'fácil',
  bajo: 'fácil',
  low: 'fácil',
  sencillo: 'fácil',
  medio: 'medio',
  media: 'medio',
  medium: 'medio',
  moderado: 'medio',
  moderada: 'medio',
  moderate: 'medio',
  intermedio: 'medio',
  dificil: 'difícil',
  hard: 'difícil',
  difficult: 'difícil',
  alta: 'difícil',
  alto: 'difícil',
  high: 'difícil',
  exigente: 'difícil',
};

export function normalizeCareLevel(value: unknown): CareLevel {
  if (typeof value !== 'string') return 'medio';
  return CARE_LEVEL_WORDS[fold(value)] ?? 'medio';
}

/** Models give 0.92, "92%" or 92 for the same certainty. */
export function normalizeConfidence(value: unknown): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? Number.parseFloat(value.replace(',', '.').replace(/[^0-9.]/g, ''))
        : Number.NaN;
  if (!Number.isFinite(number)) return 0;
  const fraction = number > 1 && number <= 100 ? number / 100 : number;
  return Math.min(1, Math.max(0, fraction));
}

const section = anything.transform((value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {},
);

const sameName = (a: string, b: string): boolean => a !== '' && fold(a) === fold(b);

/**
 * The other candidates the model named, as far as they can be used: each needs a common name,
 * its texts are cut like the answer's list items, members other than these are dropped, and a
 * repeat of the answer or of an earlier candidate is left out. Anything that is not a list
 * gives none.
 */
export function readCandidates(
  value: unknown,
  answer: { common_name: string; scientific_name: string },
): PlantCandidate[] {
  if (!Array.isArray(value)) return [];
  const candidates: PlantCandidate[] = [];
  const taken = [answer];
  for (const item of value) {
    if (candidates.length === MAX_CANDIDATES) break;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const member = item as Record<string, unknown>;
    const commonName = cut(
      typeof member.common_name === 'string' ? member.common_name : '',
      MAX_ITEM_CHARS,
    );
    if (commonName === '') continue;
    const scientificName = cut(
      typeof member.scientific_name === 'string' ? member.scientific_name : '',
      MAX_ITEM_CHARS,
    );
    const repeats = taken.some(
      (other) =>
        sameName(scientificName, other.scientific_name) ||
        (sameName(commonName, other.common_name) &&
          (scientificName === '' || other.scientific_name === '')),
    );
    if (repeats) continue;
    const toxicity = section.parse(member.toxicity);
    candidates.push({
      common_name: commonName,
      scientific_name: scientificName,
      confidence: normalizeConfidence(member.confidence),
      toxicity: { pets: flag.parse(toxicity.pets), humans: flag.parse(toxicity.humans) },
    });
    taken.push({ common_name: commonName, scientific_name: scientificName });
  }
  return candidates;
}

const identifyAnswerSchema = z
  .object({
    is_plant: anything,
    common_name: text,
    scientific_name: text,
    also_known_as: textList,
    plant_part: anything,
    family: text,
    description: text,
    benefits: textList,
    uses: textList,
    care: section,
    care_level: anything,
    toxicity: section,
    confidence: anything,
    candidates: anything,
  })
  .transform((answer) => ({
    isPlant: wordToBool(answer.is_plant),
    plant: {
      common_name: answer.common_name,
      scientific_name: answer.scientific_name,
      also_known_as: answer.also_known_as,
      plant_part: normalizePlantPart(answer.plant_part),
      family: answer.family,
      description: answer.description,
      benefits: answer.benefits,
      uses: answer.uses,
      care: {
        light: text.parse(answer.care.light),
        water: text.parse(answer.care.water),
        care_level: normalizeCareLevel(answer.care.care_level ?? answer.care_level),
      },
      toxicity: {
        pets: flag.parse(answer.toxicity.pets),
        humans: flag.parse(answer.toxicity.humans),
        notes: text.parse(answer.toxicity.notes),
      },
      confidence: normalizeConfidence(answer.confidence),
      candidates: readCandidates(answer.candidates, answer),
    } satisfies PlantIdentification,
  }));

export function readIdentifyAnswer(reply: string): IdentifyOutcome {
  const parsed = identifyAnswerSchema.safeParse(extractJsonObject(reply));
  if (!parsed.success) return { kind: 'unfit', reason: 'the reply holds no JSON object' };
  const { isPlant, plant } = parsed.data;
  if (isPlant === false) return { kind: 'not_plant' };
  if (plant.common_name === '') return { kind: 'unfit', reason: 'common_name is missing or blank' };
  return { kind: 'plant', plant };
}

const validateAnswerSchema = z.object({
  is_plant: anything.transform(wordToBool).pipe(z.boolean()),
});

/** null when the reply does not say yes or no. */
export function readValidateAnswer(reply: string): boolean | null {
  const parsed = validateAnswerSchema.safeParse(extractJsonObject(reply));
  return parsed.success ? parsed.data.is_plant : null;
}
