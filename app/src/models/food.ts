import type { Clock } from '../platform/clock/clock';
import type { DateTime } from './date_time';
import type { SqlTable, SqlValue } from '../platform/sqlite/sqlite_database';
import { decodeStoredCandidates } from './food_column_kinds';
import type { PlantCandidate } from './plant_candidate';
import {
  copyFoodFields,
  decodeFoodList,
  foodCandidatesCell,
  foodFieldsFromJson,
  foodFieldsToJson,
  foodFieldsWith,
  foodListCells,
  foodRowReaders,
  type FoodListCells,
  type FoodRowReaders,
} from './food_columns';

type JsonMap = Record<string, unknown>;

/** A list field of a record: the list, or its column's value until the list is first read. */
type ListSlot = readonly string[] | SqlValue | undefined;

type CandidatesSlot = readonly PlantCandidate[] | SqlValue | undefined;

function isList<T>(slot: readonly T[] | SqlValue | undefined): slot is readonly T[] {
  return Array.isArray(slot);
}

/** What `fromTable` passes the constructor in place of fields: the row to read them from. */
class StoredRow {
  row: readonly SqlValue[] = [];

  constructor(
    readonly read: FoodRowReaders,
    readonly lists: FoodListCells,
    readonly candidates: number,
  ) {}
}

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
  /** Other plants the photo may show, most likely first; none for records made before them. */
  readonly candidates: readonly PlantCandidate[];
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
  declare readonly plantPart: string;
  declare readonly family: string;
  declare readonly description: string;
  declare readonly careLight: string;
  declare readonly careWater: string;
  declare readonly careLevel: string;
  declare readonly toxicPets: boolean;
  declare readonly toxicHumans: boolean;
  declare readonly toxicityNotes: string;
  declare readonly confidence: number;
  declare readonly imagePath: string;
  declare readonly analyzedAt: DateTime;
  // A record read from the store keeps each list as its column held it until the list is first
  // read: the lists' texts and arrays are most of what building a whole history costs, and
  // most of them are never shown. So the lists are not own properties: a copy of a record is
  // made with `copyWith`, never by spreading it.
  #alsoKnownAs: ListSlot;
  #benefits: ListSlot;
  #uses: ListSlot;
  #candidates: CandidatesSlot;

  constructor(fields: FoodFields);
  constructor(fields: StoredRow);
  constructor(fields: FoodFields | StoredRow) {
    if (fields instanceof StoredRow) {
      // Every field by a line of its own, which the engine compiles to a plain store, rather
      // than by a loop over the field names, which looks each name up again for every record.
      const { row, read, lists } = fields;
      this.id = read.id(row);
      this.name = read.name(row);
      this.scientificName = read.scientificName(row);
      this.#alsoKnownAs = row[lists.alsoKnownAs];
      this.plantPart = read.plantPart(row);
      this.family = read.family(row);
      this.description = read.description(row);
      this.#benefits = row[lists.benefits];
      this.#uses = row[lists.uses];
      this.careLight = read.careLight(row);
      this.careWater = read.careWater(row);
      this.careLevel = read.careLevel(row);
      this.toxicPets = read.toxicPets(row);
      this.toxicHumans = read.toxicHumans(row);
      this.toxicityNotes = read.toxicityNotes(row);
      this.confidence = read.confidence(row);
      this.imagePath = read.imagePath(row);
      this.analyzedAt = read.analyzedAt(row);
      this.#candidates = row[fields.candidates];
    } else {
      const { alsoKnownAs, benefits, uses, candidates, ...others } = copyFoodFields(fields);
      Object.assign(this, others);
      this.#alsoKnownAs = alsoKnownAs;
      this.#benefits = benefits;
      this.#uses = uses;
      this.#candidates = candidates;
    }
    Object.freeze(this);
  }

  get alsoKnownAs(): readonly string[] {
    const slot = this.#alsoKnownAs;
    return isList(slot) ? slot : (this.#alsoKnownAs = decodeFoodList('alsoKnownAs', slot));
  }

  get benefits(): readonly string[] {
    const slot = this.#benefits;
    return isList(slot) ? slot : (this.#benefits = decodeFoodList('benefits', slot));
  }

  get uses(): readonly string[] {
    const slot = this.#uses;
    return isList(slot) ? slot : (this.#uses = decodeFoodList('uses', slot));
  }

  get candidates(): readonly PlantCandidate[] {
    const slot = this.#candidates;
    return isList(slot) ? slot : (this.#candidates = decodeStoredCandidates(slot));
  }

  /**
   * The records of a query over the plants table, read as stored, each built in place from its
   * row. A list is decoded when it is first read, as its row reader would have decoded it.
   *
   * @throws TypeError when a column holds a value of another type, or NULL where it may not.
   */
  static fromTable(table: SqlTable): Food[] {
    // One holder for every row: nothing is made per row but the record.
    const stored = new StoredRow(
      foodRowReaders(table.columns),
      foodListCells(table.columns),
      foodCandidatesCell(table.columns),
    );
    const records: Food[] = [];
    for (const row of table.rows) {
      stored.row = row;
      records.push(new Food(stored));
    }
    return records;
  }

  /** This record with `changes` made: the way to copy a record, whose lists a spread leaves out. */
  copyWith(changes: Partial<FoodFields>): Food {
    return new Food(foodFieldsWith(this, changes));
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
  static fromJson(json: JsonMap, clock: Clock): Food {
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
