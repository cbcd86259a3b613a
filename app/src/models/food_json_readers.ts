import type { CareLevel, PlantPart } from '@verdalia/contract/plant_identification';
import { toText } from './json_values';

// The loose readings of an identification's JSON values: the backend's answers and older
// food-style records type the same member in several ways, so each reading accepts them all.

const CARE_LEVELS: Readonly<Record<string, CareLevel>> = {
  easy: 'fácil',
  facil: 'fácil',
  fácil: 'fácil',
  medium: 'medio',
  medio: 'medio',
  hard: 'difícil',
  dificil: 'difícil',
  difícil: 'difícil',
};

const PLANT_PARTS: Readonly<Record<string, PlantPart>> = {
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

/** A JSON array, or one text that may join several with "|". */
export function parseStringList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.map(toText).filter((item) => item !== '');
  if (typeof value === 'string' && value.trim() !== '') {
    if (value.includes('|')) return value.split('|').filter((piece) => piece.trim() !== '');
    return [value.trim()];
  }
  return [];
}

/** Keeps only digits and points, so '85%' is 85 and '-0.5' is 0.5. */
export function parseDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  const rest = value.replace(/[^0-9.]/g, '');
  if (!/^\d*\.?\d*$/.test(rest) || !/\d/.test(rest)) return 0;
  return Number(rest);
}

export function parseBool(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = toText(value).toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

export function normalizeCareLevel(value: string): string {
  return CARE_LEVELS[value.trim().toLowerCase()] ?? 'medio';
}

export function normalizePlantPart(value: string): string {
  const trimmed = value.trim();
  return PLANT_PARTS[trimmed.toLowerCase()] ?? trimmed;
}
