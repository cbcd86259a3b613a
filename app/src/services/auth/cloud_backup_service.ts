import { apiPaths } from '@verdalia/contract/api_paths';
import { DateTime } from '../../models/date_time';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { Preferences } from '../../platform/preferences/preferences';
import type { HttpClient } from '../http/http_client';
import type { AuthResult, AuthResultForgot, AuthService } from './auth_service';
import { newDeviceId } from './backup_device_id';
import {
  decodeBackupFailure,
  encodeBackupFailure,
  failureAfterSync,
  type BackupFailure,
} from './backup_failure';
import { readBackupInfo, type BackupInfo } from './backup_info';
import type { BackupPhotoSync } from './backup_photo_sync';
import type { TokenStore } from './token_store';

export const deviceIdKey = 'device_id';
export const autoBackupEnabledKey = 'auto_backup_enabled';
export const lastBackupKey = 'last_backup';
export const hasLoggedInKey = 'has_logged_in';
/** The last sync's failure, until a sync succeeds; absent when the last one went through. */
export const backupFailureKey = 'backup_failure';

export interface CloudBackupServiceOptions {
  readonly authService: AuthService;
  readonly preferences: Preferences;
  /** The backup client of the wiring: the backend's address and the limits. */
  readonly http: HttpClient;
  readonly clock?: Clock;
  /** The microsecond within the current millisecond, 0 to 999. */
  readonly microsecondNow?: () => number;
  /** The photos of the backup, for the room they take on the server. */
  readonly photos?: BackupPhotoSync;
}

/**
 * The account state, the summary of the account's backup, and how the last sync of it went
 * (the sync itself is `BackupSync`'s). Never throws to its callers: account calls answer
 * false or a failed result, summaries nothing.
 */
export class CloudBackupService {
  private readonly authService: AuthService;
  private readonly tokenStore: TokenStore;
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly microsecondNow: () => number;
  private readonly client: HttpClient;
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
  }

  /** A session with a known user exists. */
  get isSignedIn(): boolean {
    return this._isSignedIn;
  }

  get deviceId(): string | null {
    return this._deviceId;
  }

  /** Why the last sync, automatic or by hand, did not go through; null once one has. */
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
      this._deviceId = stored ?? newDeviceId(this.clock.now(), this.microsecondNow());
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

  /**
   * As `signInWithEmail`, with why it failed: the server's words when it answered (a wrong
   * password), else what kept the request from it (no connection).
   */
  async signIn(email: string, password: string): Promise<Pick<AuthResult, 'success' | 'message'>> {
    const { success, message } = await this.authService.login(email, password);
    if (!success) return message === undefined ? { success } : { success, message };
    await this._updateAuthState();
    return { success: this._isSignedIn };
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

  /** A past failure is forgotten: it says nothing about the next account. */
  async signOut(): Promise<void> {
    try {
      await this.authService.logout();
      await this._updateAuthState();
      await this.recordOutcome(null);
    } catch (error) {
      console.log(`Sign-out failed: ${String(error)}`);
    }
  }

  /**
   * Deletes the account with its backup on the server, then reads signed out as after a
   * sign-out. The device's identifications stay; the time of the last sync goes with the
   * account it was made with.
   */
  async deleteAccount(password: string): Promise<AuthResultForgot> {
    const result = await this.authService.deleteAccount(password);
    if (!result.success) return result;
    try {
      await this._updateAuthState();
      await this.recordOutcome(null);
      await this.preferences.remove(lastBackupKey);
    } catch (error) {
      console.log(`Local sign-out after the account's deletion failed: ${String(error)}`);
    }
    return result;
  }

  async forgotPassword(email: string): Promise<AuthResultForgot> {
    const { success, message } = await this.authService.forgotPassword(email);
    return message === undefined ? { success } : { success, message };
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<boolean> {
    return (await this.authService.resetPassword(email, code, newPassword)).success;
  }

  /** The server's summary of the account's backup, with the room its photos take. */
  async getBackupInfo(): Promise<BackupInfo | null> {
    if (!this._isSignedIn) return null;
    try {
      const answer = await this.http().get(apiPaths.backupInfo, {
        headers: await this.tokenStore.authHeaders(),
      });
      const summary = readBackupInfo(answer.data);
      if (summary === null) return null;
      return { ...summary, photoUsage: this.photos === null ? null : await this.photos.usage() };
    } catch (error) {
      console.log(`Backup summary failed: ${String(error)}`);
      return null;
    }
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

  /** Keeps, and stores, the failure that stands after a sync (`failureAfterSync`). */
  private async recordOutcome(error: unknown): Promise<void> {
    const failure = failureAfterSync(this._lastFailure, error, this._isSignedIn, this.clock.now());
    if (failure === this._lastFailure) return;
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

  /** When this device last synced with the account's backup; null before the first time. */
  async lastSyncAt(): Promise<Date | null> {
    try {
      const text = await this.preferences.getString(lastBackupKey);
      return text === null ? null : (DateTime.tryParse(text)?.toDate() ?? null);
    } catch {
      return null;
    }
  }

  /**
   * Remembers a sync that went through: its time, and that no failure stands any more. A sync
   * that ends after a sign-out says nothing about the next account.
   */
  async recordSyncSuccess(): Promise<void> {
    if (!this._isSignedIn) return;
    await this.recordOutcome(null);
    try {
      await this.preferences.setString(lastBackupKey, this.nowText());
    } catch (error) {
      console.log(`Last backup time not stored: ${String(error)}`);
    }
  }

  /** Remembers, across restarts, why a sync did not go through. */
  recordSyncFailure(error: unknown): Promise<void> {
    return this.recordOutcome(error);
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
