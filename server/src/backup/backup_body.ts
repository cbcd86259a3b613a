import { z } from 'zod';
import { invalidFields } from '../http_error.js';
import { parseOrThrow } from '../validation.js';

export const BACKUP_BODY_LIMIT = 20 * 1024 * 1024;

// The records themselves are checked by hand below: copying thousands of objects through a
// schema would cost more than the rest of the request.
const backupBody = z.object(
  {
    deviceId: z
      .string({ error: '"deviceId" debe ser un texto o null.' })
      .max(200, '"deviceId" es demasiado largo.')
      .nullable()
      .optional(),
    foods: z.array(z.unknown(), { error: '"foods" debe ser una lista de registros.' }),
    totalItems: z
      .number({ error: '"totalItems" debe ser un número entero.' })
      .int('"totalItems" debe ser un número entero.')
      .min(0, '"totalItems" no puede ser negativo.')
      .optional(),
    backupDate: z
      .string({ error: '"backupDate" debe ser un texto.' })
      .max(64, '"backupDate" es demasiado largo.')
      .optional(),
  },
  { error: 'Envía un objeto JSON.' },
);

export interface BackupUpload {
  deviceId: string | null;
  /** Plain objects, exactly as received. */
  foods: unknown[];
  totalItems: number;
  backupDate: string;
}

export function readBackupUpload(body: unknown, now: Date): BackupUpload {
  const parsed = parseOrThrow(backupBody, body);
  const wrong = parsed.foods.findIndex(
    (record) => typeof record !== 'object' || record === null || Array.isArray(record),
  );
  if (wrong !== -1) {
    throw invalidFields({
      foods: [`Cada registro debe ser un objeto; el número ${wrong + 1} no lo es.`],
    });
  }
  return {
    deviceId: parsed.deviceId ?? null,
    foods: parsed.foods,
    totalItems: parsed.totalItems ?? parsed.foods.length,
    backupDate: parsed.backupDate ?? now.toISOString(),
  };
}
