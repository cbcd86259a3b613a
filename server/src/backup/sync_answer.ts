import type { SyncResult } from './backup_sync_service.js';

/**
 * The answer to a sync, {"success":true,"applied":…,"changes":[…],"more":…,"changeNumber":…},
 * with each record's stored text in place: parsing and writing out again a page of some MiB
 * would only spend time.
 */
export function syncAnswer(result: SyncResult): Buffer {
  const pieces: Buffer[] = [Buffer.from(`{"success":true,"applied":${result.applied},"changes":[`)];
  for (const [index, row] of result.rows.entries()) {
    const comma = index === 0 ? '' : ',';
    if (row.json === null) {
      pieces.push(
        Buffer.from(
          `${comma}{"kind":"delete","id":${JSON.stringify(row.recordId)},"deletedAt":${JSON.stringify(row.deletedAt)}}`,
        ),
      );
    } else {
      pieces.push(Buffer.from(`${comma}{"kind":"create","record":`));
      pieces.push(typeof row.json === 'string' ? Buffer.from(row.json) : row.json);
      pieces.push(CLOSE_BRACE);
    }
  }
  pieces.push(Buffer.from(`],"more":${result.more},"changeNumber":${result.changeNumber}}`));
  return Buffer.concat(pieces);
}

const CLOSE_BRACE = Buffer.from('}');
