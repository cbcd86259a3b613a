import { AppLocalizations } from '../../config/app_localizations';
import type { AuthResultForgot } from '../../services/auth/auth_service';
import type { BackupFailure } from '../../services/auth/backup_failure';
import type { BackupInfo } from '../../services/auth/backup_info';
import type { CloudBackupService } from '../../services/auth/cloud_backup_service';
import type {
  DatabaseCloudBackup,
  PhotoTransferProgress,
  RestoreOutcome,
  SyncStatus,
} from '../../services/database/database_cloud_backup';
import { ChangeNotifier } from '../common/change_notifier';

export type CloudBackupOperations = Pick<
  DatabaseCloudBackup,
  | 'backupToCloud'
  | 'restoreFromCloud'
  | 'getCloudBackupInfo'
  | 'status'
  | 'onStatusChange'
  | 'stop'
  | 'halt'
  | 'resume'
  | 'syncAutomatically'
>;

/** What the last restore brought: its counts, or that it failed; null before one ran. */
export type LastRestore = RestoreOutcome | 'failed' | null;

/**
 * The account and backup state the screens show; it also merges the device's records with the
 * account's backup after sign-in.
 */
export class CloudBackupProvider extends ChangeNotifier {
  private _isLoading = false;
  private _isLoggedIn = false;
  private _errorMessage: string | null = null;
  private _isInitialized = false;
  private _isBackingUp = false;
  private _isRestoring = false;
  private initializing: Promise<void> | null = null;
  private _backupInfo: BackupInfo | null = null;
  private _lastRestore: LastRestore = null;

  constructor(
    private readonly service: CloudBackupService,
    private readonly store: CloudBackupOperations,
  ) {
    super();
    service.onUploadFailureChange(() => this.notifyListeners());
    store.onStatusChange(() => this.notifyListeners());
  }

  /** An account operation (sign-in, registration, sign-out, reset) is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  /** Why the last sign-in, registration or sign-out failed. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get isBackingUp(): boolean {
    return this._isBackingUp;
  }

  get isRestoring(): boolean {
    return this._isRestoring;
  }

  /** While a sync moves photos; null otherwise. */
  get photoProgress(): PhotoTransferProgress | null {
    return this.store.status.photoProgress;
  }

  /** The last sync, the changes still waiting, and whether one runs. */
  get syncStatus(): SyncStatus {
    return this.store.status;
  }

  /** What the last "Restore from Cloud" brought, for the backup screen to say. */
  get lastRestore(): LastRestore {
    return this._lastRestore;
  }

  /**
   * Why the last sync, automatic or by hand, did not go through, kept across restarts until one
   * does; null when the last one went through.
   */
  get lastBackupFailure(): BackupFailure | null {
    return this.service.lastUploadFailure;
  }

  /** The last summary of the account's backup that could be read. */
  get backupInfo(): BackupInfo | null {
    return this._backupInfo;
  }

  /** Restores the stored session; until it has succeeded once, every call tries again. */
  initializeSilently(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    // Start-up and the backup screen may both ask at once; one initialisation serves both.
    this.initializing ??= this.initialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /** A refused sign-in keeps its reason: a wrong password must not read as a lost connection. */
  signInWithEmail(email: string, password: string, languageCode: string): Promise<boolean> {
    return this.enterAccount(() => this.service.signIn(email, password), languageCode, {
      signedOutOnFailure: true,
    });
  }

  /** A refused registration keeps the server's message: it says what to change. */
  register(name: string, email: string, password: string, languageCode: string): Promise<boolean> {
    return this.enterAccount(() => this.service.register(name, email, password), languageCode, {
      signedOutOnFailure: false,
    });
  }

  async signOut(languageCode: string): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this.store.stop();
      await this.service.signOut();
      this._isLoggedIn = false;
      this._errorMessage = null;
      this._backupInfo = null;
      await this.service.markSignedIn(false);
      this.notifyListeners();
    } catch {
      this._errorMessage = AppLocalizations.getString('login_failed', languageCode);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Ends the session for the clearing of all data: the server's session and the stored one go,
   * and this state reads signed out at once. Writes no preference: the clearing removes them
   * all.
   */
  async reset(): Promise<void> {
    this.store.stop();
    await this.service.signOut();
    this._isLoggedIn = false;
    this._errorMessage = null;
    this._backupInfo = null;
    this._lastRestore = null;
    this.notifyListeners();
  }

  /**
   * Deletes the account and its backup on the server, confirmed by its password, and signs
   * out here; the device keeps its identifications. No sync runs meanwhile, so none can send
   * to the account as it goes; a refusal (a wrong password) lets them run again. A later
   * sign-in merges with its account from the start, as every sign-in does.
   */
  async deleteAccount(password: string): Promise<AuthResultForgot> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    let result: AuthResultForgot;
    try {
      await this.store.halt();
      result = await this.service.deleteAccount(password);
    } catch (error) {
      console.log(`Account deletion failed: ${String(error)}`);
      result = { success: false };
    }
    if (result.success) {
      this._isLoggedIn = false;
      this._backupInfo = null;
      this._lastRestore = null;
      try {
        await this.service.markSignedIn(false);
      } catch (error) {
        console.log(`Sign-out flag not stored: ${String(error)}`);
      }
    } else {
      this.store.resume();
      void this.store.syncAutomatically();
    }
    this._isLoading = false;
    this.notifyListeners();
    return result;
  }

