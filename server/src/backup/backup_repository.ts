import { sql, type Kysely, type RawBuilder } from 'kysely';
import { opensSession, type FoundSession } from '../auth/session_repository.js';
import { compileOnce, type Placeholders } from '../db/compiled_query.js';
import type { Database } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import type { BackupUpload } from './backup_body.js';
import { namedPhotoHashes } from './photo_content.js';
import { replacePhotoReferences } from './photo_repository.js';

/** The backup without its records. */
export interface BackupSummary {
  deviceId: string | null;
  /** As the upload gave it. */
  totalItems: number;
  backupDate: string;
  /** Whether the stored records are more than an empty list. */
  hasRecords: boolean;
  /** When the server stored it, ISO 8601 in UTC. */
  updatedAt: string;
}

/** One backup per account; every query is keyed by the account that asks. */
export class BackupRepository {
  private readonly db: Kysely<Schema>;
  private readonly readWithSession;

  constructor(database: Database) {
    const { db, kind } = database;
    this.db = db;
    // The database writes the download out itself, around the records' text as stored, and
    // SQLite hands it over as a blob: bytes that go out as they are. Read as text, the records
    // were decoded into a string and encoded back, most of a small download's cost, and the
    // answer built around them here took one more copy. PostgreSQL's driver reads text about
    // as fast as bytes (bytea comes as hex).
    const document =
      kind === 'sqlite'
        ? sql<Buffer | string | null>`cast(${downloadDocument(sqliteJsonText)} as blob)`
        : downloadDocument(postgresJsonText);
    this.readWithSession = compileOnce(
      database,
      (value: Placeholders<{ tokenHash: string; now: string }>) =>
        db
          .selectFrom('sessions')
          .leftJoin('backups', 'backups.user_id', 'sessions.user_id')
          .select(['sessions.id', 'sessions.user_id', 'sessions.last_used_at', document.as('doc')])
          .where((eb) => opensSession(eb, value('tokenHash'), value('now'))),
    );
  }

  async replace(userId: number, backup: BackupUpload, now: Date): Promise<void> {
    const row = {
      device_id: backup.deviceId,
      foods_json: backup.foodsJson,
      total_items: backup.totalItems,
      backup_date: backup.backupDate,
      updated_at: now.toISOString(),
    };
    const photoHashes = namedPhotoHashes(backup.foods);
    // Readers see the old backup or the new one, never a mix or nothing; the photos follow
    // the records in the same step.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('backups')
        .values({ user_id: userId, ...row })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet(row))
        .execute();
      await replacePhotoReferences(trx, userId, photoHashes, now);
    });
  }

  /**
   * The session a token opens at `now`, and the backup of its account as the JSON document the
   * app downloads (see downloadDocument; undefined without a backup), in one statement. Each
   * statement, run cold after the rest of a request, cost SQLite more than the download's read
   * itself, and is a round trip to PostgreSQL.
   */
  async findForSession(
    tokenHash: string,
    now: Date,
  ): Promise<{ session: FoundSession; document: Buffer | string | undefined } | undefined> {
    const [row] = await this.readWithSession({ tokenHash, now: now.toISOString() });
    if (row === undefined) return undefined;
    const session = { id: row.id, user_id: row.user_id, last_used_at: row.last_used_at };
    return { session, document: row.doc ?? undefined };
  }

  /**
   * Reads the records' size, not the records: SQLite and PostgreSQL both answer octet_length
   * from the stored length without loading the text.
   */
  async summary(userId: number): Promise<BackupSummary | undefined> {
    const row = await this.db
      .selectFrom('backups')
      .select([
        'device_id',
        'total_items',
        'backup_date',
        'updated_at',
        sql<number | string>`octet_length(foods_json)`.as('foods_bytes'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row === undefined
      ? undefined
      : {
          deviceId: row.device_id,
          totalItems: row.total_items,
          backupDate: row.backup_date,
          // The stored text of an empty list is "[]".
          hasRecords: Number(row.foods_bytes) > 2,
          updatedAt: row.updated_at,
        };
  }
}

// A text column as a JSON string, or null.
const sqliteJsonText = (column: string) => `json_quote(${column})`;
const postgresJsonText = (column: string) => `coalesce(to_json(${column})::text, 'null')`;

/**
 * The download's JSON, {"success":true,"deviceId":…,"foods":…,"totalItems":…,"backupDate":…},
 * with the records' stored text in place, or NULL when the account has no backup.
 */
function downloadDocument(quote: (column: string) => string): RawBuilder<Buffer | string | null> {
  return sql.raw(
    `'{"success":true,"deviceId":' || ${quote('backups.device_id')} || ` +
      `',"foods":' || backups.foods_json || ` +
      `',"totalItems":' || backups.total_items || ` +
      `',"backupDate":' || ${quote('backups.backup_date')} || '}'`,
  );
}
