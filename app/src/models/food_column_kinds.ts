import type { Clock } from '../platform/clock/clock';
import type { SqlValue } from '../platform/sqlite/sqlite_database';
import { DateTime } from './date_time';
import { parseBool, parseDouble, parseStringList } from './food_json_readers';
import { dateOrNow, toText } from './json_values';
import {
  candidatesFromJson,
  candidatesFromWrittenJson,
  candidatesToJson,
  noCandidates,
  type PlantCandidate,
} from './plant_candidate';

/** How a field of one type is held by the record, stored in its column and written to JSON. */
export interface ColumnKind<V> {
  readonly sqlType: 'TEXT' | 'INTEGER' | 'REAL';
  /** The record's own copy of a value it is given. */
  readonly copy: (value: V) => V;
  readonly toRow: (value: V) => SqlValue;
  /**
   * A stored value as it is: nothing is trimmed or normalised again.
   *
   * @throws TypeError when the column holds a value of another type (NULL included).
   */
  readonly fromRow: (value: SqlValue | undefined, column: string) => V;
  /**
   * `fromRow` of the value at `index` of each row it is given, a NULL reading as `empty` when
   * there is one. Each kind has its own, whose common case the engine compiles inline: a whole
   * history is tens of thousands of rows.
   */
  readonly rowReader: (
    index: number,
    column: string,
    empty: V | undefined,
  ) => (row: readonly SqlValue[]) => V;
  readonly toJson: (value: V) => unknown;
  /** The JSON value found, undefined when there is none. */
  readonly fromJson: (value: unknown, clock: Clock) => V;
  /**
   * A value as `toJson` wrote it, taken back exactly, for files the app wrote itself.
   *
   * @throws TypeError when it is of another JSON type (or a date-time text that does not parse).
   */
  readonly fromWrittenJson: (value: unknown, place: string) => V;
}

const same = <V>(value: V): V => value;

export const text: ColumnKind<string> = {
  sqlType: 'TEXT',
  copy: same,
  toRow: same,
  fromRow: storedText,
  rowReader: (index, column, empty) => (row) => {
    const value = row[index];
    if (typeof value === 'string') return value;
    return isNull(value) && empty !== undefined ? empty : storedText(value, column);
  },
  toJson: same,
  fromJson: (value) => (value === undefined ? '' : toText(value)),
  fromWrittenJson: (value, place) => writtenOf('string', value, place),
};

/** Stored as a JSON array of texts. */
export const textList: ColumnKind<readonly string[]> = {
  sqlType: 'TEXT',
  copy: (value) => Object.freeze([...value]),
  toRow: (value) => JSON.stringify(value),
  fromRow: decodeStringList,
  rowReader: (index, _column, empty) => (row) => readStoredList(row[index], empty),
  toJson: (value) => [...value],
  fromJson: parseStringList,
  fromWrittenJson: (value, place) => {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`${place} is not a list of texts`);
    }
    return value;
  },
};

/** Stored as 1 or 0; only a stored 1 (after dropping any fraction) reads as true. */
export const flag: ColumnKind<boolean> = {
  sqlType: 'INTEGER',
  copy: same,
  toRow: (value) => (value ? 1 : 0),
  fromRow: (value, column) => Math.trunc(storedNumber(value, column)) === 1,
  rowReader: (index, column, empty) => (row) => {
    const value = row[index];
    if (typeof value === 'number') return Math.trunc(value) === 1;
    return isNull(value) && empty !== undefined
      ? empty
      : Math.trunc(storedNumber(value, column)) === 1;
  },
  toJson: same,
  fromJson: parseBool,
  fromWrittenJson: (value, place) => writtenOf('boolean', value, place),
};

export const real: ColumnKind<number> = {
  sqlType: 'REAL',
  copy: same,
  toRow: same,
  fromRow: storedNumber,
  rowReader: (index, column, empty) => (row) => {
    const value = row[index];
    if (typeof value === 'number') return value;
    return isNull(value) && empty !== undefined ? empty : storedNumber(value, column);
  },
  toJson: same,
  fromJson: parseDouble,
  fromWrittenJson: (value, place) => writtenOf('number', value, place),
};

