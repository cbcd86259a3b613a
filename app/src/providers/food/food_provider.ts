import { DateTime } from '../../models/date_time';
import type { Food } from '../../models/food';
import type { PhotoFile } from '../../platform/camera/photo_file';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { DocumentsStorage } from '../../platform/files/documents_storage';
import type { Preferences } from '../../platform/preferences/preferences';
import { failureText } from '../../services/ai/ai_exception';
import type { GroqService } from '../../services/ai/groq_service';
import type { DatabaseHelper } from '../../services/database/database_helper';
import { ChangeNotifier } from '../common/change_notifier';
import type { FoodNotifications } from './food_notifications';
import { IdentifyFlow, identificationFailureText } from './identify_flow';
import { TodayTotals } from './today_totals';

/** The error marker for a photo that the backend judged not to show a plant. */
export const notFoodImage = 'NOT_FOOD_IMAGE';

/**
 * How many of the newest records a load shows before the rest of a long history has been read:
 * more cards than the tallest phone shows at once.
 */
export const firstScreenfulCount = 40;

/** How often a load reads the whole list at most, while writes keep ending during its reads. */
const wholeListReads = 3;

/** What the identification under way is waiting for: the plant check, then the identification. */
export type IdentificationStage = 'checking' | 'identifying';

/**
 * The photo of the identification under way, or of the last one that failed: that one is kept
 * for another try until one succeeds or the user dismisses it.
 */
export interface Identification {
  readonly photo: PhotoFile;
  /** The step under way; null once it has failed. */
  readonly stage: IdentificationStage | null;
  /** Why it failed, the same text as `error`; null while it runs. */
  readonly failure: string | null;
}

export interface FoodProviderOptions {
  /** The photos' copies go into its "plant_images" directory. */
  documents: DocumentsStorage;
  preferences: Preferences;
  store: DatabaseHelper;
  /** The identification state's own AI client. */
  groqService: GroqService;
  clock?: Clock;
}

/**
 * The user's identifications, newest first, and the identification under way, which
 * `IdentifyFlow` takes from a photo to a stored record. Failures never reach the screens as
 * exceptions: they end in `error`.
 */
export class FoodProvider extends ChangeNotifier {
  private _foods: Food[] = [];
  /** The store's revision that `_foods` is a copy of; -1 before the first load. */
  private _listRevision = -1;
  private _loading: Promise<void> | null = null;
  /** Counts the loads begun: a load's results stand only while no later one has begun. */
  private _loadsBegun = 0;
  private _isLoading = false;
  /** How many records are stored while `_foods` holds only the first screenful; else null. */
  private _storedCount: number | null = null;
  private _error: string | null = null;
  private _identification: Identification | null = null;
  /** The identifications under way, each cancelled through its own controller. */
  private readonly _running = new Set<AbortController>();
  private notifications: FoodNotifications | null = null;

  private readonly store: DatabaseHelper;
  private readonly clock: Clock;
  private readonly totals: TodayTotals;
  private readonly flow: IdentifyFlow;

  constructor(options: FoodProviderOptions) {
    super();
    this.store = options.store;
    this.clock = options.clock ?? systemClock;
    this.totals = new TodayTotals(options.store, this.clock);
    this.flow = new IdentifyFlow({ ...options, clock: this.clock, totals: this.totals });
  }

  /**
   * The records, newest first. While a long history loads this is first its newest screenful
   * (`isLoadingMore`), then the whole list, each announced.
   */
  get foods(): readonly Food[] {
    return this._foods;
  }

  /**
   * The whole list when it is still what the store holds (nothing has written to the store since
   * it was read, other than this state's own changes to it); otherwise null, also while only its
   * first screenful has arrived.
   */
  get currentFoods(): readonly Food[] | null {
    return this._listRevision === this.store.revision && this._storedCount === null
      ? this._foods
      : null;
  }

  /** True while `foods` holds the first screenful and the rest of the list is being read. */
  get isLoadingMore(): boolean {
    return this._storedCount !== null;
  }

  /** How many records there are: the list's length, or while it loads more, the store's count. */
  get foodCount(): number {
    return this._storedCount ?? this._foods.length;
  }

