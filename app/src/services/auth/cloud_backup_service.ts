import { DateTime } from '../../models/date_time';
import { emptyNutrition, Food } from '../../models/food';
import { withEmptyFields } from '../../models/food_columns';
import { dateOrNow, firstPresent, isObject, toText } from '../../models/json_values';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { Preferences } from '../../platform/preferences/preferences';
import type { HttpClient } from '../http/http_client';
import { TransportError } from '../http/transport_error';
import type { AuthResult, AuthResultForgot, AuthService } from './auth_service';
import {
  backupFailureReason,
  decodeBackupFailure,
  encodeBackupFailure,
  type BackupFailure,
} from './backup_failure';
import { photoFileName, type BackupPhotoSync, type PhotoProgress } from './backup_photo_sync';
import { autoBackupDelays, UploadDebounce } from './backup_upload_debounce';
import { BackupUploadLane } from './backup_upload_lane';
import type { JsonObject, TokenStore } from './token_store';

export const deviceIdKey = 'device_id';
export const autoBackupEnabledKey = 'auto_backup_enabled';
export const lastBackupKey = 'last_backup';
export const hasLoggedInKey = 'has_logged_in';
/** The last upload's failure, until an upload succeeds; absent when the last one went up. */
export const backupFailureKey = 'backup_failure';

const backupPath = '/api/backup';
const backupInfoPath = '/api/backup/info';

/** The summary of the account's backup. */
export interface BackupInfo {
  readonly backupDate: string | null;
  readonly totalItems: number;
  readonly deviceId: string | null;
  /** Bytes the account's photos take on the server, and how many it may take; null unknown. */
  readonly photoUsage?: { readonly usedBytes: number; readonly quotaBytes: number } | null;
}

/** Where the hash of a record's photo travels, inside its "identification". */
export const photoHashMember = 'image_sha256';

interface BackupRecord {
  readonly food: Food;
  readonly photoHash: string | null;
}

const noProgress: PhotoProgress = () => undefined;

export interface CloudBackupServiceOptions {
  readonly authService: AuthService;
  readonly preferences: Preferences;
  /** The backup client of the wiring: the backend's address and the limits. */
  readonly http: HttpClient;
  readonly clock?: Clock;
  /** The microsecond within the current millisecond, 0 to 999. */
  readonly microsecondNow?: () => number;
  /** The photos of the backup; without it only the records go up and come down. */
  readonly photos?: BackupPhotoSync;
}

/**
 * The account state and the one backup the server keeps per account. Never throws to its
 * callers: uploads answer false, downloads an empty list, summaries nothing.
 */
export class CloudBackupService {
  private readonly authService: AuthService;
  private readonly tokenStore: TokenStore;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly microsecondNow: () => number;
  private readonly client: HttpClient;
  private readonly uploads = new BackupUploadLane();
  private readonly autoUploads: UploadDebounce;
  private readonly photos: BackupPhotoSync | null;
  private _isSignedIn = false;
  private _deviceId: string | null = null;
  private _lastFailure: BackupFailure | null = null;
  private readonly failureListeners = new Set<() => void>();

  constructor(options: CloudBackupServiceOptions) {
    this.authService = options.authService;
    this.tokenStore = options.authService.tokenStore;
    this.preferences = options.preferences;
    this.client = options.http;
    this.clock = options.clock ?? systemClock;
    this.microsecondNow = options.microsecondNow ?? microsecondWithinMillisecond;
    this.photos = options.photos ?? null;
    this.autoUploads = new UploadDebounce(this.clock, autoBackupDelays, (send) =>
      this.uploads.automatic(send),
    );
  }

  /** A session with a known user exists. */
  get isSignedIn(): boolean {
    return this._isSignedIn;
  }

  get deviceId(): string | null {
    return this._deviceId;
  }

  /** Why the last upload, automatic or by hand, did not go up; null once one has. */
  get lastUploadFailure(): BackupFailure | null {
    return this._lastFailure;
  }