/**
 * Stored as local ISO-8601 text of fixed shape, so that text order is time order; JSON keeps the
 * value's own form (a UTC time with "Z").
 */
export const localDateTime: ColumnKind<DateTime> = {
  sqlType: 'TEXT',
  copy: same,
  toRow: (value) => value.toLocal().toIsoString(),
  fromRow: (value, column) => DateTime.parse(storedText(value, column)),
  rowReader: (index, column, empty) => (row) => {
    const value = row[index];
    if (typeof value === 'string') return DateTime.parse(value);
    return isNull(value) && empty !== undefined ? empty : DateTime.parse(storedText(value, column));
  },
  toJson: (value) => value.toIsoString(),
  fromJson: dateOrNow,
  fromWrittenJson: (value, place) => {
    const parsed = DateTime.tryParse(writtenOf('string', value, place));
    if (!parsed) throw new TypeError(`${place} is not a date-time: ${JSON.stringify(value)}`);
    return parsed;
  },
};

/**
 * Stored as the JSON array the record's JSON holds, NULL for none (as rows from before the
 * column read).
 */
export const candidateList: ColumnKind<readonly PlantCandidate[]> = {
  sqlType: 'TEXT',
  copy: (value) =>
    value.length === 0 ? noCandidates : Object.freeze(value.map((c) => Object.freeze({ ...c }))),
  toRow: (value) => (value.length === 0 ? null : JSON.stringify(candidatesToJson(value))),
  fromRow: decodeStoredCandidates,
  rowReader: (index) => (row) => decodeStoredCandidates(row[index]),
  toJson: candidatesToJson,
  fromJson: candidatesFromJson,
  fromWrittenJson: candidatesFromWrittenJson,
};

/**
 * A candidates column's value. What the store wrote reads back exactly; a cell it cannot read
 * gives none rather than losing the whole history to one row.
 */
export function decodeStoredCandidates(value: SqlValue | undefined): readonly PlantCandidate[] {
  if (typeof value !== 'string' || value === '[]') return noCandidates;
  try {
    return candidatesFromJson(JSON.parse(value));
  } catch {
    return noCandidates;
  }
}

/** A list column's value as a record holds it: frozen, a NULL reading as `empty` when there is one. */
export function readStoredList(
  value: SqlValue | undefined,
  empty: readonly string[] | undefined,
): readonly string[] {
  return isNull(value) && empty !== undefined ? empty : Object.freeze(decodeStringList(value));
}

/** Lists are stored as JSON arrays; rows written by older builds joined them with "|". */
export function decodeStringList(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.map(toText).filter((item) => item !== '');
  if (typeof value !== 'string') return [];
  // What the store writes itself, read without a second pass: a whole history is many rows.
  if (value === '[]') return [];
  if (value.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return value
      .split('|')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  if (!Array.isArray(decoded)) return [];
  if (decoded.every((item) => typeof item === 'string' && item !== '')) return decoded as string[];
  return decoded.map(toText).filter((item) => item !== '');
}

/** A NULL column, or one the query did not select. */
function isNull(value: SqlValue | undefined): value is null | undefined {
  return value === null || value === undefined;
}

function writtenOf<T extends 'string' | 'boolean' | 'number'>(
  type: T,
  value: unknown,
  place: string,
): T extends 'string' ? string : T extends 'boolean' ? boolean : number {
  if (typeof value !== type) throw new TypeError(`${place} is not a ${type}`);
  return value as T extends 'string' ? string : T extends 'boolean' ? boolean : number;
}

function storedText(value: SqlValue | undefined, column: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`Column ${column} holds ${describeValue(value)}, not text`);
  }
  return value;
}

function storedNumber(value: SqlValue | undefined, column: string): number {
  if (typeof value !== 'number') {
    throw new TypeError(`Column ${column} holds ${describeValue(value)}, not a number`);
  }
  return value;
}

function describeValue(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'NULL';
  return value instanceof Uint8Array ? 'bytes' : `the ${typeof value} ${JSON.stringify(value)}`;
}
