import type { Clock } from '../../platform/clock/clock';
import { backupFailureReason } from '../auth/backup_failure';
import type { BackupSync, SyncOutcome } from '../auth/backup_sync';
import type { BackupInfo } from '../auth/backup_info';
import type { CloudBackupService } from '../auth/cloud_backup_service';
import { SyncScheduler, syncDelays, type SyncDelays } from '../auth/sync_scheduler';

/** What the backup needs of the local store beyond the sync's own operations. */
export interface CloudBackupStore {
  pendingCount(): Promise<number>;
  restartMerge(): Promise<void>;
  /**
   * False for a store that is lost with the page. Nothing syncs from one: it may hold a
   * fraction of the user's records.
   */
  isPersistent(): Promise<boolean>;
}

/** Photos gone up or come down so far in the sync under way. */
export interface PhotoTransferProgress {
  readonly done: number;
  readonly total: number;
}

/** What the backup screen shows of the sync. */
export interface SyncStatus {
  /** When this device last synced; null before the first time. */
  readonly lastSyncAt: Date | null;
  /** Changes made here that have not reached the account yet. */
  readonly pendingCount: number;
  /** A sync is under way. */
  readonly syncing: boolean;
  /** While the sync under way moves photos; null otherwise. */
  readonly photoProgress: PhotoTransferProgress | null;
}

/** The outcome of a restore: how many records came in, and how many the account had deleted. */
export interface RestoreOutcome {
  readonly added: number;
  readonly removed: number;
}

export interface DatabaseCloudBackupOptions {
  readonly store: CloudBackupStore;
  readonly service: CloudBackupService;
  readonly sync: Pick<BackupSync, 'run'>;
  readonly clock: Clock;
  readonly delays?: SyncDelays;
}

/**
 * Keeps the local store and the account's backup in step, record by record: when a sync runs
 * (soon after a change, at start, on returning to the app, after sign-in, and when asked),
 * what it reports, and the merges of a sign-in and a restore. None of its operations throws.
 */
export class DatabaseCloudBackup {
  private readonly store: CloudBackupStore;
  private readonly service: CloudBackupService;
  private readonly sync: Pick<BackupSync, 'run'>;
  private readonly scheduler: SyncScheduler;
  private _status: SyncStatus = {
    lastSyncAt: null,
    pendingCount: 0,
    syncing: false,
    photoProgress: null,
  };
  private readonly statusListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();
  private lastOutcome: SyncOutcome | null = null;
  private readonly decisions = new Set<Promise<void>>();
  /** Signed out, or the device is being cleared: nothing syncs until the user acts again. */
  private stopped = false;

  constructor(options: DatabaseCloudBackupOptions) {
    this.store = options.store;
    this.service = options.service;
    this.sync = options.sync;
    this.scheduler = new SyncScheduler(
      options.clock,
      options.delays ?? syncDelays,
      () => this.runOnce(),
      (error) => {
        const reason = backupFailureReason(error);
        return reason !== 'session_ended' && reason !== 'too_large';
      },
    );
  }

  get status(): SyncStatus {
    return this._status;
  }

