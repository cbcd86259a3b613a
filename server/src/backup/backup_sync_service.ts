import type { BackupInfoAnswer } from '@verdalia/contract/backup_bodies';
import { errorCodes } from '@verdalia/contract/error_answer';
import type { FoundSession } from '../auth/session_repository.js';
import type { Clock } from '../clock.js';
import { HttpError } from '../http/http_error.js';
import type { BackupUpload } from './backup_body.js';
import type { IncomingRecord } from './backup_record.js';
import { DownloadCache } from './download_cache.js';
import type {
  BackupAccount,
  BackupRecordRepository,
  ChangedRow,
  ChangesQuery,
  ListedRow,
  RecordRow,
  RecordState,
} from './backup_record_repository.js';
import type { SyncChange, SyncRequest } from './sync_body.js';

/** The backup without its records, as GET /api/backup/info answers it. */
export type BackupSummary = Omit<BackupInfoAnswer, 'success'>;

export interface SyncResult {
  /** Changes of the request that changed something. */
  applied: number;
  /** The page: rows in the order of their change numbers. */
  rows: ChangedRow[];
  /** Whether the page was cut short: rows with higher numbers wait for the next request. */
  more: boolean;
  /** What the device stores as its next "since". */
  changeNumber: number;
}

/** A whole-list download: the session a token opens and its account's backup. */
export interface BackupDownload {
  session: FoundSession;
  account: BackupAccount | undefined;
}

// Rows per read: a page or a download is read in steps, each going on after the last, so that
// the rows of one statement never hold more than a few MiB.
const PAGE_READ_ROWS = 500;
const LIST_READ_ROWS = 1_000;

/**
 * The rules of the per-record backup: devices send their changes and fetch the others', and
 * older apps replace the whole list; every changed row takes the account's next change number.
 */
export class BackupSyncService {
  private readonly downloads = new DownloadCache();

  constructor(
    private readonly deps: {
      records: BackupRecordRepository;
      now: Clock;
      /** A page ends before the record that would take it past this many bytes. */
      pageMaxBytes: number;
    },
  ) {}

  /**
   * Applies the changes in order and answers the page of rows the device has not seen, all in
   * one transaction; a request without changes only reads.
   */
  async sync(userId: number, request: SyncRequest): Promise<SyncResult> {
    const { records, now } = this.deps;
    if (request.changes.length === 0) {
      // Read first, then the rows up to it: a writer of the account holds its counter row until
      // its rows are committed, so every row up to a committed number is there to be read.
      const current = await records.changeNumber(userId);
      refuseSinceAhead(request.since, current);
      const page = await this.page(
        (query) => records.changesAfter(userId, query),
        request,
        current,
      );
      return { applied: 0, ...page };
    }
    return records.write(userId, async (account) => {
      refuseSinceAhead(request.since, account.changeNumber);
      const at = now();
      const states = await account.statesOf(request.changes.map(changeId));
      const { rows, applied } = applyChanges(
        states,
        request.changes,
        account.changeNumber,
        request.deviceId,
        at,
      );
      const current = account.changeNumber + applied;
      if (applied > 0) {
        await account.write(rows);
        await account.update({
          changeNumber: current,
          deviceId: request.deviceId,
          backupDate: at.toISOString(),
          updatedAt: at.toISOString(),
        });
        if (rows.some((row) => row.deletedAt !== null)) await account.deleteUnnamedPhotos(at);
      }
      const page = await this.page((query) => account.changesAfter(query), request, current);
      return { applied, ...page };
    });
  }

