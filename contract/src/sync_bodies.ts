// The body of the record-by-record sync, POST /api/sync: the server checks the request's frame
// with this schema and each change by hand (sync_body.ts there); the app's request and its
// reading of the answer are typed from the same file.
import { z } from 'zod';
import { storableText } from './storable_text.js';

/** Rows in an answer's page when the request names no limit, and the most it may name. */
export const DEFAULT_PAGE_LIMIT = 2_000;
export const MAX_PAGE_LIMIT = 5_000;

/** The request's frame; `changes` holds each change as sent, checked one by one afterwards. */
export function syncBody(limits: { maxChanges: number }) {
  return z.object(
    {
      deviceId: storableText('"deviceId" debe ser un texto.').max(
        200,
        '"deviceId" es demasiado largo.',
      ),
      since: z
        .number({ error: '"since" debe ser un número entero no negativo.' })
        .int('"since" debe ser un número entero no negativo.')
        .min(0, '"since" debe ser un número entero no negativo.'),
      changes: z
        .array(z.unknown(), { error: '"changes" debe ser una lista de cambios.' })
        .max(
          limits.maxChanges,
          `"changes" admite ${limits.maxChanges} cambios como mucho por solicitud.`,
        ),
      limit: z
        .number({ error: `"limit" debe ser un número entero entre 1 y ${MAX_PAGE_LIMIT}.` })
        .int(`"limit" debe ser un número entero entre 1 y ${MAX_PAGE_LIMIT}.`)
        .min(1, `"limit" debe ser un número entero entre 1 y ${MAX_PAGE_LIMIT}.`)
        .max(MAX_PAGE_LIMIT, `"limit" debe ser un número entero entre 1 y ${MAX_PAGE_LIMIT}.`)
        .optional(),
      includeOwn: z.boolean({ error: '"includeOwn" debe ser true o false.' }).optional(),
    },
    { error: 'Envía un objeto JSON.' },
  );
}

/** A backup record: the app's identification in its JSON form, under its id. */
export interface BackupRecordBody {
  id: string;
  [field: string]: unknown;
}

/** One change, up in a request or down in an answer. */
export type SyncChangeBody =
  { kind: 'create'; record: BackupRecordBody } | { kind: 'delete'; id: string; deletedAt?: string };

export type SyncRequestBody = Omit<z.input<ReturnType<typeof syncBody>>, 'changes'> & {
  changes: readonly SyncChangeBody[];
};

/** The answer: how many changes were applied, and a page of the other devices' changes. */
export interface SyncAnswerBody {
  success: true;
  applied: number;
  changes: SyncChangeBody[];
  /** Another page waits: ask again from `changeNumber`. */
  more: boolean;
  /** The change number the device has now seen. */
  changeNumber: number;
}