  /** Called whenever `status` changes; returns the function that stops it. */
  onStatusChange(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Called after a sync changed the local records (records came in or went, photos came). */
  onRecordsChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The store's after-change hook: a sync soon, when the user is signed in and allows it. */
  readonly afterLocalChange = (): Promise<void> =>
    this.deciding(async () => {
      await this.refreshStatus();
      if (await this.syncsAutomatically()) this.scheduler.soon();
    });

  /** At start and on returning to the app: a sync now, when signed in and allowed. */
  syncAutomatically(): Promise<void> {
    return this.deciding(async () => {
      await this.refreshStatus();
      if (await this.syncsAutomatically()) void this.scheduler.now();
    });
  }

  /**
   * Leaving the app: the changes still waiting go at once rather than after the usual few
   * seconds, as a phone may not run the timer in the background.
   */
  flushPending(): Promise<void> {
    return this.deciding(async () => {
      await this.refreshStatus();
      if (this._status.pendingCount > 0 && (await this.syncsAutomatically())) {
        void this.scheduler.now();
      }
    });
  }

  /** "Back up now": a sync at once, whatever the automatic setting. */
  async backupToCloud(): Promise<boolean> {
    try {
      if (!this.service.isSignedIn) return false;
      this.stopped = false;
      if (!(await this.store.isPersistent())) {
        console.log('Sync skipped: the local store is not persistent');
        return false;
      }
      return await this.scheduler.now();
    } catch (error) {
      console.log(`Backup to cloud failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Merges the local records with the account's whole backup: the account's records this
   * device lacks come in, this device's records the account lacks go up, and only records the
   * account deleted are removed here. Signing in and "Restore" both run it. Null when it did
   * not go through.
   */
  async restoreFromCloud(): Promise<RestoreOutcome | null> {
    try {
      if (!this.service.isSignedIn || !(await this.store.isPersistent())) return null;
      this.stopped = false;
      await this.store.restartMerge();
      this.lastOutcome = null;
      if (!(await this.scheduler.now())) return null;
      const outcome = this.lastOutcome as SyncOutcome | null;
      return { added: outcome?.added ?? 0, removed: outcome?.removed ?? 0 };
    } catch (error) {
      console.log(`Restore from cloud failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * The user signed out: nothing more goes to that account, and nothing starts until a
   * sign-in, a restore or "Backup to Cloud".
   */
  stop(): void {
    this.stopped = true;
    this.scheduler.cancel();
  }

  /**
   * Stops, and resolves once the sync under way has ended: the clearing of all data empties
   * the store after it, so that no page it brings lands in the emptied store.
   */
  async halt(): Promise<void> {
    this.stop();
    await this.settled();
  }

  /** Automatic syncs may start again (the clearing that halted them failed). */
  resume(): void {
    this.stopped = false;
  }

  /**
   * Resolves once no sync runs or waits to start, and no automatic one is still being decided
   * (timers for later aside).
   */
  async settled(): Promise<void> {
    while (this.decisions.size > 0) await Promise.all([...this.decisions]);
    await this.scheduler.settled();
  }

  async getCloudBackupInfo(): Promise<BackupInfo | null> {
    try {
      return await this.service.getBackupInfo();
    } catch (error) {
      console.log(`Backup summary failed: ${String(error)}`);
      return null;
    }
  }

  /** Reads the count of changes waiting and the time of the last sync afresh. */
  async refreshStatus(): Promise<void> {
    try {
      const [pendingCount, lastSyncAt] = await Promise.all([
        this.store.pendingCount(),
        this.service.lastSyncAt(),
      ]);
      this.setStatus({ ...this._status, pendingCount, lastSyncAt });
    } catch (error) {
      console.log(`Sync status not read: ${String(error)}`);
    }
  }

  private async syncsAutomatically(): Promise<boolean> {
    return (
      !this.stopped &&
      this.service.isSignedIn &&
      (await this.service.isAutoBackupEnabled()) &&
      (await this.store.isPersistent())
    );
  }

  /** One run of the scheduler: the sync, then what it changed and how it went. */
  private async runOnce(): Promise<void> {
    if (this.stopped || !this.service.isSignedIn) return;
    this.setStatus({ ...this._status, syncing: true });
    try {
      const outcome = await this.sync.run((done, total) => {
        this.setStatus({ ...this._status, photoProgress: total === 0 ? null : { done, total } });
      });
      this.lastOutcome = outcome;
      await this.service.recordSyncSuccess();
      if (outcome.added + outcome.removed + outcome.photosPlaced > 0) {
        for (const listener of [...this.changeListeners]) listener();
      }
    } catch (error) {
      console.log(`Sync failed: ${String(error)}`);
      await this.service.recordSyncFailure(error);
      throw error;
    } finally {
      this._status = { ...this._status, syncing: false, photoProgress: null };
      await this.refreshStatus();
    }
  }

  /** Keeps the decision whether to sync automatically until it is made, for `settled`. */
  private async deciding(decide: () => Promise<void>): Promise<void> {
    const decision = decide().catch((error: unknown) => {
      console.log(`Sync not started: ${String(error)}`);
    });
    this.decisions.add(decision);
    try {
      await decision;
    } finally {
      this.decisions.delete(decision);
    }
  }

  private setStatus(status: SyncStatus): void {
    this._status = status;
    for (const listener of [...this.statusListeners]) listener();
  }
}
