import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { opensSession, type FoundSession } from '../auth/session_repository.js';
import { compileOnce, type Placeholders } from '../db/compiled_query.js';
import type { Database, DatabaseKind } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import { deleteUnnamedPhotos } from './photo_repository.js';

/** What a change to a record depends on: whether the account has it, live or deleted. */
export interface RecordState {
  deleted: boolean;
  textSha256: string | null;
}

/** A record row as a change leaves it. */
export interface RecordRow {
  recordId: string;
  /** null for a tombstone. */
  text: string | null;
  analyzedAt: string;
  photoSha256: string | null;
  textSha256: string | null;
  deviceId: string | null;
  changeNumber: number;
  /** null for a live record. */
  deletedAt: string | null;
}

/** A row as a device fetches it: its text as stored, or its deletion. */
export interface ChangedRow {
  recordId: string;
  /** Bytes on SQLite, text on PostgreSQL; null for a tombstone. */
  json: Buffer | string | null;
  deletedAt: string | null;
  changeNumber: number;
}

/** A live record in the order of the whole list. */
export interface ListedRow {
  /** Bytes on SQLite, text on PostgreSQL. */
  json: Buffer | string;
  analyzedAt: string;
  changeNumber: number;
}

/** Where a chunk of the whole list goes on: after this row. */
export interface ListCursor {
  analyzedAt: string;
  changeNumber: number;
}

export interface ChangesQuery {
  /** Rows with a number above it… */
  after: number;
  /** …and up to this one: numbers above it may belong to a change not yet committed. */
  upTo: number;
  /** Leaves out the rows that this device changed last; null leaves out none. */
  excludeDevice: string | null;
  count: number;
}

export interface BackupAccount {
  changeNumber: number;
  deviceId: string | null;
  backupDate: string | null;
  updatedAt: string | null;
}

// Below the bound-parameter limits of SQLite (32 766) and PostgreSQL (65 535) at 10 values a
// row; the text bound keeps a statement of large records from holding hundreds of MiB.
const WRITE_CHUNK_ROWS = 500;
const WRITE_CHUNK_CHARS = 8 * 1024 * 1024;
const IN_CHUNK = 500;

/** The records of each account's backup and its change counter; every query names the account. */
export class BackupRecordRepository {
  private readonly db: Kysely<Schema>;
  private readonly kind: DatabaseKind;
  private readonly readWithSession;
  private readonly listFirst;
  private readonly listAfter;

  constructor(database: Database) {
    const { db, kind } = database;
    this.db = db;
    this.kind = kind;
    // Built once: every download asks, and a small one cost more in Kysely than in SQLite.
    const listed = (userId: number) =>
      db
        .selectFrom('backup_records')
        .select([storedJson(kind).as('json'), 'analyzed_at', 'change_number'])
        .where('user_id', '=', userId)
        // A literal, so that SQLite sees the query within the partial index.
        .where('deleted', '=', sql.lit(0));
    this.listFirst = compileOnce(
      database,
      (value: Placeholders<{ userId: number; count: number }>) =>
        listed(value('userId'))
          .orderBy('analyzed_at', 'desc')
          .orderBy('change_number')
          .limit(value('count')),
    );
    this.listAfter = compileOnce(
      database,
      (
        value: Placeholders<{
          userId: number;
          analyzedAt: string;
          changeNumber: number;
          count: number;
        }>,
      ) =>
        listed(value('userId'))
          // The first term bounds the index range; the second leaves out what came before.
          .where('analyzed_at', '<=', value('analyzedAt'))
          .where((eb) =>
            eb.or([
              eb('analyzed_at', '<', value('analyzedAt')),
              eb('change_number', '>', value('changeNumber')),
            ]),
          )
          .orderBy('analyzed_at', 'desc')
          .orderBy('change_number')
          .limit(value('count')),
    );
    this.readWithSession = compileOnce(
      database,
      (value: Placeholders<{ tokenHash: string; now: string }>) =>
        db
          .selectFrom('sessions')
          .leftJoin('backup_accounts', 'backup_accounts.user_id', 'sessions.user_id')
          .select([
            'sessions.id',
            'sessions.user_id',
            'sessions.last_used_at',
            'backup_accounts.user_id as account_id',
            'backup_accounts.change_number',
            'backup_accounts.device_id',
            'backup_accounts.backup_date',
            'backup_accounts.updated_at',
          ])
          .where((eb) => opensSession(eb, value('tokenHash'), value('now'))),
    );
  }