  /**
   * An older app's whole list: each record is created (a live record whose stored text differs
   * is replaced by the one sent), a tombstoned id stays deleted, and every live record the list
   * lacks becomes a tombstone.
   */
  async replaceAll(userId: number, upload: BackupUpload): Promise<void> {
    const at = this.deps.now();
    await this.deps.records.write(userId, async (account) => {
      const states = await account.allStates();
      const rows: RecordRow[] = [];
      let number = account.changeNumber;
      const listed = new Set<string>();
      for (const record of upload.records) {
        listed.add(record.id);
        const state = states.get(record.id);
        if (state?.deleted === true || state?.textSha256 === record.textSha256) continue;
        number += 1;
        rows.push(liveRow(record, number, upload.deviceId));
      }
      for (const [id, state] of states) {
        if (state.deleted || listed.has(id)) continue;
        number += 1;
        rows.push(tombstone(id, number, upload.deviceId, at));
      }
      await account.write(rows);
      await account.update({
        changeNumber: number,
        deviceId: upload.deviceId,
        backupDate: upload.backupDate,
        updatedAt: at.toISOString(),
      });
      // Also when nothing changed: photos uploaded for records that never came go once their
      // grace is over.
      await account.deleteUnnamedPhotos(at);
    });
  }

  async summary(userId: number): Promise<BackupSummary> {
    const { records } = this.deps;
    const [account, totalItems] = await Promise.all([
      records.account(userId),
      records.liveCount(userId),
    ]);
    return {
      deviceId: account?.deviceId ?? null,
      totalItems,
      backupDate: account?.backupDate ?? null,
      hasRecords: totalItems > 0,
      updatedAt: account?.updatedAt ?? null,
    };
  }

  /** The session a token opens and its account's backup, for a whole-list download. */
  findDownload(tokenHash: string): Promise<BackupDownload | undefined> {
    return this.deps.records.findForSession(tokenHash, this.deps.now());
  }

  /**
   * The whole list as the download's JSON, {"success":true,"deviceId":…,"foods":[…],
   * "totalItems":…,"backupDate":…}, with the live records newest first: whole when its records
   * fit in one read, else in pieces, read a chunk at a time as the client takes them and never
   * all at once. Each chunk goes on after the last by the list's order, so a record deleted
   * meanwhile may still come and one created meanwhile may not; "totalItems" counts what came.
   */
  async download({ session, account }: BackupDownload): Promise<Buffer | AsyncGenerator<Buffer>> {
    const userId = session.user_id;
    // Most lists are small and asked for again unchanged (each device restores, and checks).
    const kept = account === undefined ? undefined : this.downloads.get(userId, account);
    if (kept !== undefined) return kept;
    const head = Buffer.from(
      `{"success":true,"deviceId":${JSON.stringify(account?.deviceId ?? null)},"foods":[`,
    );
    const tail = (count: number) =>
      Buffer.from(
        `],"totalItems":${count},"backupDate":${JSON.stringify(account?.backupDate ?? null)}}`,
      );
    if (account === undefined) return Buffer.concat([head, tail(0)]);
    const { records } = this.deps;
    const first = await records.listed(userId, null, LIST_READ_ROWS);
    if (first.length < LIST_READ_ROWS) {
      const body = Buffer.concat([head, listedJson(first, true), tail(first.length)]);
      this.downloads.set(userId, account, body);
      return body;
    }
    return (async function* () {
      yield head;
      let rows = first;
      let count = 0;
      while (rows.length > 0) {
        yield listedJson(rows, count === 0);
        count += rows.length;
        if (rows.length < LIST_READ_ROWS) break;
        const { analyzedAt, changeNumber } = rows[rows.length - 1]!;
        rows = await records.listed(userId, { analyzedAt, changeNumber }, LIST_READ_ROWS);
      }
      yield tail(count);
    })();
  }

