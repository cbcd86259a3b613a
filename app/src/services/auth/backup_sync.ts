import { apiPaths } from '@verdalia/contract/api_paths';
import { errorCodes } from '@verdalia/contract/error_answer';
import type {
  SyncAnswerBody,
  SyncChangeBody,
  SyncRequestBody,
} from '@verdalia/contract/sync_bodies';
import type { Unverified } from '@verdalia/contract/unverified';
import type { Food } from '../../models/food';
import { isObject } from '../../models/json_values';
import type { Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../http/http_client';
import { TransportError } from '../http/transport_error';
import type { PendingEntry, SyncedRecord, SyncPage } from '../database/database_helper';
import type { SyncPosition } from '../database/sync_journal';
import { photoFileName, type BackupPhotoSync, type PhotoProgress } from './backup_photo_sync';
import { backupRecordPhotoHash, backupRecordToFood, foodToBackupRecord } from './backup_record';
import type { TokenStore } from './token_store';

/** Changes sent in one request: well within the server's limits on count and size. */
const changesPerRequest = 500;

/** What the sync needs of the local store. */
export interface SyncStore {
  pendingChanges(limit: number): Promise<PendingEntry[]>;
  pendingCount(): Promise<number>;
  syncPosition(): Promise<SyncPosition>;
  applySyncPage(page: SyncPage): Promise<{ added: number; removed: number }>;
  restartMerge(): Promise<void>;
  finishMerge(knownIds: ReadonlySet<string>): Promise<number>;
  missingPhotos(): Promise<{ recordId: string; sha256: string; imagePath: string }[]>;
  placePhoto(recordId: string, imagePath: string): Promise<void>;
}

export interface SyncOutcome {
  /** Records that came in from the account. */
  readonly added: number;
  /** Local records the account had deleted. */
  readonly removed: number;
  /** Changes of this device the server acknowledged. */
  readonly sent: number;
  /** Photos that came down. */
  readonly photosPlaced: number;
}

export interface BackupSyncOptions {
  readonly http: HttpClient;
  readonly tokenStore: TokenStore;
  readonly store: SyncStore;
  readonly clock: Clock;
  /** This installation's identifier, once known. */
  readonly deviceId: () => string | null;
  /** The photos of the backup; without it only the records travel. */
  readonly photos?: BackupPhotoSync;
}

interface SyncAnswer {
  readonly records: SyncedRecord[];
  readonly deletions: string[];
  readonly more: boolean;
  readonly changeNumber: number;
}

/**
 * One sync of the local store with the account's backup, record by record: the changes made
 * here go up (each photo before its record), the changes made elsewhere come down and are
 * merged, and the store's change number moves on with every page, in the same transaction as
 * the page. A store that has not merged with the account yet first takes the whole backup and
 * then sends what the account lacks: nothing local is deleted unless the account deleted it.
 * Throws on any failure; what was merged and acknowledged before it stays.
 */
export class BackupSync {
  constructor(private readonly options: BackupSyncOptions) {}

  /** `onPhotoProgress` follows the photos going up, then those coming down. */
  async run(onPhotoProgress: PhotoProgress = () => undefined): Promise<SyncOutcome> {
    const totals = { added: 0, removed: 0, sent: 0, photosPlaced: 0 };
    try {
      await this.exchange(totals, onPhotoProgress);
    } catch (error) {
      // A store ahead of the account (the server's data were restored from an older copy):
      // the whole backup is merged again, which also sends what the account lost.
      if (!isSinceAhead(error)) throw error;
      await this.options.store.restartMerge();
      await this.exchange(totals, onPhotoProgress);
    }
    totals.photosPlaced = await this.fetchMissingPhotos(onPhotoProgress);
    return totals;
  }

  private async exchange(
    totals: { added: number; removed: number; sent: number },
    onPhotoProgress: PhotoProgress,
  ) {
    const { store } = this.options;
    let position = await store.syncPosition();
    if (position.merging) {
      // From the account's first change, with nothing sent: every id the account knows is
      // seen before anything of this store goes up.
      const known = new Set<string>();
      let since = 0;
      for (;;) {
        // Its own records too: a device whose records were cleared reads them back as well.
        const answer = await this.send(since, [], { includeOwn: true });
        for (const record of answer.records) known.add(record.food.id);
        for (const id of answer.deletions) known.add(id);
        const merged = await store.applySyncPage({
          acknowledgedSeq: null,
          records: answer.records,
          deletions: answer.deletions,
          changeNumber: answer.changeNumber,
        });
        totals.added += merged.added;
        totals.removed += merged.removed;
        since = answer.changeNumber;
        if (!answer.more) break;
      }
      await store.finishMerge(known);
      position = { changeNumber: since, merging: false };
    }
    let since = position.changeNumber;
    for (;;) {
      const pending = await store.pendingChanges(changesPerRequest);
      const changes = await this.changesToSend(pending, onPhotoProgress);
      const answer = await this.send(since, changes);
      const last = pending.at(-1);
      const merged = await store.applySyncPage({
        acknowledgedSeq: last === undefined ? null : last.change.seq,
        records: answer.records,
        deletions: answer.deletions,
        changeNumber: answer.changeNumber,
      });
      totals.added += merged.added;
      totals.removed += merged.removed;
      totals.sent += pending.length;
      since = answer.changeNumber;
      if (!answer.more && pending.length < changesPerRequest) return;
    }
  }

  /**
   * The journal's changes as the server takes them, each create's photo uploaded first. A
   * create whose record is gone since (deleted before it went up) has nothing to send; its
   * deletion follows in the journal.
   */
  private async changesToSend(
    pending: readonly PendingEntry[],
    onPhotoProgress: PhotoProgress,
  ): Promise<SyncChangeBody[]> {
    const foods = pending.flatMap(({ food }) => (food === null ? [] : [food]));
    const hashes = await this.uploadPhotos(foods, onPhotoProgress);
    const changes: SyncChangeBody[] = [];
    for (const { change, food } of pending) {
      if (change.kind === 'delete') {
        changes.push({ kind: 'delete', id: change.recordId, deletedAt: change.deletedAt ?? '' });
      } else if (food !== null) {
        changes.push({ kind: 'create', record: foodToBackupRecord(food, hashes.get(food.id)) });
      }
    }
    return changes;
  }

  /** A photo that fails to go up never holds its record back: the server asks again later. */
  private async uploadPhotos(
    foods: readonly Food[],
    onPhotoProgress: PhotoProgress,
  ): Promise<Map<string, string>> {
    const photos = this.options.photos;
    if (photos === undefined || foods.length === 0) return new Map();
    try {
      return await photos.uploadMissing(foods, onPhotoProgress);
    } catch (error) {
      console.log(`Backup photos not uploaded: ${String(error)}`);
      return new Map();
    }
  }

  private async send(
    since: number,
    changes: readonly SyncChangeBody[],
    { includeOwn = false }: { includeOwn?: boolean } = {},
  ): Promise<SyncAnswer> {
    const { http, tokenStore, clock } = this.options;
    // The server refuses a sync without a device id; the id exists once the backup settings
    // have loaded, so a sync before then fails here and is tried again later.
    const deviceId = this.options.deviceId();
    if (deviceId === null) throw new Error('This device has no id for the backup yet');
    const answer = await http.post(apiPaths.sync, {
      headers: await tokenStore.authHeaders(),
      json: {
        deviceId,
        since,
        changes,
        ...(includeOwn ? { includeOwn } : {}),
      } satisfies SyncRequestBody,
      gzip: changes.length > 0,
    });
    return readAnswer(answer.data, clock);
  }

  /** Each photo that came down before now; one that fails is tried at the next sync. */
  private async fetchMissingPhotos(onPhotoProgress: PhotoProgress): Promise<number> {
    const { photos, store } = this.options;
    if (photos === undefined) return 0;
    const missingPhotos = await store.missingPhotos();
    if (missingPhotos.length === 0) return 0;
    let placed = 0;
    onPhotoProgress(0, missingPhotos.length);
    for (const [index, missing] of missingPhotos.entries()) {
      try {
        const path = await photos.place(
          missing.sha256,
          missing.imagePath === '' ? [] : [missing.imagePath],
          photoFileName(missing.imagePath, missing.sha256),
        );
        await store.placePhoto(missing.recordId, path);
        placed += 1;
      } catch (error) {
        console.log(`Backup photo of ${missing.recordId} not fetched: ${String(error)}`);
      }
      onPhotoProgress(index + 1, missingPhotos.length);
    }
    return placed;
  }
}

function readAnswer(data: unknown, clock: Clock): SyncAnswer {
  const body: Unverified<SyncAnswerBody> = isObject(data) ? data : {};
  if (!Array.isArray(body.changes)) {
    throw new Error('The sync answer is not one this app can read');
  }
  const changeNumber = body.changeNumber;
  if (typeof changeNumber !== 'number' || !Number.isSafeInteger(changeNumber) || changeNumber < 0) {
    throw new Error('The sync answer has no change number');
  }
  const records: SyncedRecord[] = [];
  const deletions: string[] = [];
  for (const change of body.changes as unknown[]) {
    if (!isObject(change)) continue;
    if (change['kind'] === 'create' && isObject(change['record'])) {
      const record = change['record'];
      records.push({
        food: backupRecordToFood(record, clock),
        photoHash: backupRecordPhotoHash(record),
      });
    } else if (change['kind'] === 'delete' && typeof change['id'] === 'string') {
      deletions.push(change['id']);
    }
  }
  return { records, deletions, more: body.more === true, changeNumber };
}

function isSinceAhead(error: unknown): boolean {
  return (
    error instanceof TransportError &&
    error.status === 409 &&
    isObject(error.body) &&
    error.body['code'] === errorCodes.sinceAhead
  );
}