  /**
   * Runs `work` in one transaction that holds the account's counter row (made at 0 the first
   * time): other writers of the account wait for its end, so that numbers are given in turn
   * and commit in their order. Readers do not wait.
   */
  write<T>(userId: number, work: (account: LockedBackupAccount) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      // One statement that creates or locks the row: on PostgreSQL an upsert locks the row it
      // meets, and on SQLite a write first takes the database's write lock at once, where a
      // read first would have to upgrade later and could fail against another writer.
      const row = await trx
        .insertInto('backup_accounts')
        .values({ user_id: userId, change_number: 0 })
        .onConflict((conflict) =>
          conflict
            .column('user_id')
            .doUpdateSet((eb) => ({ change_number: eb.ref('backup_accounts.change_number') })),
        )
        .returning('change_number')
        .executeTakeFirstOrThrow();
      return work(new LockedBackupAccount(trx, this.kind, userId, Number(row.change_number)));
    });
  }

  /** The account's last change number; 0 before its first change. */
  async changeNumber(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('backup_accounts')
      .select('change_number')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row === undefined ? 0 : Number(row.change_number);
  }

  changesAfter(userId: number, query: ChangesQuery): Promise<ChangedRow[]> {
    return changesAfter(this.db, this.kind, userId, query);
  }

  /** Live records in the whole list's order, newest first by "analyzedAt", after `cursor`. */
  async listed(userId: number, cursor: ListCursor | null, count: number): Promise<ListedRow[]> {
    const rows =
      cursor === null
        ? await this.listFirst({ userId, count })
        : await this.listAfter({
            userId,
            analyzedAt: cursor.analyzedAt,
            changeNumber: cursor.changeNumber,
            count,
          });
    return rows.map((row) => ({
      json: row.json as Buffer | string,
      analyzedAt: row.analyzed_at,
      changeNumber: Number(row.change_number),
    }));
  }

  async account(userId: number): Promise<BackupAccount | undefined> {
    const row = await this.db
      .selectFrom('backup_accounts')
      .select(['change_number', 'device_id', 'backup_date', 'updated_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row === undefined ? undefined : accountOf(row);
  }

  async liveCount(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('backup_records')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .where('deleted', '=', sql.lit(0))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /**
   * The session a token opens at `now` and its account's backup (undefined before its first
   * change), in one statement: each statement is a round trip to PostgreSQL, and run cold
   * after the rest of a request it cost SQLite more than a small read itself.
   */
  async findForSession(
    tokenHash: string,
    now: Date,
  ): Promise<{ session: FoundSession; account: BackupAccount | undefined } | undefined> {
    const [row] = await this.readWithSession({ tokenHash, now: now.toISOString() });
    if (row === undefined) return undefined;
    const session = { id: row.id, user_id: row.user_id, last_used_at: row.last_used_at };
    return {
      session,
      account:
        row.account_id === null
          ? undefined
          : accountOf({ ...row, change_number: row.change_number ?? 0 }),
    };
  }
}

/** The account's records within the transaction that holds its counter row. */
export class LockedBackupAccount {
  constructor(
    private readonly trx: Transaction<Schema>,
    private readonly kind: DatabaseKind,
    readonly userId: number,
    /** The account's last change number when the transaction began. */
    readonly changeNumber: number,
  ) {}

  /** The states of those of `ids` that the account has. */
  async statesOf(ids: readonly string[]): Promise<Map<string, RecordState>> {
    const states = new Map<string, RecordState>();
    const unique = [...new Set(ids)];
    for (let start = 0; start < unique.length; start += IN_CHUNK) {
      const rows = await this.trx
        .selectFrom('backup_records')
        .select(['record_id', 'deleted', 'text_sha256'])
        .where('user_id', '=', this.userId)
        .where('record_id', 'in', unique.slice(start, start + IN_CHUNK))
        .execute();
      for (const row of rows) states.set(row.record_id, stateOf(row));
    }
    return states;
  }

  /** The state of every record the account has, tombstones included. */
  async allStates(): Promise<Map<string, RecordState>> {
    const rows = await this.trx
      .selectFrom('backup_records')
      .select(['record_id', 'deleted', 'text_sha256'])
      .where('user_id', '=', this.userId)
      .execute();
    return new Map(rows.map((row) => [row.record_id, stateOf(row)]));
  }

  /** Stores each row, over the account's row of the same record id if there is one. */
  async write(rows: readonly RecordRow[]): Promise<void> {
    let start = 0;
    while (start < rows.length) {
      let end = start;
      let chars = 0;
      while (end < rows.length && end - start < WRITE_CHUNK_ROWS && chars < WRITE_CHUNK_CHARS) {
        chars += rows[end]!.text?.length ?? 0;
        end += 1;
      }
      await this.trx
        .insertInto('backup_records')
        .values(
          rows.slice(start, end).map((row) => ({
            user_id: this.userId,
            record_id: row.recordId,
            record_json: row.text,
            analyzed_at: row.analyzedAt,
            photo_sha256: row.photoSha256,
            text_sha256: row.textSha256,
            device_id: row.deviceId,
            change_number: row.changeNumber,
            deleted: row.deletedAt === null ? 0 : 1,
            deleted_at: row.deletedAt,
          })),
        )
        .onConflict((conflict) =>
          conflict.columns(['user_id', 'record_id']).doUpdateSet((eb) => ({
            record_json: eb.ref('excluded.record_json'),
            analyzed_at: eb.ref('excluded.analyzed_at'),
            photo_sha256: eb.ref('excluded.photo_sha256'),
            text_sha256: eb.ref('excluded.text_sha256'),
            device_id: eb.ref('excluded.device_id'),
            change_number: eb.ref('excluded.change_number'),
            deleted: eb.ref('excluded.deleted'),
            deleted_at: eb.ref('excluded.deleted_at'),
          })),
        )
        .execute();
      start = end;
    }
  }

  async update(account: BackupAccount): Promise<void> {
    await this.trx
      .updateTable('backup_accounts')
      .set({
        change_number: account.changeNumber,
        device_id: account.deviceId,
        backup_date: account.backupDate,
        updated_at: account.updatedAt,
      })
      .where('user_id', '=', this.userId)
      .execute();
  }

  /** As the repository's, seeing this transaction's own rows. */
  changesAfter(query: ChangesQuery): Promise<ChangedRow[]> {
    return changesAfter(this.trx, this.kind, this.userId, query);
  }

  /** The account's photos that no live record names any more go, once past their grace. */
  deleteUnnamedPhotos(now: Date): Promise<void> {
    return deleteUnnamedPhotos(this.trx, this.userId, now);
  }
}

async function changesAfter(
  db: Kysely<Schema>,
  kind: DatabaseKind,
  userId: number,
  { after, upTo, excludeDevice, count }: ChangesQuery,
): Promise<ChangedRow[]> {
  let query = db
    .selectFrom('backup_records')
    .select(['record_id', storedJson(kind).as('json'), 'deleted_at', 'change_number'])
    .where('user_id', '=', userId)
    .where('change_number', '>', after)
    .where('change_number', '<=', upTo);
  if (excludeDevice !== null) {
    // A whole-list upload may have named no device: such rows are nobody's own.
    query = query.where((eb) =>
      eb.or([eb('device_id', 'is', null), eb('device_id', '<>', excludeDevice)]),
    );
  }
  const rows = await query.orderBy('change_number').limit(count).execute();
  return rows.map((row) => ({
    recordId: row.record_id,
    json: row.json,
    deletedAt: row.deleted_at,
    changeNumber: Number(row.change_number),
  }));
}

/**
 * The stored text, which goes out as it is: SQLite hands a blob over as bytes, where a text
 * would be decoded into a string here and encoded back on the way out, most of a large
 * answer's cost. PostgreSQL's driver reads text about as fast as bytes (bytea comes as hex).
 */
function storedJson(kind: DatabaseKind): RawBuilder<Buffer | string | null> {
  return kind === 'sqlite'
    ? sql<Buffer | null>`cast(record_json as blob)`
    : sql<string | null>`record_json`;
}

function stateOf(row: { deleted: number; text_sha256: string | null }): RecordState {
  return { deleted: row.deleted !== 0, textSha256: row.text_sha256 };
}

function accountOf(row: {
  change_number: number | string;
  device_id: string | null;
  backup_date: string | null;
  updated_at: string | null;
}): BackupAccount {
  return {
    changeNumber: Number(row.change_number),
    deviceId: row.device_id,
    backupDate: row.backup_date,
    updatedAt: row.updated_at,
  };
}
