import { systemClock, type Clock } from '../platform/clock/clock';
import type { DateTime } from './date_time';
import type { SqlTable } from '../platform/sqlite/sqlite_database';
import {
  copyFoodFields,
  foodFieldsFromJson,
  foodFieldsToJson,
  foodRowReaders,
  type FoodFieldName,
} from './food_columns';

type JsonMap = Record<string, unknown>;

/**
 * Every field of an identification, for building one directly. Each has its entry in the column
 * table (`food_columns`), which says how it is stored and written to JSON.
 */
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
  // Set by the constructor, field by field as the column table lists them.
  declare readonly id: string;
  declare readonly name: string;
  declare readonly scientificName: string;
  declare readonly alsoKnownAs: readonly string[];
  declare readonly plantPart: string;
  declare readonly family: string;
  declare readonly description: string;
  declare readonly benefits: readonly string[];
  declare readonly uses: readonly string[];
  declare readonly careLight: string;
  declare readonly careWater: string;
  declare readonly careLevel: string;
  declare readonly toxicPets: boolean;
  declare readonly toxicHumans: boolean;
  declare readonly toxicityNotes: string;
  declare readonly confidence: number;
  declare readonly imagePath: string;
  declare readonly analyzedAt: DateTime;

  constructor(fields: FoodFields) {
    Object.assign(this, copyFoodFields(fields));
    Object.freeze(this);
  }

  /**
   * The records of a query over the plants table, read as stored. Each is built in place from
   * its row, with nothing copied: a whole history is tens of thousands of rows, so every field
   * is set by a line of its own, which the engine compiles to a plain store, rather than by a
   * loop over the field names, which looks each name up again for every record.
   *
   * @throws TypeError when a column holds a value of another type, or NULL where it may not.
   */
  static fromTable(table: SqlTable): Food[] {
    const read = foodRowReaders(table.columns);
    const records: Food[] = [];
    for (const row of table.rows) {
      const food = Object.create(Food.prototype) as { -readonly [K in FoodFieldName]: Food[K] };
      food.id = read.id(row);
      food.name = read.name(row);
      food.scientificName = read.scientificName(row);
      food.alsoKnownAs = read.alsoKnownAs(row);
      food.plantPart = read.plantPart(row);
      food.family = read.family(row);
      food.description = read.description(row);
      food.benefits = read.benefits(row);
      food.uses = read.uses(row);
      food.careLight = read.careLight(row);
      food.careWater = read.careWater(row);
      food.careLevel = read.careLevel(row);
      food.toxicPets = read.toxicPets(row);
      food.toxicHumans = read.toxicHumans(row);
      food.toxicityNotes = read.toxicityNotes(row);
      food.confidence = read.confidence(row);
      food.imagePath = read.imagePath(row);
      food.analyzedAt = read.analyzedAt(row);
      records.push(Object.freeze(food) as Food);
    }
    return records;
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
    return new Food(foodFieldsFromJson(json, clock));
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
      ...foodFieldsToJson(this),
      food_name: this.name,
      health_benefits: [...this.benefits],
      health_warnings: this.healthWarnings,
      health_score: this.healthScore,
      serving_size: this.servingSize,
      ...emptyNutrition,
    };
  }
}
