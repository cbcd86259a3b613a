import type { Clock } from '../platform/clock/clock';
import type { SqlRow, SqlValue } from '../platform/sqlite/sqlite_database';
import type { FoodFields } from './food';
import {
  candidateList,
  flag,
  localDateTime,
  readStoredList,
  real,
  text,
  textList,
  type ColumnKind,
} from './food_column_kinds';
import { normalizeCareLevel, normalizePlantPart } from './food_json_readers';
import { isObject, toText } from './json_values';
import { noCandidates } from './plant_candidate';

type JsonMap = Record<string, unknown>;

/** A place in the identification JSON: a top-level key, or a member of one of its objects. */
export type JsonPlace = string | readonly [object: string, member: string];

/** One field of an identification in each of its forms: the record, its JSON and its row. */
export interface FoodColumn<V> {
  readonly kind: ColumnKind<V>;
  /** The column of the plants table. */
  readonly column: string;
  readonly constraint?: 'PRIMARY KEY' | 'NOT NULL';
  /**
   * What a NULL column reads as; absent where a NULL is an error. A backup record without its
   * identification restores all but its few summary members with these too.
   */
  readonly empty?: V;
  /** The keys `toJson` writes the value under, in order. */
  readonly json: readonly JsonPlace[];
  /**
   * Where `fromJson` looks, in order of preference; the first value present and not null is
   * taken, even an empty text. `json` when no older spelling is read.
   */
  readonly jsonReads?: readonly JsonPlace[];
  /** `fromJson`'s reading where it is not the kind's: another default, trimming, normalising. */
  readonly fromJson?: (value: unknown, clock: Clock) => V;
}

export type FoodFieldName = keyof FoodFields;

type FoodColumns = { readonly [K in FoodFieldName]: FoodColumn<FoodFields[K]> };

/**
 * Every field of an identification, in the order of the record, of its JSON and of the table's
 * columns. A new field is added to `FoodFields` and here; the record, its JSON, the store and
 * the backup follow.
 */
const foodColumnTable = {
  id: {
    kind: text,
    column: 'id',
    constraint: 'PRIMARY KEY',
    json: ['id'],
    fromJson: (value, clock) =>
      value === undefined ? String(clock.now().getTime()) : toText(value),
  },
  name: {
    kind: text,
    column: 'name',
    constraint: 'NOT NULL',
    json: ['common_name', 'name'],
    jsonReads: ['common_name', 'food_name', 'name', 'foodName', 'title'],
    fromJson: (value) => (value === undefined ? 'Unknown plant' : toText(value).trim()),
  },
  scientificName: {
    kind: text,
    column: 'scientific_name',
    empty: '',
    json: ['scientific_name'],
    jsonReads: ['scientific_name', 'scientificName'],
  },
  alsoKnownAs: {
    kind: textList,
    column: 'also_known_as',
    empty: [],
    json: ['also_known_as'],
    jsonReads: ['also_known_as', 'alsoKnownAs'],
  },
  plantPart: {
    kind: text,
    column: 'plant_part',
    empty: '',
    json: ['plant_part'],
    jsonReads: ['plant_part', 'plantPart', 'serving_size'],
    fromJson: (value, clock) => normalizePlantPart(text.fromJson(value, clock)),
  },
  family: { kind: text, column: 'family', empty: '', json: ['family'] },
  description: {
    kind: text,
    column: 'description',
    empty: '',
    json: ['description'],
    jsonReads: ['description', 'desc', 'details', 'notes'],
    fromJson: (value) => {
      if (value === undefined) return '';
      if (typeof value !== 'string') {
        throw new TypeError(
          `The description must be text, not ${Array.isArray(value) ? 'an array' : typeof value}`,
        );
      }
      return value.trim();
    },
  },
  benefits: {
    kind: textList,
    column: 'benefits',
    empty: [],
    json: ['benefits'],
    jsonReads: ['benefits', 'health_benefits'],
  },
  uses: { kind: textList, column: 'uses', empty: [], json: ['uses'] },
  careLight: {
    kind: text,
    column: 'care_light',
    empty: '',
    json: [['care', 'light']],
    jsonReads: [['care', 'light'], 'care_light'],
  },
  careWater: {
    kind: text,
    column: 'care_water',
    empty: '',
    json: [['care', 'water']],
    jsonReads: [['care', 'water'], 'care_water'],
  },
  careLevel: {
    kind: text,
    column: 'care_level',
    // Rows are read as stored, so a NULL level is not normalised to "medio" either.
    empty: 'medium',
    json: [['care', 'care_level']],
    jsonReads: [['care', 'care_level'], 'care_level'],
    fromJson: (value) => normalizeCareLevel(value === undefined ? 'medio' : toText(value)),
  },
  toxicPets: {
    kind: flag,
    column: 'toxicity_pets',
    empty: false,
    json: [['toxicity', 'pets']],
    jsonReads: [['toxicity', 'pets'], 'toxicity_pets'],
  },
  toxicHumans: {
    kind: flag,
    column: 'toxicity_humans',
    empty: false,
    json: [['toxicity', 'humans']],
    jsonReads: [['toxicity', 'humans'], 'toxicity_humans'],
  },
  toxicityNotes: {
    kind: text,
    column: 'toxicity_notes',
    empty: '',
    json: [['toxicity', 'notes']],
    jsonReads: [['toxicity', 'notes'], 'toxicity_notes'],
  },
  confidence: { kind: real, column: 'confidence', empty: 0, json: ['confidence'] },
  imagePath: {
    kind: text,
    column: 'image_path',
    empty: '',
    json: ['image_path'],
    jsonReads: ['image_path', 'firebase_image_url'],
  },
  analyzedAt: {
    kind: localDateTime,
    column: 'analyzed_at',
    constraint: 'NOT NULL',
    json: ['analyzed_at'],
  },
  // Last, so that stores made before it only gain a column at the end of the table.
  candidates: {
    kind: candidateList,
    column: 'candidates',
    empty: noCandidates,
    json: ['candidates'],
  },
} satisfies FoodColumns;

