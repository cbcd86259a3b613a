import { sql, type Kysely, type Transaction } from 'kysely';
import type { DatabaseKind } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import { quotaFull } from './photo_quota.js';

/**
 * How long a photo that no record names is kept after its upload (or after a backup found it
 * present): the app uploads the photos first and the records after them, and another phone's
 * backup may replace the records in between.
 */
export const UNREFERENCED_PHOTO_GRACE_MS = 60 * 60 * 1000;

// Well below the bound-parameter limits of SQLite (32 766) and PostgreSQL (65 535).
const CHUNK = 500;

export interface StoredPhoto {
  mediaType: string;
  bytes: Buffer;
}

export interface NewPhoto {
  sha256: string;
  mediaType: string;
  bytes: Buffer;
}

export interface PhotoUsage {
  usedBytes: number;
  photoCount: number;
}

/** The photos of each account's backup; every query is keyed by the account that asks. */
export class PhotoRepository {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly kind: DatabaseKind,
  ) {}

  /** The hashes of `hashes` the account has no photo for; the others count as just seen. */
  async missing(userId: number, hashes: readonly string[], now: Date): Promise<string[]> {
    const present = new Set<string>();
    for (let start = 0; start < hashes.length; start += CHUNK) {
      const rows = await this.db
        .updateTable('backup_photos')
        .set({ touched_at: now.toISOString() })
        .where('user_id', '=', userId)
        .where('sha256', 'in', hashes.slice(start, start + CHUNK))
        .returning('sha256')
        .execute();
      for (const row of rows) present.add(row.sha256);
    }
    return [...new Set(hashes)].filter((hash) => !present.has(hash));
  }

  /** Stores the photo unless the account has it already; 507 when it would pass the quota. */
  async store(
    userId: number,
    photo: NewPhoto,
    quotaBytes: number,
    now: Date,
  ): Promise<'created' | 'existing'> {
    return this.db.transaction().execute(async (trx) => {
      // Two uploads of one account on PostgreSQL would each see the total without the other's
      // photo; locking the account's row makes them add up one after the other. SQLite runs
      // one write transaction at a time anyway.
      if (this.kind === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
      }
      const existing = await trx
        .updateTable('backup_photos')
        .set({ touched_at: now.toISOString() })
        .where('user_id', '=', userId)
        .where('sha256', '=', photo.sha256)
        .returning('sha256')
        .executeTakeFirst();
      if (existing !== undefined) return 'existing';
      const { usedBytes } = await usageOf(trx, userId);
      if (usedBytes + photo.bytes.length > quotaBytes) {
        throw quotaFull(usedBytes, quotaBytes, photo.bytes.length);
      }
      await trx
        .insertInto('backup_photos')
        .values({
          user_id: userId,
          sha256: photo.sha256,
          media_type: photo.mediaType,
          size: photo.bytes.length,
          bytes: photo.bytes,
          touched_at: now.toISOString(),
        })
        .execute();
      return 'created';
    });
  }

  async find(userId: number, sha256: string): Promise<StoredPhoto | undefined> {
    const row = await this.db
      .selectFrom('backup_photos')
      .select(['media_type', 'bytes'])
      .where('user_id', '=', userId)
      .where('sha256', '=', sha256)
      .executeTakeFirst();
    return row === undefined ? undefined : { mediaType: row.media_type, bytes: row.bytes };
  }

  usage(userId: number): Promise<PhotoUsage> {
    return usageOf(this.db, userId);
  }

  /** Every account's photos together: the size of the photo store, for the operator. */
  async totalUsage(): Promise<PhotoUsage> {
    const row = await this.db
      .selectFrom('backup_photos')
      .select(({ fn }) => [
        fn.coalesce(fn.sum<number | string>('size'), sql<number>`0`).as('used'),
        fn.countAll<number | string>().as('count'),
      ])
      .executeTakeFirstOrThrow();
    return { usedBytes: Number(row.used ?? 0), photoCount: Number(row.count) };
  }

  /** Deletes, across all accounts, the photos no live record names that are past their grace. */
  async sweep(now: Date): Promise<number> {
    const result = await this.db
      .deleteFrom('backup_photos')
      .where('touched_at', '<', graceCutoff(now))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('backup_records')
              .select('backup_records.record_id')
              .whereRef('backup_records.user_id', '=', 'backup_photos.user_id')
              .whereRef('backup_records.photo_sha256', '=', 'backup_photos.sha256'),
          ),
        ),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

/**
 * Within the transaction that changed the account's records: deletes its photos that no live
 * record names any more, unless still within their grace. A tombstone names no photo.
 */
export async function deleteUnnamedPhotos(
  trx: Transaction<Schema>,
  userId: number,
  now: Date,
): Promise<void> {
  await trx
    .deleteFrom('backup_photos')
    .where('user_id', '=', userId)
    .where('touched_at', '<', graceCutoff(now))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('backup_records')
            .select('backup_records.record_id')
            .where('backup_records.user_id', '=', userId)
            .whereRef('backup_records.photo_sha256', '=', 'backup_photos.sha256'),
        ),
      ),
    )
    .execute();
}

async function usageOf(db: Kysely<Schema>, userId: number): Promise<PhotoUsage> {
  const row = await db
    .selectFrom('backup_photos')
    .select(({ fn }) => [
      fn.coalesce(fn.sum<number | string>('size'), sql<number>`0`).as('used'),
      fn.countAll<number | string>().as('count'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // PostgreSQL sums and counts as bigint, which its driver hands over as text.
  return { usedBytes: Number(row.used ?? 0), photoCount: Number(row.count) };
}

function graceCutoff(now: Date): string {
  return new Date(now.getTime() - UNREFERENCED_PHOTO_GRACE_MS).toISOString();
}
