import { createHash } from 'node:crypto';
import { SHA256_HEX } from '@verdalia/contract/photo_bodies';

/** Longest record id kept; the app's are the 17 or so digits of a time in microseconds. */
export const MAX_RECORD_ID_LENGTH = 200;

/** A record as it will be stored: its text as received and what the server reads from it. */
export interface IncomingRecord {
  id: string;
  /** The record's JSON text exactly as it came. */
  text: string;
  /** Its "analyzedAt" text, which orders the whole list newest first; '' without one. */
  analyzedAt: string;
  /** The photo it names in "identification"."image_sha256", when that is a hash of ours. */
  photoSha256: string | null;
  /** Tells a changed text from the same one without reading the stored text back. */
  textSha256: string;
}

/** The id of a record when it has one the server can keep: a text of 1 to 200 characters. */
export function usableRecordId(value: unknown): string | null {
  return typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_RECORD_ID_LENGTH &&
    !value.includes('\u0000')
    ? value
    : null;
}

export function incomingRecord(id: string, record: object, text: string): IncomingRecord {
  const { analyzedAt, identification } = record as Record<string, unknown>;
  let photoSha256: string | null = null;
  if (typeof identification === 'object' && identification !== null) {
    const hash = (identification as Record<string, unknown>)['image_sha256'];
    if (typeof hash === 'string' && SHA256_HEX.test(hash)) photoSha256 = hash;
  }
  return {
    id,
    text,
    // A NUL cannot be stored in a PostgreSQL text; such a date orders as none.
    analyzedAt: typeof analyzedAt === 'string' && !analyzedAt.includes('\u0000') ? analyzedAt : '',
    photoSha256,
    textSha256: createHash('sha256').update(text).digest('hex'),
  };
}

/**
 * The records of a whole list, as older apps upload it and as the server kept it before it
 * stored records one by one, newest first. A record without an id the server can keep gets
 * one made up from its text and how many records of the same text came before it, so that
 * the same list uploaded again names the same records. Of two records with one id the first,
 * the newer, is kept. Entries that are not objects are left out.
 */
export function listedRecords(
  foods: readonly unknown[],
  texts: readonly string[],
): IncomingRecord[] {
  const records: IncomingRecord[] = [];
  const seen = new Set<string>();
  const sameTexts = new Map<string, number>();
  for (const [index, record] of foods.entries()) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) continue;
    const text = texts[index] ?? JSON.stringify(record);
    let id = usableRecordId((record as Record<string, unknown>)['id']);
    let described: IncomingRecord | undefined;
    if (id === null) {
      described = incomingRecord('', record, text);
      const occurrence = (sameTexts.get(described.textSha256) ?? 0) + 1;
      sameTexts.set(described.textSha256, occurrence);
      id = madeUpRecordId(described.textSha256, occurrence);
      described.id = id;
    }
    if (seen.has(id)) continue;
    seen.add(id);
    records.push(described ?? incomingRecord(id, record, text));
  }
  return records;
}

function madeUpRecordId(textSha256: string, occurrence: number): string {
  return `sin-id-${textSha256.slice(0, 32)}-${occurrence}`;
}
