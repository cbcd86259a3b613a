import { systemClock, type Clock } from '../platform/clock/clock';
import type { DateTime } from './date_time';
import { dateOrNow, firstPresent, toText } from './json_values';

type JsonMap = Record<string, unknown>;

/** Every field of an identification, for building one directly (the store, the backup). */
export interface FoodFields {
  readonly id: string;
  readonly name: string;
  readonly scientificName: string;
  readonly alsoKnownAs: readonly string[];
  readonly plantPart: string;
  readonly family: string;
  readonly description: string;
  readonly benefits: readonly string[];
  readonly uses: readonly string[];
  readonly careLight: string;
  readonly careWater: string;
  readonly careLevel: string;
  readonly toxicPets: boolean;
  readonly toxicHumans: boolean;
  readonly toxicityNotes: string;
  readonly confidence: number;
  readonly imagePath: string;
  readonly analyzedAt: DateTime;
}

const CARE_LEVELS: Readonly<Record<string, string>> = {
  easy: 'fácil',
  facil: 'fácil',
  fácil: 'fácil',
  medium: 'medio',
  medio: 'medio',
  hard: 'difícil',
  dificil: 'difícil',
  difícil: 'difícil',
};

const PLANT_PARTS: Readonly<Record<string, string>> = {
  leaf: 'hoja',
  hoja: 'hoja',
  flower: 'flor',
  flor: 'flor',
  fruit: 'fruta',
  fruta: 'fruta',
  fruto: 'fruta',
  stem: 'tallo',
  tallo: 'tallo',
  seed: 'semilla',
  semilla: 'semilla',
  whole: 'planta',
  plant: 'planta',
  planta: 'planta',
  bark: 'corteza',
  corteza: 'corteza',
  other: 'otro',
  otro: 'otro',
};

/** The nutrition members food-style readers of a record still expect; a plant has none. */
export const emptyNutrition = Object.freeze({
  calories: 0,
  protein: 0,
  carbs: 0,
  fat: 0,
  fiber: 0,
  sugar: 0,
  sodium: 0,
});

const HEALTH_SCORES: Readonly<Record<string, number>> = {
  easy: 8,
  fácil: 8,
  facil: 8,
  hard: 3,
  difícil: 3,
  dificil: 3,
  medium: 5,
  medio: 5,
};

/**
 * One plant identification. The type keeps the vocabulary of a food-tracking layout (the
 * readers of `toJson` and several screens were written for it); its content is botanical.
 */
export class Food implements FoodFields {
  readonly id: string;
  readonly name: string;
  readonly scientificName: string;
  readonly alsoKnownAs: readonly string[];
  readonly plantPart: string;
  readonly family: string;
  readonly description: string;
  readonly benefits: readonly string[];
  readonly uses: readonly string[];
  readonly careLight: string;
  readonly careWater: string;
  readonly careLevel: string;
  readonly toxicPets: boolean;
  readonly toxicHumans: boolean;
  readonly toxicityNotes: string;
  readonly confidence: number;
  readonly imagePath: string;
  readonly analyzedAt: DateTime;

  constructor(fields: FoodFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.scientificName = fields.scientificName;
    this.alsoKnownAs = Object.freeze([...fields.alsoKnownAs]);
    this.plantPart = fields.plantPart;
    this.family = fields.family;
    this.description = fields.description;
    this.benefits = Object.freeze([...fields.benefits]);
    this.uses = Object.freeze([...fields.uses]);
    this.careLight = fields.careLight;
    this.careWater = fields.careWater;
    this.careLevel = fields.careLevel;
    this.toxicPets = fields.toxicPets;
    this.toxicHumans = fields.toxicHumans;
    this.toxicityNotes = fields.toxicityNotes;
    this.confidence = fields.confidence;
    this.imagePath = fields.imagePath;
    this.analyzedAt = fields.analyzedAt;
    Object.freeze(this);
  }

  static create(fields: FoodFields): Food {
    return new Food(fields);
  }

