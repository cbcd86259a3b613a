import { AppLocalizations } from '../../config/app_localizations';
import { DateTime } from '../../models/date_time';
import { Food } from '../../models/food';
import type { PhotoFile } from '../../platform/camera/photo_file';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { DocumentsStorage } from '../../platform/files/documents_storage';
import type { Preferences } from '../../platform/preferences/preferences';
import { getLocalizedErrorMessage } from '../../services/ai/ai_error_messages';
import { AiException, failureText } from '../../services/ai/ai_exception';
import type { GroqService } from '../../services/ai/groq_service';
import type { DatabaseHelper } from '../../services/database/database_helper';
import { ChangeNotifier } from '../common/change_notifier';
import { selectedLanguageKey } from '../theme/language_provider';
import type { FoodNotifications } from './food_notifications';
import { answerId, answerName } from './identification_answer';
import { nutrientToTip, tipMark, tippedOn } from './nutrient_tip';
import { photoCopyName } from './photo_copy_name';
import { monthKeys } from '../../config/strings/month_keys';

/** The error marker for a photo that the backend judged not to show a plant. */
export const notFoodImage = 'NOT_FOOD_IMAGE';
export const nutrientDeficiencyLastKey = 'nutrient_deficiency_last';
export const photosDirectory = 'plant_images';

/**
 * How many of the newest records a load shows before the rest of a long history has been read:
 * more cards than the tallest phone shows at once.
 */
export const firstScreenfulCount = 40;

/** How often a load reads the whole list at most, while writes keep ending during its reads. */
const wholeListReads = 3;

const validateLimitMs = 15_000;
const identifyLimitMs = 45_000;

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

/** The user cancelled the identification: it ends without a message and leaves nothing. */
class IdentificationCancelled extends Error {
  override readonly name = 'IdentificationCancelled';
}

/** The wait for the backend ran out; the request itself may still finish, unheeded. */
class FlowTimeout extends Error {
  override readonly name = 'TimeoutException';

  constructor(ms: number) {
    super(`Future not completed within ${ms} ms`);
  }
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
 * The user's identifications, newest first, and the flow that takes a photo to a stored one.
 * Failures never reach the screens as exceptions: they end in `error`.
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

  private readonly documents: DocumentsStorage;
  private readonly preferences: Preferences;
  private readonly store: DatabaseHelper;
  private readonly groqService: GroqService;
  private readonly clock: Clock;

