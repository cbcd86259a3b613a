import { type Kysely, type Migration, type MigrationProvider } from 'kysely';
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

/** Migrations live in the code, so the built server needs no folder of migration files. */
export class InCodeMigrations implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}

  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve({
      '0001_initial': initial(this.kind),
      '0002_backup_photos': backupPhotos(this.kind),
    });
  }
}