  /**
   * Reads the store only when the list is not what it holds, or waits for a read under way:
   * the screens that show the list share the one read at start-up.
   */
  async ensureLoaded(): Promise<void> {
    if (this._loading) return this._loading;
    if (this.currentFoods !== null && this._error === null) return;
    return this.loadFoods();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last failure's text, or {@link notFoodImage}. */
  get error(): string | null {
    return this._error;
  }

  /** The newest identification while it runs, or after it failed until it is dismissed. */
  get identification(): Identification | null {
    return this._identification;
  }

  /** Start-up hands over the notification state once it exists. */
  setNotificationProvider(notifications: FoodNotifications | null): void {
    this.notifications = notifications;
  }

  async initialize(): Promise<void> {
    try {
      await this.loadFoods();
    } catch {
      // loadFoods keeps its own failures in `error`.
    }
  }

  loadFoods(): Promise<void> {
    const loading = this._load();
    this._loading = loading;
    void loading.finally(() => {
      if (this._loading === loading) this._loading = null;
    });
    return loading;
  }

  /**
   * Shows the newest screenful as soon as it is read, then the whole list. A write that ends
   * meanwhile may or may not be in what was read, so the whole list is read again after one.
   */
  private async _load(): Promise<void> {
    const load = ++this._loadsBegun;
    const superseded = () => load !== this._loadsBegun;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const revision = this.store.revision;
      const first = await this.store.getNewestFoods(firstScreenfulCount);
      if (first.length === firstScreenfulCount) {
        const count = await this.store.getFoodCount();
        if (superseded()) return;
        this._foods = first;
        this._storedCount = Math.max(count, first.length);
        this._listRevision = -1;
        this._isLoading = false;
        this.notifyListeners();
        await this._readWholeList(superseded);
      } else if (!superseded()) {
        this._foods = first;
        this._listRevision = this.store.revision === revision ? revision : -1;
      }
    } catch (error) {
      if (!superseded()) this._error = `Failed to load foods: ${failureText(error)}`;
    } finally {
      if (!superseded()) {
        this._storedCount = null;
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private async _readWholeList(superseded: () => boolean): Promise<void> {
    for (let read = 1; ; read++) {
      const revision = this.store.revision;
      const foods = await this.store.getAllFoods();
      if (superseded()) return;
      this._foods = foods;
      const unchanged = this.store.revision === revision;
      this._listRevision = unchanged ? revision : -1;
      if (unchanged || read === wholeListReads) return;
    }
  }

  /**
   * Validates and identifies the photo, keeps a copy of it, stores the record and puts it
   * first. `language` is the interface language, for the error texts. A failure keeps the photo
   * in `identification` for {@link retryIdentification}; {@link cancelIdentification} stops it.
   */
  async analyzeFoodImage(file: PhotoFile, language: string): Promise<void> {
    const run = new AbortController();
    const { signal } = run;
    this._running.add(run);
    let current: Identification = { photo: file, stage: 'checking', failure: null };
    // Only the newest identification is shown; an earlier one still under way ends unseen.
    const show = (next: Identification | null) => {
      if (this._identification === current) this._identification = next;
      if (next) current = next;
    };
    this._identification = current;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const food = await this.flow.identify(file, language, {
        signal,
        identifying: () => {
          show({ ...current, stage: 'identifying' });
          this.notifyListeners();
        },
        store: (food, insert) =>
          this._changeStore(insert, () => (this._foods = [food, ...this._foods])),
      });
      show(null);
      if (food === null) {
        this._error = notFoodImage;
        this._isLoading = false;
        this.notifyListeners();
        return;
      }
      await this.flow.afterStored(language, this.notifications);
      this.notifyListeners();
    } catch (error) {
      const failure = identificationFailureText(error, signal.aborted, language);
      if (failure === null) {
        show(null);
      } else {
        this._error = failure;
        show({ photo: file, stage: null, failure });
      }
      this.notifyListeners();
    } finally {
      this._running.delete(run);
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Identifies the kept photo of a failed identification again; nothing when there is none. */
  async retryIdentification(language: string): Promise<void> {
    const failed = this._identification;
    if (failed === null || failed.failure === null) return;
    await this.analyzeFoodImage(failed.photo, language);
  }

  /** Forgets the failed identification and its photo. */
  dismissIdentification(): void {
    const failed = this._identification;
    if (failed === null || failed.failure === null) return;
    this._identification = null;
    if (this._error === failed.failure) this._error = null;
    this.notifyListeners();
  }

  /**
   * Stops every identification under way: its requests are aborted and nothing of it is
   * stored, unless its record was already being written, which then completes whole.
   */
  cancelIdentification(): void {
    if (this._running.size === 0) return;
    for (const run of this._running) run.abort();
    this._identification = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Removes the record; a failing delete passes to the caller and leaves the list as it was. */
  async deleteFood(id: string): Promise<void> {
    await this._changeStore(
      () => this.store.deleteFood(id),
      () => (this._foods = this._foods.filter((food) => food.id !== id)),
    );
    this.notifyListeners();
  }

  async clearAllFoods(): Promise<void> {
    try {
      await this.deleteAllFoods();
    } catch {
      // Nothing changed, so there is nothing to announce.
    }
  }

  /**
   * Removes every record and forgets the last failure; a failing delete passes to the caller
   * and leaves the list as it was (the clearing of all data must not go on without it).
   */
  async deleteAllFoods(): Promise<void> {
    await this._changeStore(
      () => this.store.deleteAllFoods(),
      () => (this._foods = []),
    );
    this._error = null;
    this.notifyListeners();
  }

  clearError(): void {
    this._error = null;
    this.notifyListeners();
  }

  /** Today's number of identifications. */
  getTodayCalories(): Promise<number> {
    return this.totals.calories();
  }

  getTodayProtein(): Promise<number> {
    return this.totals.protein();
  }

  getTodayCarbs(): Promise<number> {
    return this.totals.carbs();
  }

  getTodayFat(): Promise<number> {
    return this.totals.fat();
  }

  getTodayFiber(): Promise<number> {
    return this.totals.fiber();
  }

  /** The records of `foods` made today, in list order. */
  getTodayFoodsSync(): Food[] {
    return this._todayFoods;
  }

  get _todayFoods(): Food[] {
    return this._foods.filter((food) => this._isToday(food));
  }

  _isToday(food: Food): boolean {
    const today = this._today;
    const made = food.analyzedAt.toLocal();
    return made.year === today.year && made.month === today.month && made.day === today.day;
  }

  get _today(): DateTime {
    return DateTime.now(this.clock);
  }

  async dispose(): Promise<void> {
    await this.store.close();
  }

  /**
   * Runs one write of the store and, once it has succeeded, `apply`, its effect on the list, in
   * the same turn: nothing can see the new revision with the old list. The list stays current
   * only when it was before and no other write ended meanwhile. A load under way is let finish
   * first, so the write changes the whole list rather than a first screenful the load replaces.
   */
  private async _changeStore(write: () => Promise<unknown>, apply: () => void): Promise<void> {
    if (this._loading) await this._loading;
    const before = this.store.revision;
    const wasCurrent = this._listRevision === before;
    try {
      await write();
      apply();
    } finally {
      this._listRevision = wasCurrent && this.store.revision === before + 1 ? before + 1 : -1;
    }
  }
}