  /**
   * The rows with numbers above "since" and up to `upTo`, in order, leaving out the device's
   * own unless it starts from 0 or asks for them; at most `limit` rows, and no more bytes than
   * the page bound once it holds one.
   */
  private async page(
    read: (query: ChangesQuery) => Promise<ChangedRow[]>,
    request: SyncRequest,
    upTo: number,
  ): Promise<Omit<SyncResult, 'applied'>> {
    const excludeDevice = request.since === 0 || request.includeOwn ? null : request.deviceId;
    const rows: ChangedRow[] = [];
    let bytes = 0;
    let after = request.since;
    for (;;) {
      const wanted = Math.min(request.limit - rows.length, PAGE_READ_ROWS);
      // One row more than wanted tells whether the page is cut.
      const chunk = await read({ after, upTo, excludeDevice, count: wanted + 1 });
      for (const row of chunk) {
        const size = rowBytes(row);
        if (
          rows.length === request.limit ||
          (rows.length > 0 && bytes + size > this.deps.pageMaxBytes)
        ) {
          return { rows, more: true, changeNumber: rows[rows.length - 1]!.changeNumber };
        }
        rows.push(row);
        bytes += size;
      }
      if (chunk.length <= wanted) return { rows, more: false, changeNumber: upTo };
      after = rows[rows.length - 1]!.changeNumber;
    }
  }
}

/**
 * Each change that changes something takes the next number, and a row keeps the number of the
 * last change to it: a create of an id the account has, live or deleted, changes nothing, nor
 * does a delete of an id already deleted; a delete of an unknown id leaves a tombstone.
 */
function applyChanges(
  states: ReadonlyMap<string, RecordState>,
  changes: readonly SyncChange[],
  lastNumber: number,
  deviceId: string,
  now: Date,
): { rows: RecordRow[]; applied: number } {
  const written = new Map<string, RecordRow>();
  let number = lastNumber;
  for (const change of changes) {
    const id = changeId(change);
    const row = written.get(id);
    const deleted = row === undefined ? states.get(id)?.deleted : row.deletedAt !== null;
    if (change.kind === 'create') {
      if (deleted !== undefined) continue;
      number += 1;
      written.set(id, liveRow(change.record, number, deviceId));
    } else {
      if (deleted === true) continue;
      number += 1;
      written.set(id, tombstone(id, number, deviceId, now));
    }
  }
  return { rows: [...written.values()], applied: number - lastNumber };
}

function changeId(change: SyncChange): string {
  return change.kind === 'create' ? change.record.id : change.id;
}

function liveRow(record: IncomingRecord, changeNumber: number, deviceId: string | null): RecordRow {
  return {
    recordId: record.id,
    text: record.text,
    analyzedAt: record.analyzedAt,
    photoSha256: record.photoSha256,
    textSha256: record.textSha256,
    deviceId,
    changeNumber,
    deletedAt: null,
  };
}

/** The server's own time: a device's clock may be anything. */
function tombstone(
  id: string,
  changeNumber: number,
  deviceId: string | null,
  now: Date,
): RecordRow {
  return {
    recordId: id,
    text: null,
    analyzedAt: '',
    photoSha256: null,
    textSha256: null,
    deviceId,
    changeNumber,
    deletedAt: now.toISOString(),
  };
}

function refuseSinceAhead(since: number, current: number): void {
  if (since <= current) return;
  throw new HttpError(
    409,
    `Este dispositivo dice haber visto el cambio ${since}, pero la copia de seguridad va por el ${current}. Vuelve a sincronizar desde el principio.`,
    { success: false, code: errorCodes.sinceAhead, changeNumber: current },
  );
}

function rowBytes(row: ChangedRow): number {
  if (row.json === null) return row.recordId.length + 64;
  return typeof row.json === 'string' ? row.json.length : row.json.length;
}

/** The records' texts as they are, comma-separated; `first` when nothing came before them. */
function listedJson(rows: readonly ListedRow[], first: boolean): Buffer {
  const pieces: Buffer[] = [];
  for (const [index, row] of rows.entries()) {
    if (index > 0 || !first) pieces.push(COMMA);
    pieces.push(typeof row.json === 'string' ? Buffer.from(row.json) : row.json);
  }
  return Buffer.concat(pieces);
}

const COMMA = Buffer.from(',');
