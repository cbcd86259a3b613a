import type { StoreLock } from '../../platform/store_lock/store_lock';
import { ChangeNotifier } from './change_notifier';

/** Whether this copy of the app may use the local store. */
export type StoreOwnership = 'checking' | 'owned' | 'elsewhere';

/** What the provider needs of the store: to ask whether it lasts, and to let go of it. */
export interface OwnedStore {
  isPersistent(): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * The local store's owner among the copies of the app (the tabs of one browser), and whether
 * the store lasts. Start-up waits in `claim` until this copy owns the store; a copy that does
 * not own it shows that it is open elsewhere and offers to take it over.
 */
export class LocalStoreProvider extends ChangeNotifier {
  private _ownership: StoreOwnership = 'checking';
  private _isPersistent: boolean | null = null;
  private _noticeDismissed = false;
  private _hasOwned = false;
  private claimed: Promise<void> | null = null;
  private resolveOwned: () => void = () => undefined;
  private readonly owned = new Promise<void>((resolve) => {
    this.resolveOwned = resolve;
  });

  /**
   * @param reload loads the store's contents again, when this copy takes the store back after
   *   another tab had it.
   */
  constructor(
    private readonly lock: StoreLock,
    private readonly store: OwnedStore,
    private readonly reload: () => Promise<void>,
  ) {
    super();
    lock.onLost(() => void this.lost());
  }

  get ownership(): StoreOwnership {
    return this._ownership;
  }

  /** Null until the store has been opened. */
  get isPersistent(): boolean | null {
    return this._isPersistent;
  }

  /** The store does not last, and the user has not yet closed the notice that says so. */
  get showsNotPersistentNotice(): boolean {
    return this._isPersistent === false && !this._noticeDismissed;
  }

  dismissNotPersistentNotice(): void {
    if (this._noticeDismissed) return;
    this._noticeDismissed = true;
    this.notifyListeners();
  }

  /** Settles once this copy owns the store, at once or after `useHere`. */
  claim(): Promise<void> {
    this.claimed ??= this.lock.tryAcquire().then(
      (acquired) => (acquired ? this.becomeOwner() : this.setOwnership('elsewhere')),
      (error: unknown) => {
        // Without an answer, owning the store beats showing an app that cannot be used.
        console.log(`Store lock error: ${String(error)}`);
        return this.becomeOwner();
      },
    );
    return this.claimed.then(() => this.owned);
  }

  /** Takes the store from the tab that has it; that tab pauses. */
  async useHere(): Promise<void> {
    await this.lock.takeOver();
    const regained = this._hasOwned;
    await this.becomeOwner();
    if (regained) await this.reload();
  }

  private async becomeOwner(): Promise<void> {
    this._hasOwned = true;
    this.setOwnership('owned');
    this.resolveOwned();
    try {
      this._isPersistent = await this.store.isPersistent();
    } catch (error) {
      console.log(`Store open error: ${String(error)}`);
    }
    this.notifyListeners();
  }

  private async lost(): Promise<void> {
    this.setOwnership('elsewhere');
    // The files are already released; this only drops the closed handle so a later use reopens.
    await this.store.close().catch(() => undefined);
  }

  private setOwnership(ownership: StoreOwnership): void {
    this._ownership = ownership;
    this.notifyListeners();
  }
}
