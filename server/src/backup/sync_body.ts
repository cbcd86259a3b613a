/*
 * Turns the body of a sync request into a typed request, or throws an HttpError. The contract's
 * schema checks the envelope first; each change is then checked in order by hand, so the first bad
 * one ends the read and the message names its place, such as changes[3]. A created record travels
 * with its JSON text, cut from the raw body when that is at hand and written out again otherwise,
 * and its size limit is measured on that same text.
 */
import { DEFAULT_PAGE_LIMIT, syncBody } from '@verdalia/contract/sync_bodies';
import type { SyncConfig } from '../config.js';
import { HttpError, invalidFields } from '../http/http_error.js';
import { parseOrThrow } from '../http/validation.js';
import { deeperThan, MAX_RECORD_DEPTH } from './backup_body.js';
import { incomingRecord, MAX_RECORD_ID_LENGTH, type IncomingRecord } from './backup_record.js';
import { memberElementTexts, memberText } from './json_member_text.js';

const MAX_DELETED_AT_LENGTH = 64;

export type SyncChange =
  { kind: 'create'; record: IncomingRecord } | { kind: 'delete'; id: string };

export interface SyncRequest {
  deviceId: string;
  /** The change number the device has seen. */
  since: number;
  changes: SyncChange[];
  /** Rows in the answer's page at most. */
  limit: number;
  /**
   * The device's own rows come too, whatever "since" is: a device merging with the whole
   * backup (after its records were cleared) reads its own records back, page after page.
   */
  includeOwn: boolean;
}

export type SyncLimits = Pick<SyncConfig, 'maxChanges' | 'maxRecordBytes'>;

/**
 * Checks a whole sync request before anything of it is stored. `text` is the body as received,
 * when the caller has it: the records are then kept as they were sent, byte for byte.
 */
export function readSyncRequest(body: unknown, limits: SyncLimits, text?: string): SyncRequest {
  const parsed = parseOrThrow(syncBody(limits), body);
  // Filled at the first created record and reused for the rest, so a request of deletes alone
  // never scans the raw text. Without a text, or when no elements are found in it, the empty list
  // sends each record to JSON.stringify.
  let changeTexts: string[] | null = null;
  const recordText = (index: number, record: object): string => {
    changeTexts ??= (text === undefined ? null : memberElementTexts(text, 'changes')) ?? [];
    const changeText = changeTexts[index];
    return (
      (changeText === undefined ? null : memberText(changeText, 'record')) ?? JSON.stringify(record)
    );
  };
  const changes = parsed.changes.map((change, index) =>
    readChange(change, index, limits, recordText),
  );
  return {
    deviceId: parsed.deviceId,
    since: parsed.since,
    changes,
    limit: parsed.limit ?? DEFAULT_PAGE_LIMIT,
    includeOwn: parsed.includeOwn ?? false,
  };
}

function readChange(
  change: unknown,
  index: number,
  limits: SyncLimits,
  recordText: (index: number, record: object) => string,
): SyncChange {
  const at = `changes[${index}]`;
  // A change that is not an object has no kind to read, so it is reported as one without "kind".
  const kind = isObject(change) ? change['kind'] : undefined;
  if (!isObject(change) || (kind !== 'create' && kind !== 'delete')) {
    throw new HttpError(
      400,
      `El cambio ${at} es de un tipo desconocido (${describe(kind)}): "kind" debe ser "create" o "delete".`,
      { index },
    );
  }
  if (kind === 'delete') {
    const id = recordId(change['id'], `${at}.id`);
    const deletedAt = change['deletedAt'];
    if (
      deletedAt !== undefined &&
      (typeof deletedAt !== 'string' || deletedAt.length > MAX_DELETED_AT_LENGTH)
    ) {
      throw invalidChange(
        `${at}.deletedAt debe ser un texto de ${MAX_DELETED_AT_LENGTH} caracteres como mucho.`,
      );
    }
    // The time of deletion is checked for shape but goes no further: the change carries the id
    // alone.
    return { kind, id };
  }
  const record = change['record'];
  if (!isObject(record)) throw invalidChange(`${at}.record debe ser un objeto.`);
  const id = recordId(record['id'], `${at}.record.id`);
  const text = recordText(index, record);
  // Bytes, not characters: an "ñ" sent as such counts as two in UTF-8.
  const bytes = Buffer.byteLength(text);
  if (bytes > limits.maxRecordBytes) {
    throw new HttpError(
      413,
      `El registro ${JSON.stringify(id)} (${at}, ${kib(bytes)}; como mucho ${kib(limits.maxRecordBytes)}) es demasiado grande.`,
      { index },
    );
  }
  if (deeperThan(record, MAX_RECORD_DEPTH)) {
    throw invalidChange(
      `${at}.record anida más de ${MAX_RECORD_DEPTH} niveles de objetos o listas.`,
    );
  }
  return { kind, record: incomingRecord(id, record, text) };
}

function recordId(value: unknown, at: string): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw invalidChange(`${at} debe ser un texto no vacío.`);
  }
  if (value.length > MAX_RECORD_ID_LENGTH) {
    throw invalidChange(`${at} tiene más de ${MAX_RECORD_ID_LENGTH} caracteres.`);
  }
  // JSON can carry this character as an escape, but PostgreSQL's text type cannot hold it.
  if (value.includes('\u0000')) {
    throw invalidChange(`${at} contiene un carácter nulo (U+0000).`);
  }
  return value;
}

function invalidChange(message: string): HttpError {
  return invalidFields({ changes: [message] });
}

/**
 * typeof answers "object" for null and for arrays too, so both are ruled out here.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Undefined goes first because JSON.stringify gives undefined for it, and reading its length would
 * throw. Long values are cut to 40 characters, so the message does not echo them whole.
 */
function describe(kind: unknown): string {
  if (kind === undefined) return 'sin "kind"';
  const text = JSON.stringify(kind);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * Rounded up: with a limit of 262144 bytes (256 KiB), a record one byte over reads 257 KiB, not
 * the same figure as the limit.
 */
function kib(bytes: number): string {
  return `${Math.ceil(bytes / 1024)} KiB`;
}