const foodColumns: FoodColumns = foodColumnTable;

/** The fields whose column is never NULL: every record source must supply them. */
export type RequiredFoodField = {
  [K in FoodFieldName]: (typeof foodColumnTable)[K] extends { readonly empty: unknown } ? never : K;
}[FoodFieldName];

export const foodFieldNames = Object.keys(foodColumnTable) as readonly FoodFieldName[];

/** The table's column names, in order. */
export const foodColumnNames: readonly string[] = foodFieldNames.map(
  (name) => foodColumns[name].column,
);

/** Each column as the CREATE TABLE statement declares it. */
export const foodColumnDefinitions: readonly string[] = foodFieldNames.map((name) => {
  const { column, kind, constraint } = foodColumns[name];
  return constraint === undefined
    ? `${column} ${kind.sqlType}`
    : `${column} ${kind.sqlType} ${constraint}`;
});

/** The record's own copy of the fields: lists copied and frozen. */
export function copyFoodFields(fields: FoodFields): FoodFields {
  return buildFields((name) => copyField(name, fields));
}

/** The row's values, in column order. */
export function foodFieldsToRow(fields: FoodFields): SqlValue[] {
  return foodFieldNames.map((name) => fieldToRow(name, fields));
}

/** @throws TypeError when a column holds a value of another type, or NULL where it may not. */
export function foodFieldsFromRow(row: SqlRow): FoodFields {
  return buildFields((name) => fieldFromRow(name, row));
}

/** One field's value from a row of a query's table. */
export type FoodRowReader<V> = (row: readonly SqlValue[]) => V;

export type FoodRowReaders = { readonly [K in FoodFieldName]: FoodRowReader<FoodFields[K]> };

/**
 * For each field, its reader from the rows of a table with these columns: the value as
 * `foodFieldsFromRow` reads it, lists frozen in place rather than copied. Each column is looked
 * up once for the whole table, not once a row.
 *
 * The readers throw TypeError as `foodFieldsFromRow` does.
 */
export function foodRowReaders(columns: readonly string[]): FoodRowReaders {
  const readers: Partial<Record<FoodFieldName, unknown>> = {};
  for (const name of foodFieldNames) readers[name] = rowReader(name, columns);
  // The loop above made every field's reader, each of its field's type.
  return readers as FoodRowReaders;
}

/** The fields that hold lists. */
export type FoodListField = {
  [K in FoodFieldName]: FoodFields[K] extends readonly string[] ? K : never;
}[FoodFieldName];

/** Where each list field's value is in the rows of a table with these columns (-1: absent). */
export type FoodListCells = { readonly [K in FoodListField]: number };

export function foodListCells(columns: readonly string[]): FoodListCells {
  const cell = (name: FoodListField) => columns.indexOf(foodColumns[name].column);
  return { alsoKnownAs: cell('alsoKnownAs'), benefits: cell('benefits'), uses: cell('uses') };
}

/** Where the candidates are in the rows of a table with these columns (-1: absent). */
export function foodCandidatesCell(columns: readonly string[]): number {
  return columns.indexOf(foodColumnTable.candidates.column);
}

/** A list field's value from its cell, as its row reader reads it. */
export function decodeFoodList(name: FoodListField, cell: SqlValue | undefined): readonly string[] {
  return readStoredList(cell, foodColumns[name].empty);
}

/** These fields with `changes` made (a change given as undefined leaves its field as it is). */
export function foodFieldsWith(fields: FoodFields, changes: Partial<FoodFields>): FoodFields {
  return buildFields((name) => changes[name] ?? fields[name]);
}