  /** Called whenever `lastUploadFailure` changes; returns the function that stops it. */
  onUploadFailureChange(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  async initialize(): Promise<void> {
    try {
      const stored = await this.preferences.getString(deviceIdKey);
      this._deviceId = stored ?? this._generateDeviceId();
      await this.preferences.setString(deviceIdKey, this._deviceId);
      await this._updateAuthState();
      this.setFailure(decodeBackupFailure(await this.preferences.getString(backupFailureKey)));
    } catch (error) {
      console.log(`Cloud backup initialisation failed: ${String(error)}`);
    }
  }

  async signInWithEmail(email: string, password: string): Promise<boolean> {
    const result = await this.authService.login(email, password);
    if (!result.success) return false;
    await this._updateAuthState();
    return this._isSignedIn;
  }

  /** A refusal keeps its message: the server's words say what to change (a taken e-mail, …). */
  async register(
    name: string,
    email: string,
    password: string,
  ): Promise<Pick<AuthResult, 'success' | 'message'>> {
    const { success, message } = await this.authService.register(email, name, password);
    if (!success) return message === undefined ? { success } : { success, message };
    await this._updateAuthState();
    return { success: this._isSignedIn };
  }

  /** An automatic upload still gathering changes is dropped, and a past failure forgotten. */
  async signOut(): Promise<void> {
    this.autoUploads.cancel();
    try {
      await this.authService.logout();
      await this._updateAuthState();
      await this.recordOutcome(null);
    } catch (error) {
      console.log(`Sign-out failed: ${String(error)}`);
    }
  }

  async forgotPassword(email: string): Promise<AuthResultForgot> {
    const { success, message } = await this.authService.forgotPassword(email);
    return message === undefined ? { success } : { success, message };
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<boolean> {
    return (await this.authService.resetPassword(email, code, newPassword)).success;
  }

  /**
   * Uploads `foods` as the account's backup, after any upload already under way: first the
   * photos the server lacks, then the records. It goes without delay, and in place of an
   * automatic upload still gathering changes: the list given holds those changes already.
   */
  backupFoodData(
    foods: readonly Food[],
    onPhotoProgress: PhotoProgress = noProgress,
  ): Promise<boolean> {
    if (!this._isSignedIn) return Promise.resolve(false);
    this.autoUploads.cancel();
    return this.uploads.manual(() => this._upload(foods, onPhotoProgress));
  }

  /** The automatic backup of a given list: sent after any upload under way, unless replaced. */
  async autoBackup(foods: readonly Food[]): Promise<void> {
    await this.autoBackupCurrent(() => Promise.resolve(foods));
  }

  /**
   * The automatic backup after a change of the local records. Requests that follow each other
   * within a few seconds become one upload (`autoBackupDelays`); `immediately` hands it on at
   * once. Uploads never overlap, and while one is under way only the latest request waits;
   * `listFoods` runs when its turn comes, so what goes up is the list as it is then, never one
   * a later change made stale.
   */
  async autoBackupCurrent(
    listFoods: () => Promise<readonly Food[]>,
    { immediately = false }: { immediately?: boolean } = {},
  ): Promise<void> {
    if (!this._isSignedIn) return;
    const done = this.autoUploads.request(() => this.uploadCurrent(listFoods));
    if (immediately) this.autoUploads.flush();
    await done;
  }

  /** Sends at once an automatic upload still gathering changes (the app leaves the screen). */
  flushAutoBackup(): void {
    this.autoUploads.flush();
  }

  /** Keeps uploads from starting while a restore rewrites the list; call the answer to go on. */
  holdUploads(): () => void {
    return this.uploads.hold();
  }

  /**
   * Sends any automatic upload still gathering changes, then resolves when no upload runs or
   * waits.
   */
  uploadsSettled(): Promise<void> {
    this.autoUploads.flush();
    return this.uploads.settled();
  }

  async restoreFoodData(): Promise<Food[]> {
    return (await this.downloadRecords()).map((record) => record.food);
  }

  /**
   * The backup's records with their photos on this device: a photo already here (at the
   * record's path, or at that of the local record with its id) is kept; any other is
   * downloaded under the record's own photo file name. A photo that cannot be had leaves the
   * record's path as it came, so the record shows the placeholder and the next restore tries
   * again. Never throws; an empty list when there is no backup to restore.
   */
  async restoreFoodDataWithPhotos(
    localFoods: readonly Food[],
    onPhotoProgress: PhotoProgress = noProgress,
  ): Promise<Food[]> {
    const records = await this.downloadRecords();
    const photos = this.photos;
    if (photos === null) return records.map((record) => record.food);
    const localPaths = new Map(localFoods.map((food) => [food.id, food.imagePath]));
    const withPhoto = records.filter((record) => record.photoHash !== null);
    onPhotoProgress(0, withPhoto.length);
    let done = 0;
    const foods: Food[] = [];
    for (const { food, photoHash } of records) {
      if (photoHash === null) {
        foods.push(food);
        continue;
      }
      try {
        const candidates = [food.imagePath, localPaths.get(food.id) ?? ''];
        const path = await photos.place(
          photoHash,
          candidates.filter((path) => path !== ''),
          photoFileName(food.imagePath, photoHash),
        );
        foods.push(path === food.imagePath ? food : food.copyWith({ imagePath: path }));
      } catch (error) {
        console.log(`Backup photo of ${food.id} not restored: ${String(error)}`);
        foods.push(food);
      }
      done += 1;
      onPhotoProgress(done, withPhoto.length);
    }
    return foods;
  }

  private async downloadRecords(): Promise<BackupRecord[]> {
    if (!this._isSignedIn) return [];
    try {
      const body = await this.download();
      if (!isObject(body)) return [];
      let records = body['foods'];
      if ((records === undefined || records === null) && isObject(body['data'])) {
        records = body['data']['foods'];
      }
      if (!Array.isArray(records)) return [];
      return records.filter(isObject).map((record) => ({
        food: this._mapToFood(record),
        photoHash: photoHashOf(record),
      }));
    } catch (error) {
      console.log(`Backup download failed: ${String(error)}`);
      return [];
    }
  }

  /** From the server's summary; from the whole backup on a server that has no summary. */
  async getBackupInfo(): Promise<BackupInfo | null> {
    if (!this._isSignedIn) return null;
    try {
      const answer = (await this.summaryAnswer()) ?? (await this.download());
      if (!isObject(answer)) return null;
      const body = isObject(answer['data']) ? answer['data'] : answer;
      const foods = body['foods'];
      const backupDate = firstPresent(body, 'backupDate', 'backup_date');
      const totalItems = Number(firstPresent(body, 'totalItems', 'total_items'));
      const deviceId = firstPresent(body, 'deviceId', 'device_id');
      return {
        backupDate: backupDate === undefined ? null : toText(backupDate),
        totalItems: Number.isFinite(totalItems)
          ? totalItems
          : Array.isArray(foods)
            ? foods.length
            : 0,
        deviceId: deviceId === undefined ? null : toText(deviceId),
        photoUsage: this.photos === null ? null : await this.photos.usage(),
      };
    } catch (error) {
      console.log(`Backup summary failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Whether the backup holds any record, asked of the server's summary; only a server without
   * one has the whole backup downloaded to tell.
   */
  async hasBackup(): Promise<boolean> {
    if (!this._isSignedIn) return false;
    try {
      const summary = await this.summaryAnswer();
      if (summary !== null && typeof summary['hasRecords'] === 'boolean') {
        return summary['hasRecords'];
      }
    } catch (error) {
      console.log(`Backup summary failed: ${String(error)}`);
      return false;
    }
    return (await this.restoreFoodData()).length > 0;
  }

  async isAutoBackupEnabled(): Promise<boolean> {
    return (await this.preferences.getBool(autoBackupEnabledKey)) ?? true;
  }

  setAutoBackupEnabled(value: boolean): Promise<void> {
    return this.preferences.setBool(autoBackupEnabledKey, value);
  }

  /**
   * Whether the user entered the app signed in last time rather than skipping the sign-in (the
   * splash reads it to choose the first screen). Unset or unreadable counts as false. This
   * service is the only reader and writer of "has_logged_in".
   */
  async hasLoggedIn(): Promise<boolean> {
    try {
      return (await this.preferences.getBool(hasLoggedInKey)) ?? false;
    } catch {
      return false;
    }
  }

  /** Remembers whether the user signed in (true) or signed out or skipped the sign-in (false). */
  markSignedIn(signedIn: boolean): Promise<void> {
    return this.preferences.setBool(hasLoggedInKey, signedIn);
  }

  private async _updateAuthState(): Promise<void> {
    if (!(await this.tokenStore.hasToken())) {
      this._isSignedIn = false;
      return;
    }
    if ((await this.tokenStore.getUser()) !== null) {
      this._isSignedIn = true;
      return;
    }
    const me = await this.authService.me();
    this._isSignedIn = me.success && me.user !== undefined;
  }

  /** The automatic upload's turn: the list as it is now, unless there is nothing to send. */
  private async uploadCurrent(listFoods: () => Promise<readonly Food[]>): Promise<boolean> {
    if (!this._isSignedIn) return false;
    let foods: readonly Food[];
    try {
      foods = await listFoods();
    } catch (error) {
      console.log(`Backup list not read: ${String(error)}`);
      await this.recordOutcome(error);
      return false;
    }
    return foods.length > 0 && (await this._upload(foods));
  }

  private async _upload(
    foods: readonly Food[],
    onPhotoProgress: PhotoProgress = noProgress,
  ): Promise<boolean> {
    // Signing out while this waited its turn must not send the list under the old session.
    if (!this._isSignedIn) return false;
    try {
      const photoHashes = await this.uploadPhotos(foods, onPhotoProgress);
      await this.http().post(backupPath, {
        headers: await this.tokenStore.authHeaders(),
        json: {
          deviceId: this._deviceId,
          foods: foods.map((food) => this._foodToMap(food, photoHashes.get(food.id) ?? null)),
          totalItems: foods.length,
          backupDate: this.nowText(),
        },
        gzip: true,
      });
    } catch (error) {
      console.log(`Backup upload failed: ${String(error)}`);
      await this.recordOutcome(error);
      return false;
    }
    await this.recordOutcome(null);
    try {
      await this._updateLastBackupTime();
    } catch (error) {
      console.log(`Last backup time not stored: ${String(error)}`);
    }
    return true;
  }

  /**
   * Keeps, and stores, why an upload failed, or forgets it (null) once one has gone up. An
   * upload that ends after a sign-out says nothing about the next account.
   */
  private async recordOutcome(error: unknown): Promise<void> {
    const failure =
      error === null ? null : { at: this.clock.now(), reason: backupFailureReason(error) };
    if (failure !== null && !this._isSignedIn) return;
    if (failure === null && this._lastFailure === null) return;
    this.setFailure(failure);
    try {
      if (failure === null) await this.preferences.remove(backupFailureKey);
      else await this.preferences.setString(backupFailureKey, encodeBackupFailure(failure));
    } catch (storing) {
      console.log(`Backup failure not stored: ${String(storing)}`);
    }
  }

  private setFailure(failure: BackupFailure | null): void {
    this._lastFailure = failure;
    for (const listener of [...this.failureListeners]) listener();
  }

  /** The photos never hold the records back: any failure here still lets the list go up. */
  private async uploadPhotos(
    foods: readonly Food[],
    onPhotoProgress: PhotoProgress,
  ): Promise<Map<string, string>> {
    if (this.photos === null) return new Map();
    try {
      return await this.photos.uploadMissing(foods, onPhotoProgress);
    } catch (error) {
      console.log(`Backup photos not uploaded: ${String(error)}`);
      return new Map();
    }
  }

  /** The server's summary of the backup; null from a server that has none. */
  private async summaryAnswer(): Promise<JsonObject | null> {
    try {
      const answer = await this.http().get(backupInfoPath, {
        headers: await this.tokenStore.authHeaders(),
      });
      return isObject(answer.data) ? answer.data : null;
    } catch (error) {
      if (error instanceof TransportError && error.status === 404) return null;
      throw error;
    }
  }

  private async download(): Promise<unknown> {
    const answer = await this.http().get(backupPath, {
      headers: await this.tokenStore.authHeaders(),
    });
    return answer.data;
  }

  private _updateLastBackupTime(): Promise<void> {
    return this.preferences.setString(lastBackupKey, this.nowText());
  }

  /** The record as older readers of the backup expect it, plus the whole identification. */
  private _foodToMap(food: Food, photoHash: string | null = null): JsonObject {
    return {
      id: food.id,
      name: food.name,
      description: food.description,
      ...emptyNutrition,
      healthScore: food.healthScore,
      healthBenefits: [...food.benefits],
      healthWarnings: food.healthWarnings,
      servingSize: food.servingSize,
      imagePath: food.imagePath,
      analyzedAt: food.analyzedAt.toLocal().toIsoString(),
      identification: {
        ...food.toJson(),
        ...(photoHash === null ? {} : { [photoHashMember]: photoHash }),
      },
    };
  }

  /**
   * Backups made before records carried "identification" hold only a few members; every other
   * field takes the value that an empty (NULL) column of the store reads as.
   */
  private _mapToFood(record: JsonObject): Food {
    const identification = record['identification'];
    if (isObject(identification)) {
      try {
        return Food.fromJson(identification, this.clock);
      } catch (error) {
        console.log(
          `Backup record ${textOf(record['id'])} read from its summary: ${String(error)}`,
        );
      }
    }
    return new Food(
      withEmptyFields({
        id: textOf(record['id']),
        name: textOf(record['name']),
        description: textOf(record['description']),
        imagePath: textOf(firstPresent(record, 'imagePath', 'image_path')),
        analyzedAt: dateOrNow(firstPresent(record, 'analyzedAt', 'analyzed_at'), this.clock),
      }),
    );
  }

  /** Milliseconds since the epoch, then four digits from 1000 to 1999. */
  private _generateDeviceId(): string {
    const suffix = 1000 + (this.microsecondNow() % 9000);
    return `${this.clock.now().getTime()}${suffix}`;
  }

  private nowText(): string {
    return DateTime.now(this.clock).toIsoString();
  }

  private http(): HttpClient {
    return this.client;
  }
}

function microsecondWithinMillisecond(): number {
  return Math.floor((performance.now() * 1000) % 1000);
}

function photoHashOf(record: JsonObject): string | null {
  const identification = record['identification'];
  const hash = isObject(identification) ? identification[photoHashMember] : undefined;
  return typeof hash === 'string' && /^[0-9a-f]{64}$/.test(hash) ? hash : null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : toText(value);
}
