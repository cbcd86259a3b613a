import type { StringKey } from './text_map';

/** The string-table keys of the months' names, January first. */
export const monthKeys = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const satisfies readonly StringKey[];
