import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { listedRecords } from '../backup/backup_record.js';
import { elementTexts } from '../backup/json_member_text.js';
import type { DatabaseKind } from './database.js';

// Migrations are written against Kysely<any> on purpose: they describe the schema of their
// own moment, not the current one in schema.ts.
/* eslint-disable @typescript-eslint/no-explicit-any */

function initial(kind: DatabaseKind): Migration {
  const withId = kind === 'postgres' ? ('serial' as const) : ('integer' as const);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', withId, (c) =>
          kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', withId, (c) =>
          kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('password_resets')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('code_hmac', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('spent_at', 'text')
        .execute();

      await db.schema
        .createTable('backups')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('device_id', 'text')
        .addColumn('foods_json', 'text', (c) => c.notNull())
        .addColumn('total_items', 'integer', (c) => c.notNull())
        .addColumn('backup_date', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limits_pk', ['key', 'window_start'])
        .execute();
      await db.schema
        .createIndex('rate_limits_expires_at')
        .on('rate_limits')
        .column('expires_at')
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ['rate_limits', 'backups', 'password_resets', 'sessions', 'users']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}

function backupPhotos(kind: DatabaseKind): Migration {
  const bytes = kind === 'postgres' ? ('bytea' as const) : ('blob' as const);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('backup_photos')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('sha256', 'text', (c) => c.notNull())
        .addColumn('media_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('bytes', bytes, (c) => c.notNull())
        .addColumn('touched_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('backup_photos_pk', ['user_id', 'sha256'])
        .execute();
      await db.schema
        .createIndex('backup_photos_touched_at')
        .on('backup_photos')
        .column('touched_at')
        .execute();

      await db.schema
        .createTable('backup_photo_refs')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('sha256', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('backup_photo_refs_pk', ['user_id', 'sha256'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('backup_photo_refs').execute();
      await db.schema.dropTable('backup_photos').execute();
    },
  };
}

// Rows per insert: 10 columns each, well below the bound-parameter limits of SQLite (32 766)
// and PostgreSQL (65 535).
const MOVE_CHUNK = 500;

/**
 * Each account's backup becomes one row per record, with a per-account change number, instead
 * of one JSON list that every upload replaced: devices then send and fetch single changes, and
 * one phone's upload no longer drops what another added. The photo references are read from
 * the live records from now on.
 */
function backupRecords(kind: DatabaseKind): Migration {
  const changeNumber = kind === 'postgres' ? ('bigint' as const) : ('integer' as const);

  async function upgrade(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('backup_accounts')
      .ifNotExists()
      .addColumn('user_id', 'integer', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('change_number', changeNumber, (c) => c.notNull().defaultTo(0))
      .addColumn('device_id', 'text')
      .addColumn('backup_date', 'text')
      .addColumn('updated_at', 'text')
      .execute();
    await db.schema
      .createTable('backup_records')
      .ifNotExists()
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addColumn('record_json', 'text')
      .addColumn('analyzed_at', 'text', (c) => c.notNull())
      .addColumn('photo_sha256', 'text')
      .addColumn('text_sha256', 'text')
      .addColumn('device_id', 'text')
      .addColumn('change_number', changeNumber, (c) => c.notNull())
      .addColumn('deleted', 'integer', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .addPrimaryKeyConstraint('backup_records_pk', ['user_id', 'record_id'])
      .execute();
    // What a device has not seen yet; unique, so that no number is ever given twice.
    await db.schema
      .createIndex('backup_records_change')
      .ifNotExists()
      .unique()
      .on('backup_records')
      .columns(['user_id', 'change_number'])
      .execute();
    // The whole list, newest first, read in chunks each going on after the last.
    await db.schema
      .createIndex('backup_records_newest')
      .ifNotExists()
      .on('backup_records')
      .columns(['user_id', 'analyzed_at desc', 'change_number'])
      .where(sql.ref('deleted'), '=', 0)
      .execute();
    // Whether a live record still names a photo.
    await db.schema
      .createIndex('backup_records_photo')
      .ifNotExists()
      .on('backup_records')
      .columns(['user_id', 'photo_sha256'])
      .execute();

    // Gone already when a start moved the backups and stopped before recording the migration.
    if (!(await tableExists(db, kind, 'backups'))) return;
    const owners = await db.selectFrom('backups').select('user_id').orderBy('user_id').execute();
    // One account at a time: a backup may hold some 100 MiB of JSON.
    for (const { user_id: userId } of owners as { user_id: number }[]) {
      const backup: {
        device_id: string | null;
        foods_json: string;
        backup_date: string;
        updated_at: string;
      } = await db
        .selectFrom('backups')
        .select(['device_id', 'foods_json', 'backup_date', 'updated_at'])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      const foods = JSON.parse(backup.foods_json) as unknown;
      const records = Array.isArray(foods)
        ? listedRecords(foods, elementTexts(backup.foods_json) ?? [])
        : [];
      // Numbered in the list's order, newest first, as a whole-list upload numbers them.
      const rows = records.map((record, index) => ({
        user_id: userId,
        record_id: record.id,
        record_json: record.text,
        analyzed_at: record.analyzedAt,
        photo_sha256: record.photoSha256,
        text_sha256: record.textSha256,
        device_id: backup.device_id,
        change_number: index + 1,
        deleted: 0,
        deleted_at: null,
      }));
      for (let start = 0; start < rows.length; start += MOVE_CHUNK) {
        await db
          .insertInto('backup_records')
          .values(rows.slice(start, start + MOVE_CHUNK))
          .execute();
      }
      await db
        .insertInto('backup_accounts')
        .values({
          user_id: userId,
          change_number: rows.length,
          device_id: backup.device_id,
          backup_date: backup.backup_date,
          updated_at: backup.updated_at,
        })
        .execute();
    }
    await db.schema.dropTable('backup_photo_refs').ifExists().execute();
    await db.schema.dropTable('backups').execute();
  }

  /** Back to one list per account: its live records, newest first; tombstones are lost. */
  async function downgrade(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('backups')
      .addColumn('user_id', 'integer', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('device_id', 'text')
      .addColumn('foods_json', 'text', (c) => c.notNull())
      .addColumn('total_items', 'integer', (c) => c.notNull())
      .addColumn('backup_date', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('backup_photo_refs')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('backup_photo_refs_pk', ['user_id', 'sha256'])
      .execute();
    const accounts = (await db
      .selectFrom('backup_accounts')
      .select(['user_id', 'device_id', 'backup_date', 'updated_at'])
      .orderBy('user_id')
      .execute()) as {
      user_id: number;
      device_id: string | null;
      backup_date: string | null;
      updated_at: string | null;
    }[];
    for (const account of accounts) {
      const records = (await db
        .selectFrom('backup_records')
        .select(['record_json', 'photo_sha256'])
        .where('user_id', '=', account.user_id)
        .where('deleted', '=', 0)
        .orderBy('analyzed_at', 'desc')
        .orderBy('change_number')
        .execute()) as { record_json: string; photo_sha256: string | null }[];
      await db
        .insertInto('backups')
        .values({
          user_id: account.user_id,
          device_id: account.device_id,
          foods_json: `[${records.map((record) => record.record_json).join(',')}]`,
          total_items: records.length,
          backup_date: account.backup_date ?? account.updated_at ?? '',
          updated_at: account.updated_at ?? '',
        })
        .execute();
      const hashes = [...new Set(records.flatMap((record) => record.photo_sha256 ?? []))].map(
        (sha256) => ({ user_id: account.user_id, sha256 }),
      );
      for (let start = 0; start < hashes.length; start += MOVE_CHUNK) {
        await db
          .insertInto('backup_photo_refs')
          .values(hashes.slice(start, start + MOVE_CHUNK))
          .execute();
      }
    }
    await db.schema.dropTable('backup_records').execute();
    await db.schema.dropTable('backup_accounts').execute();
  }

  // Kysely runs migrations outside a transaction on SQLite: one of their own keeps a start
  // stopped halfway from leaving half the backups moved. PostgreSQL's run inside Kysely's.
  const atomically = (work: (db: Kysely<any>) => Promise<void>) => (db: Kysely<any>) =>
    kind === 'sqlite' ? db.transaction().execute(work) : work(db);
  return { up: atomically(upgrade), down: atomically(downgrade) };
}

async function tableExists(db: Kysely<any>, kind: DatabaseKind, table: string): Promise<boolean> {
  // PostgreSQL looks along the search path, where the server's tables are.
  const found =
    kind === 'postgres'
      ? sql<{ found: unknown }>`select to_regclass(${table}) as found`
      : sql<{
          found: unknown;
        }>`select name as found from sqlite_master where type = 'table' and name = ${table}`;
  const { rows } = await found.execute(db);
  return rows[0] !== undefined && rows[0].found !== null;
}

/** Migrations live in the code, so the built server needs no folder of migration files. */
export class InCodeMigrations implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}

  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve({
      '0001_initial': initial(this.kind),
      '0002_backup_photos': backupPhotos(this.kind),
      '0003_backup_records': backupRecords(this.kind),
    });
  }
}
