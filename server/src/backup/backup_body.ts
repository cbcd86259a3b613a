import { storableText } from '@verdalia/contract/storable_text';
import { z } from 'zod';
import { invalidFields } from '../http/http_error.js';
import { parseOrThrow } from '../http/validation.js';
import { listedRecords, type IncomingRecord } from './backup_record.js';
import { memberElementTexts } from './json_member_text.js';

// The app's records are two levels deep. Storing one writes it out as JSON text, which recurses
// once per level and overflows the stack some thousands of levels down.
export const MAX_RECORD_DEPTH = 32;
// The column is a 32-bit integer on PostgreSQL.
const MAX_TOTAL_ITEMS = 2_147_483_647;

// The records themselves are checked by hand below: copying thousands of objects through a
// schema would cost more than the rest of the request.
const backupBody = z.object(
  {
    deviceId: storableText('"deviceId" debe ser un texto o null.')
      .max(200, '"deviceId" es demasiado largo.')
      .nullable()
      .optional(),
    foods: z.array(z.unknown(), { error: '"foods" debe ser una lista de registros.' }),
    totalItems: z
      .number({ error: '"totalItems" debe ser un número entero.' })
      .int('"totalItems" debe ser un número entero.')
      .min(0, '"totalItems" no puede ser negativo.')
      .max(MAX_TOTAL_ITEMS, `"totalItems" no puede pasar de ${MAX_TOTAL_ITEMS}.`)
      .optional(),
    backupDate: storableText('"backupDate" debe ser un texto.')
      .max(64, '"backupDate" es demasiado largo.')
      .optional(),
  },
  { error: 'Envía un objeto JSON.' },
);

export interface BackupUpload {
  deviceId: string | null;
  /** The list's records, newest first, each id once (see listedRecords). */
  records: IncomingRecord[];
  totalItems: number;
  backupDate: string;
}

/** `text` is the body as received, when the caller has it: its records are stored as sent. */
export function readBackupUpload(body: unknown, now: Date, text?: string): BackupUpload {
  const parsed = parseOrThrow(backupBody, body);
  const wrong = parsed.foods.findIndex(
    (record) => typeof record !== 'object' || record === null || Array.isArray(record),
  );
  if (wrong !== -1) {
    throw invalidFields({
      foods: [`Cada registro debe ser un objeto; el número ${wrong + 1} no lo es.`],
    });
  }
  const tooDeep = parsed.foods.findIndex((record) => deeperThan(record, MAX_RECORD_DEPTH));
  if (tooDeep !== -1) {
    throw invalidFields({
      foods: [
        `El registro número ${tooDeep + 1} anida más de ${MAX_RECORD_DEPTH} niveles de objetos o listas.`,
      ],
    });
  }
  return {
    deviceId: parsed.deviceId ?? null,
    records: listedRecords(
      parsed.foods,
      (text === undefined ? null : memberElementTexts(text, 'foods')) ?? [],
    ),
    totalItems: parsed.totalItems ?? parsed.foods.length,
    backupDate: parsed.backupDate ?? now.toISOString(),
  };
}

/** Keeps a list of its own instead of recursing: the depths it must catch overflow the stack. */
export function deeperThan(root: unknown, maxDepth: number): boolean {
  const pending: unknown[] = [root];
  const depths: number[] = [1];
  while (pending.length > 0) {
    const value = pending.pop() as object;
    const depth = depths.pop() ?? 0;
    for (const child of Object.values(value)) {
      if (typeof child !== 'object' || child === null) continue;
      if (depth === maxDepth) return true;
      pending.push(child);
      depths.push(depth + 1);
    }
  }
  return false;
}
