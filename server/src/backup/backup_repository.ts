import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.js';
import type { BackupUpload } from './backup_body.js';
import { namedPhotoHashes } from './photo_content.js';
import { replacePhotoReferences } from './photo_repository.js';

export interface StoredBackup {
  deviceId: string | null;
  /** The JSON text of the records array, as stored. */
  foodsJson: string;
  totalItems: number;
  backupDate: string;
}

/** One backup per account; every query is keyed by the account that asks. */
export class BackupRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async replace(userId: number, backup: BackupUpload, now: Date): Promise<void> {
    const row = {
      device_id: backup.deviceId,
      foods_json: JSON.stringify(backup.foods),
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

  async find(userId: number): Promise<StoredBackup | undefined> {
    const row = await this.db
      .selectFrom('backups')
      .select(['device_id', 'foods_json', 'total_items', 'backup_date'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row === undefined
      ? undefined
      : {
          deviceId: row.device_id,
          foodsJson: row.foods_json,
          totalItems: row.total_items,
          backupDate: row.backup_date,
        };
  }
}
