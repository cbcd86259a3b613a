import type { Food } from '../../models/food';
import type { PhotoProgress } from '../auth/backup_photo_sync';
import type { BackupInfo, CloudBackupService } from '../auth/cloud_backup_service';

/** What the backup needs of the local store. */
export interface CloudBackupStore {
  getAllFoods(): Promise<Food[]>;
  /** Deletes every record and inserts `foods`, all or nothing. */
  replaceAllFoods(foods: readonly Food[]): Promise<void>;
  /**
   * False for a store that is lost with the page. Nothing goes up from one: its list may hold a
   * fraction of the user's records, and an upload replaces the whole backup.
   */
  isPersistent(): Promise<boolean>;
}

/** The store's operations that combine its records with the account's backup. None throws. */
export class DatabaseCloudBackup {
  constructor(
    private readonly store: CloudBackupStore,
    private readonly service: CloudBackupService,
  ) {}

  async backupToCloud(onPhotoProgress?: PhotoProgress): Promise<boolean> {
    try {
      if (!(await this.store.isPersistent())) {
        console.log('Backup to cloud skipped: the local store is not persistent');
        return false;
      }
      return await this.service.backupFoodData(await this.store.getAllFoods(), onPhotoProgress);
    } catch (error) {
      console.log(`Backup to cloud failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Replaces the local records with the backup's when it holds any. The replacement is one
   * transaction, so a failure leaves every local record as it was. No upload starts while it
   * runs (one would only send the list that is about to be replaced); afterwards the restored
   * list goes up once, after any upload that was already under way. The photos are put in
   * place before the records change, so the replaced records point at files that are there.
   */
  async restoreFromCloudAndReplace(onPhotoProgress?: PhotoProgress): Promise<boolean> {
    const release = this.service.holdUploads();
    try {
      const foods = await this.service.restoreFoodDataWithPhotos(
        await this.store.getAllFoods(),
        onPhotoProgress,
      );
      if (foods.length === 0) return false;
      await this.store.replaceAllFoods(foods);
      await this.uploadRestored();
      return true;
    } catch (error) {
      console.log(`Restore from cloud failed: ${String(error)}`);
      return false;
    } finally {
      release();
    }
  }

  /**
   * Queued at once while uploads are still held, so it replaces any automatic upload waiting
   * or still gathering changes.
   */
  private async uploadRestored(): Promise<void> {
    try {
      if (
        this.service.isSignedIn &&
        (await this.service.isAutoBackupEnabled()) &&
        (await this.store.isPersistent())
      ) {
        void this.service.autoBackupCurrent(() => this.store.getAllFoods(), { immediately: true });
      }
    } catch (error) {
      console.log(`Auto backup error: ${String(error)}`);
    }
  }

  async getCloudBackupInfo(): Promise<BackupInfo | null> {
    try {
      return await this.service.getBackupInfo();
    } catch (error) {
      console.log(`Backup summary failed: ${String(error)}`);
      return null;
    }
  }
}

/**
 * The store's after-insert hook: when the user is signed in and allows it, the whole list goes
 * up in the background, taken from `shownList` when that has it.
 */
export function autoBackupAfterInsert(
  service: CloudBackupService,
  shownList: ShownList = () => null,
): (store: Pick<CloudBackupStore, 'getAllFoods' | 'isPersistent'>) => Promise<void> {
  return async (store) => {
    if (!service.isSignedIn || !(await service.isAutoBackupEnabled())) return;
    if (!(await store.isPersistent())) return;
    void service.autoBackupCurrent(async () => shownList() ?? (await store.getAllFoods()));
  };
}

/**
 * The list the app already holds in memory when it is still what the store holds, else null:
 * it saves reading the whole table again for every upload.
 */
export type ShownList = () => readonly Food[] | null;