  async forgotPassword(email: string): Promise<AuthResultForgot> {
    return this.accountCall(
      () => this.service.forgotPassword(email),
      (): AuthResultForgot => ({ success: false }),
    );
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<boolean> {
    return this.accountCall(
      () => this.service.resetPassword(email, code, newPassword),
      () => false,
    );
  }

  async backupData(): Promise<boolean> {
    if (!this._isLoggedIn) return false;
    this._isBackingUp = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const done = await this.store.backupToCloud();
      if (done) await this._loadBackupInfo();
      return done;
    } finally {
      this._isBackingUp = false;
      this.notifyListeners();
    }
  }

  /** Merges with the account's backup; `lastRestore` then says what came in. */
  async restoreData(): Promise<boolean> {
    if (!this._isLoggedIn) return false;
    this._isRestoring = true;
    this._errorMessage = null;
    this._lastRestore = null;
    this.notifyListeners();
    try {
      const outcome = await this.store.restoreFromCloud();
      this._lastRestore = outcome ?? 'failed';
      if (outcome !== null) await this._loadBackupInfo();
      return outcome !== null;
    } finally {
      this._isRestoring = false;
      this.notifyListeners();
    }
  }

  async refreshBackupInfo(): Promise<void> {
    if (!this._isLoggedIn) return;
    await this._loadBackupInfo();
    this.notifyListeners();
  }

  /** Whether the user entered the app signed in last time ("has_logged_in"); false when unknown. */
  hasLoggedIn(): Promise<boolean> {
    return this.service.hasLoggedIn();
  }

  /**
   * Remembers how the user left the account screens: signed in (true) or skipping the sign-in
   * (false). A failure to store it passes to the caller.
   */
  markSignedIn(signedIn: boolean): Promise<void> {
    return this.service.markSignedIn(signedIn);
  }

  async isAutoBackupEnabled(): Promise<boolean> {
    try {
      return await this.service.isAutoBackupEnabled();
    } catch {
      return false;
    }
  }

  async setAutoBackupEnabled(value: boolean): Promise<void> {
    try {
      await this.service.setAutoBackupEnabled(value);
    } catch (error) {
      console.log(`Auto backup setting could not be saved: ${String(error)}`);
    }
  }

  private async initialize(): Promise<void> {
    try {
      await this.service.initialize();
      this._isLoggedIn = this.service.isSignedIn;
      if (this._isLoggedIn) await this._loadBackupInfo();
      this._isInitialized = true;
      this.notifyListeners();
      // Whatever waited in the store since the last run goes up now.
      if (this._isLoggedIn) void this.store.syncAutomatically();
    } catch (error) {
      console.log(`Cloud backup start-up failed: ${String(error)}`);
    }
  }

  /** A failure without a message of its own gets the string table's. */
  private async enterAccount(
    call: () => Promise<{ success: boolean; message?: string }>,
    languageCode: string,
    { signedOutOnFailure }: { signedOutOnFailure: boolean },
  ): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const { success, message } = await call();
      if (success) {
        this._isLoggedIn = this.service.isSignedIn;
        await this.service.markSignedIn(true);
        await this._mergeAfterSignIn();
        await this._loadBackupInfo();
        this.notifyListeners();
        this._isLoading = false;
        this.notifyListeners();
        return true;
      }
      this._errorMessage = message ?? AppLocalizations.getString('login_failed', languageCode);
      if (signedOutOnFailure) this._isLoggedIn = false;
    } catch {
      this._errorMessage = AppLocalizations.getString('login_failed', languageCode);
    }
    this._isLoading = false;
    this.notifyListeners();
    return false;
  }

  private async accountCall<T>(call: () => Promise<T>, onError: () => T): Promise<T> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    let result: T;
    try {
      result = await call();
    } catch {
      result = onError();
    }
    this._isLoading = false;
    this.notifyListeners();
    return result;
  }

  /**
   * Signing in merges: the account's records this device lacks come in, and this device's
   * records the account lacks go up; nothing here is deleted unless the account deleted it.
   * A merge that fails is tried again by the sync's own retries.
   */
  private async _mergeAfterSignIn(): Promise<void> {
    try {
      await this.store.restoreFromCloud();
    } catch (error) {
      console.log(`Merge after sign-in failed: ${String(error)}`);
    }
  }

  /** Kept for the backup screen, which shows the room the photos take. */
  private async _loadBackupInfo(): Promise<void> {
    try {
      this._backupInfo = (await this.store.getCloudBackupInfo()) ?? this._backupInfo;
    } catch (error) {
      console.log(`Backup summary failed: ${String(error)}`);
    }
  }
}