  constructor(options: FoodProviderOptions) {
    super();
    this.documents = options.documents;
    this.preferences = options.preferences;
    this.store = options.store;
    this.groqService = options.groqService;
    this.clock = options.clock ?? systemClock;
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
    let copy: string | null = null;
    try {
      const isPlant = await this._withinLimit(
        this.groqService.isFoodImage(file, signal),
        validateLimitMs,
        signal,
      );
      if (!isPlant) {
        show(null);
        this._error = notFoodImage;
        this._isLoading = false;
        this.notifyListeners();
        return;
      }
      show({ ...current, stage: 'identifying' });
      this.notifyListeners();
      const response = await this._withinLimit(
        this.groqService.analyzeFoodImage(file, signal),
        identifyLimitMs,
        signal,
      );

      if (answerName(response) === null) {
        throw new AiException(getLocalizedErrorMessage('invalid_request', language));
      }
      const id = answerId(response) ?? String(this.clock.now().getTime());

      const imagePath = await this._copyImageToLocalStorage(file, id);
      if (imagePath !== file.path) copy = imagePath;
      // The id goes in too, so that a generated one matches the photo's file name.
      const food = Food.fromJson({ ...response, id, image_path: imagePath }, this.clock);
      await this._changeStore(
        () => {
          // The last moment a cancel still counts: once the insert runs, the record is whole.
          if (signal.aborted) throw new IdentificationCancelled();
          return this.store.insertFood(food);
        },
        () => (this._foods = [food, ...this._foods]),
      );
      copy = null;
      show(null);

      if (this.notifications) await this._updateNotifications(this.notifications);
      await this._checkAndNotifyNutrientDeficiency(language);
      this.notifyListeners();
    } catch (error) {
      if (signal.aborted) {
        show(null);
        if (copy !== null) await this._deleteCopy(copy);
      } else {
        this._error =
          error instanceof FlowTimeout
            ? getLocalizedErrorMessage('connection_timeout', language)
            : getLocalizedErrorMessage('network_error_generic', language, {
                message: failureText(error),
              });
        if (copy !== null) await this._deleteCopy(copy);
        show({ photo: file, stage: null, failure: this._error });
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
    return this._todayTotal((date) => this.store.getTotalCaloriesForDate(date));
  }

  getTodayProtein(): Promise<number> {
    return this._todayTotal((date) => this.store.getTotalProteinForDate(date));
  }

  getTodayCarbs(): Promise<number> {
    return this._todayTotal((date) => this.store.getTotalCarbsForDate(date));
  }

  getTodayFat(): Promise<number> {
    return this._todayTotal((date) => this.store.getTotalFatForDate(date));
  }

  getTodayFiber(): Promise<number> {
    return this._todayTotal((date) => this.store.getTotalFiberForDate(date));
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

  /** The path of the photo's copy, or the photo's own path when it cannot be copied. */
  async _copyImageToLocalStorage(file: PhotoFile, id: string): Promise<string> {
    try {
      const name = photoCopyName(id, this.clock.now(), file.path);
      return await this.documents.copyIntoDocuments(
        await file.readAsBytes(),
        `${photosDirectory}/${name}`,
      );
    } catch {
      return file.path;
    }
  }

  /** A photo copy whose record was never stored would only take room. */
  private async _deleteCopy(path: string): Promise<void> {
    try {
      await this.documents.deleteFile(path);
    } catch (error) {
      console.log(`The photo copy could not be removed: ${failureText(error)}`);
    }
  }

  /** At most one tip a day, about the nutrient furthest below its daily threshold (`nutrientToTip`). */
  async _checkAndNotifyNutrientDeficiency(language: string): Promise<void> {
    const notifications = this.notifications;
    if (!notifications) return;
    try {
      const today = this._today.toIsoString().slice(0, 10);
      if (tippedOn(await this.preferences.getString(nutrientDeficiencyLastKey), today)) return;
      const picked = nutrientToTip({
        protein: await this.getTodayProtein(),
        carbs: await this.getTodayCarbs(),
        fat: await this.getTodayFat(),
        fiber: await this.getTodayFiber(),
      });
      if (picked === null) return;
      await notifications.showNutrientDeficiencyNotification(language, picked);
      await this.preferences.setString(nutrientDeficiencyLastKey, tipMark(today, picked));
    } catch {
      // A tip is never worth failing an identification for.
    }
  }

  /** The notification updates are started, not awaited: they must never hold up the flow. */
  private async _updateNotifications(notifications: FoodNotifications): Promise<void> {
    const count = await this.getTodayCalories();
    startUnawaited(notifications.updateDailyProgressNotification(count));

    const week = await this.store.getWeeklySummary();
    startUnawaited(
      notifications.updateWeeklySummaryNotification(week.total_foods, week.avg_calories_per_day),
    );

    const month = await this.store.getCurrentMonthSummary();
    const uiLanguage = (await this.preferences.getString(selectedLanguageKey)) ?? 'en';
    const monthKey = monthKeys[month.month_number - 1] ?? 'january';
    startUnawaited(
      notifications.updateMonthlySummaryNotification(
        month.total_foods,
        AppLocalizations.getString(monthKey, uiLanguage),
      ),
    );

    startUnawaited(notifications.updateLastFoodScanTime());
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

  private async _todayTotal(read: (date: DateTime) => Promise<number>): Promise<number> {
    try {
      return await read(this._today);
    } catch {
      return 0;
    }
  }

  /** `work`, waited for at most `ms`, and not at all once `signal` is aborted. */
  private _withinLimit<T>(work: Promise<T>, ms: number, signal: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => {
        this.clock.clearTimeout(timer);
        reject(new IdentificationCancelled());
      };
      const timer = this.clock.setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        reject(new FlowTimeout(ms));
      }, ms);
      if (signal.aborted) onAbort();
      signal.addEventListener('abort', onAbort, { once: true });
      work.then(
        (value) => {
          this.clock.clearTimeout(timer);
          signal.removeEventListener('abort', onAbort);
          resolve(value);
        },
        (error: Error) => {
          this.clock.clearTimeout(timer);
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
  }
}

function startUnawaited(work: Promise<void>): void {
  void work.catch((error: unknown) => {
    console.log(`Notification update failed: ${failureText(error)}`);
  });
}