function rowReader<K extends FoodFieldName>(
  name: K,
  columns: readonly string[],
): FoodRowReader<FoodFields[K]> {
  const { column, kind, empty }: FoodColumn<FoodFields[K]> = foodColumns[name];
  // A missing column reads as NULL: row[-1] is undefined.
  return kind.rowReader(columns.indexOf(column), column, empty);
}

/** The record's own JSON keys, in order (nested objects for care and toxicity). */
export function foodFieldsToJson(fields: FoodFields): JsonMap {
  const json: JsonMap = {};
  for (const name of foodFieldNames) writeFieldJson(name, fields, json);
  return json;
}

/** @throws TypeError when the description is present but is not text. */
export function foodFieldsFromJson(json: JsonMap, clock: Clock): FoodFields {
  return buildFields((name) => fieldFromJson(name, json, clock));
}

/**
 * Reads back what `foodFieldsToJson` wrote, exactly: each field from the first key it is
 * written under, nothing trimmed or normalised, no older spelling tried. A missing or null
 * value takes what its NULL column reads as.
 *
 * @throws TypeError when a value is of another type, or a field that cannot be empty is missing.
 */
export function foodFieldsFromWrittenJson(json: JsonMap): FoodFields {
  return buildFields((name) => fieldFromWrittenJson(name, json));
}

/** The given fields, and every other one as its NULL column reads. */
export function withEmptyFields(
  given: Pick<FoodFields, RequiredFoodField> & Partial<FoodFields>,
): FoodFields {
  return buildFields((name) => fieldOrEmpty(name, given));
}

function buildFields(valueOf: <K extends FoodFieldName>(name: K) => FoodFields[K]): FoodFields {
  const fields: Partial<Record<FoodFieldName, unknown>> = {};
  for (const name of foodFieldNames) fields[name] = valueOf(name);
  // The loop above set every field, each with its own type.
  return fields as FoodFields;
}

function copyField<K extends FoodFieldName>(name: K, fields: FoodFields): FoodFields[K] {
  const column: FoodColumn<FoodFields[K]> = foodColumns[name];
  return column.kind.copy(fields[name]);
}

function fieldToRow<K extends FoodFieldName>(name: K, fields: FoodFields): SqlValue {
  const column: FoodColumn<FoodFields[K]> = foodColumns[name];
  return column.kind.toRow(fields[name]);
}

function fieldFromRow<K extends FoodFieldName>(name: K, row: SqlRow): FoodFields[K] {
  const column: FoodColumn<FoodFields[K]> = foodColumns[name];
  const value = row[column.column];
  if ((value === null || value === undefined) && column.empty !== undefined) return column.empty;
  return column.kind.fromRow(value, column.column);
}

function writeFieldJson<K extends FoodFieldName>(name: K, fields: FoodFields, json: JsonMap): void {
  const column: FoodColumn<FoodFields[K]> = foodColumns[name];
  for (const place of column.json) writeJsonAt(json, place, column.kind.toJson(fields[name]));
}

function fieldFromJson<K extends FoodFieldName>(
  name: K,
  json: JsonMap,
  clock: Clock,
): FoodFields[K] {
  const column: FoodColumn<FoodFields[K]> = foodColumns[name];
  const value = firstPresentAt(json, column.jsonReads ?? column.json);
  return column.fromJson ? column.fromJson(value, clock) : column.kind.fromJson(value, clock);
}

function fieldFromWrittenJson<K extends FoodFieldName>(name: K, json: JsonMap): FoodFields[K] {
  const column: FoodColumn<FoodFields[K]> = foodColumns[name];
  const place = column.json[0]!;
  const placeName = typeof place === 'string' ? place : place.join('.');
  const value = readJsonAt(json, place);
  if (value === undefined || value === null) {
    if (column.empty !== undefined) return column.empty;
    throw new TypeError(`${placeName} is missing`);
  }
  return column.kind.fromWrittenJson(value, placeName);
}

function fieldOrEmpty<K extends FoodFieldName>(name: K, given: Partial<FoodFields>): FoodFields[K] {
  const column: FoodColumn<FoodFields[K]> = foodColumns[name];
  const value: FoodFields[K] | undefined = given[name];
  if (value !== undefined) return value;
  if (column.empty === undefined) throw new TypeError(`The field ${name} has no empty value`);
  return column.empty;
}

function firstPresentAt(json: JsonMap, places: readonly JsonPlace[]): unknown {
  for (const place of places) {
    const value = readJsonAt(json, place);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function readJsonAt(json: JsonMap, place: JsonPlace): unknown {
  if (typeof place === 'string') return json[place];
  const [object, member] = place;
  const inner = json[object];
  return isObject(inner) ? inner[member] : undefined;
}

function writeJsonAt(json: JsonMap, place: JsonPlace, value: unknown): void {
  if (typeof place === 'string') {
    json[place] = value;
    return;
  }
  const [object, member] = place;
  const inner = json[object];
  if (isObject(inner)) inner[member] = value;
  else json[object] = { [member]: value };
}