  /**
   * Builds a record from the backend's identification JSON (or an older food-style one),
   * tolerating aliases, missing keys and loosely typed values. The clock supplies the id and
   * date of an answer that carries none.
   *
   * @throws TypeError when the description is present but is not text.
   */
  static fromJson(json: JsonMap, clock: Clock = systemClock): Food {
    const care = asMap(json['care']);
    const toxicity = asMap(json['toxicity']);

    const parseStringList = (value: unknown): string[] => {
      if (value === undefined || value === null) return [];
      if (Array.isArray(value)) return value.map(toText).filter((item) => item !== '');
      if (typeof value === 'string' && value.trim() !== '') {
        if (value.includes('|')) return value.split('|').filter((piece) => piece.trim() !== '');
        return [value.trim()];
      }
      return [];
    };

    const name = firstPresent(json, 'common_name', 'food_name', 'name', 'foodName', 'title');
    const description = firstPresent(json, 'description', 'desc', 'details', 'notes');
    if (description !== undefined && typeof description !== 'string') {
      throw new TypeError(
        `The description must be text, not ${Array.isArray(description) ? 'an array' : typeof description}`,
      );
    }
    const benefits = parseStringList(firstPresent(json, 'benefits', 'health_benefits'));
    const uses = parseStringList(firstPresent(json, 'uses'));
    const alsoKnownAs = parseStringList(firstPresent(json, 'also_known_as', 'alsoKnownAs'));
    const id = firstPresent(json, 'id');

    return new Food({
      id: id === undefined ? String(clock.now().getTime()) : toText(id),
      name: name === undefined ? 'Unknown plant' : toText(name).trim(),
      scientificName: textOr(firstPresent(json, 'scientific_name', 'scientificName')),
      alsoKnownAs,
      plantPart: Food._normalizePlantPart(
        textOr(firstPresent(json, 'plant_part', 'plantPart', 'serving_size')),
      ),
      family: textOr(firstPresent(json, 'family')),
      description: description === undefined ? '' : description.trim(),
      benefits,
      uses,
      careLight: textOr(firstOf([care, 'light'], [json, 'care_light'])),
      careWater: textOr(firstOf([care, 'water'], [json, 'care_water'])),
      careLevel: Food._normalizeCareLevel(
        textOr(firstOf([care, 'care_level'], [json, 'care_level']), 'medio'),
      ),
      toxicPets: Food._parseBool(firstOf([toxicity, 'pets'], [json, 'toxicity_pets'])),
      toxicHumans: Food._parseBool(firstOf([toxicity, 'humans'], [json, 'toxicity_humans'])),
      toxicityNotes: textOr(firstOf([toxicity, 'notes'], [json, 'toxicity_notes'])),
      confidence: Food._parseDouble(firstPresent(json, 'confidence')),
      imagePath: textOr(firstPresent(json, 'image_path', 'firebase_image_url')),
      analyzedAt: dateOrNow(firstPresent(json, 'analyzed_at'), clock),
    });
  }

  /** 1 to 10, higher for plants that are easier to keep. */
  get healthScore(): number {
    const byLevel = HEALTH_SCORES[this.careLevel.toLowerCase()];
    if (byLevel !== undefined) return byLevel;
    const scaled = this.confidence * 10;
    if (Number.isNaN(scaled)) return 1;
    const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
    return Math.min(10, Math.max(1, rounded));
  }

  get servingSize(): string {
    return this.plantPart !== '' ? this.plantPart : 'plant';
  }

  get healthWarnings(): string[] {
    const warnings: string[] = [];
    if (this.toxicPets) warnings.push('Toxic for pets');
    if (this.toxicHumans) warnings.push('Toxic for humans');
    const notes = this.toxicityNotes.trim();
    if (notes !== '') warnings.push(notes);
    return warnings;
  }

  /** The record's own keys first, then the keys that food-style readers still look for. */
  toJson(): JsonMap {
    return {
      id: this.id,
      common_name: this.name,
      name: this.name,
      scientific_name: this.scientificName,
      also_known_as: [...this.alsoKnownAs],
      plant_part: this.plantPart,
      family: this.family,
      description: this.description,
      benefits: [...this.benefits],
      uses: [...this.uses],
      care: { light: this.careLight, water: this.careWater, care_level: this.careLevel },
      toxicity: { pets: this.toxicPets, humans: this.toxicHumans, notes: this.toxicityNotes },
      confidence: this.confidence,
      image_path: this.imagePath,
      analyzed_at: this.analyzedAt.toIsoString(),
      food_name: this.name,
      health_benefits: [...this.benefits],
      health_warnings: this.healthWarnings,
      health_score: this.healthScore,
      serving_size: this.servingSize,
      ...emptyNutrition,
    };
  }

  /** Keeps only digits and points, so '85%' is 85 and '-0.5' is 0.5. */
  private static _parseDouble(value: unknown): number {
    if (value === undefined || value === null) return 0;
    if (typeof value === 'number') return value;
    if (typeof value !== 'string') return 0;
    const rest = value.replace(/[^0-9.]/g, '');
    if (!/^\d*\.?\d*$/.test(rest) || !/\d/.test(rest)) return 0;
    return Number(rest);
  }

  private static _parseBool(value: unknown): boolean {
    if (value === undefined || value === null) return false;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    const text = toText(value).toLowerCase();
    return text === 'true' || text === '1' || text === 'yes';
  }

  private static _normalizeCareLevel(value: string): string {
    return CARE_LEVELS[value.trim().toLowerCase()] ?? 'medio';
  }

  private static _normalizePlantPart(value: string): string {
    const trimmed = value.trim();
    return PLANT_PARTS[trimmed.toLowerCase()] ?? trimmed;
  }
}

function firstOf(...sources: [JsonMap, string][]): unknown {
  for (const [map, key] of sources) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function asMap(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as JsonMap) }
    : {};
}

function textOr(value: unknown, fallback = ''): string {
  return value === undefined ? fallback : toText(value);
}
