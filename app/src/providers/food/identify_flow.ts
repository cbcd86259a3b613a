import { AppLocalizations } from '../../config/app_localizations';
import { monthKeys } from '../../config/strings/month_keys';
import { DateTime } from '../../models/date_time';
import { Food } from '../../models/food';
import type { PhotoFile } from '../../platform/camera/photo_file';
import type { Clock } from '../../platform/clock/clock';
import type { DocumentsStorage } from '../../platform/files/documents_storage';
import type { Preferences } from '../../platform/preferences/preferences';
import { getLocalizedErrorMessage } from '../../services/ai/ai_error_messages';
import { AiException, failureText } from '../../services/ai/ai_exception';
import type { GroqService } from '../../services/ai/groq_service';
import type { DatabaseHelper } from '../../services/database/database_helper';
import { selectedLanguageKey } from '../theme/language_provider';
import type { FoodNotifications } from './food_notifications';
import { answerId, answerName } from './identification_answer';
import { nutrientToTip, tipMark, tippedOn } from './nutrient_tip';
import { photoCopyName } from './photo_copy_name';
import type { TodayTotals } from './today_totals';
import { FlowTimeout, IdentificationCancelled, withinLimit } from './within_limit';

export const nutrientDeficiencyLastKey = 'nutrient_deficiency_last';
export const photosDirectory = 'plant_images';

const validateLimitMs = 15_000;
const identifyLimitMs = 45_000;

export interface IdentifyFlowOptions {
  /** The photos' copies go into its "plant_images" directory. */
  documents: DocumentsStorage;
  preferences: Preferences;
  store: DatabaseHelper;
  groqService: GroqService;
  clock: Clock;
  totals: TodayTotals;
}

/** What the flow asks of the identification state as it goes. */
export interface IdentifySteps {
  /** Aborted when the user cancels: the flow stops, and leaves nothing behind. */
  readonly signal: AbortSignal;
  /** The photo shows a plant: the identification proper begins. */
  identifying(): void;
  /**
   * Runs `insert`, the store's write of `food`, the way the state changes its store, and puts
   * the record in its list.
   */
  store(food: Food, insert: () => Promise<unknown>): Promise<void>;
}

/**
 * From a photo to a stored identification: the plant check, the identification, a copy of the
 * photo, the record and its insert; then the notifications it changes. Each wait on the backend
 * has its limit; a failure (or a cancel) removes the photo's copy and passes to the caller.
 */
export class IdentifyFlow {
  private readonly documents: DocumentsStorage;
  private readonly preferences: Preferences;
  private readonly store: DatabaseHelper;
  private readonly groqService: GroqService;
  private readonly clock: Clock;
  private readonly totals: TodayTotals;

  constructor(options: IdentifyFlowOptions) {
    this.documents = options.documents;
    this.preferences = options.preferences;
    this.store = options.store;
    this.groqService = options.groqService;
    this.clock = options.clock;
    this.totals = options.totals;
  }

  /**
   * The record stored, or null for a photo the backend judged not to show a plant. `language`
   * is the interface language, for the error texts.
   */
  async identify(file: PhotoFile, language: string, steps: IdentifySteps): Promise<Food | null> {
    const { signal } = steps;
    const isPlant = await withinLimit(
      this.groqService.isFoodImage(file, signal),
      validateLimitMs,
      signal,
      this.clock,
    );
    if (!isPlant) return null;
    steps.identifying();
    const response = await withinLimit(
      this.groqService.analyzeFoodImage(file, signal),
      identifyLimitMs,
      signal,
      this.clock,
    );
    if (answerName(response) === null) {
      throw new AiException(getLocalizedErrorMessage('invalid_request', language));
    }
    const id = answerId(response) ?? String(this.clock.now().getTime());

    const imagePath = await this.copyPhoto(file, id);
    try {
      // The id goes in too, so that a generated one matches the photo's file name.
      const food = Food.fromJson({ ...response, id, image_path: imagePath }, this.clock);
      await steps.store(food, () => {
        // The last moment a cancel still counts: once the insert runs, the record is whole.
        if (signal.aborted) throw new IdentificationCancelled();
        return this.store.insertFood(food);
      });
      return food;
    } catch (error) {
      if (imagePath !== file.path) await this._deleteCopy(imagePath);
      throw error;
    }
  }

  /** The path of the photo's copy, or the photo's own path when it cannot be copied. */
  async copyPhoto(file: PhotoFile, id: string): Promise<string> {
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

  /**
   * After an identification is stored: the summaries and the inactivity reminder are told (and
   * not waited for: they must never hold up the flow), then the day's nutrient tip, if any.
   */
  async afterStored(language: string, notifications: FoodNotifications | null): Promise<void> {
    if (!notifications) return;
    await this._updateNotifications(notifications);
    await this.tipNutrient(language, notifications);
  }

  /** At most one tip a day, about the nutrient furthest below its daily threshold (`nutrientToTip`). */
  async tipNutrient(language: string, notifications: FoodNotifications): Promise<void> {
    try {
      const today = DateTime.now(this.clock).toIsoString().slice(0, 10);
      if (tippedOn(await this.preferences.getString(nutrientDeficiencyLastKey), today)) return;
      const picked = nutrientToTip({
        protein: await this.totals.protein(),
        carbs: await this.totals.carbs(),
        fat: await this.totals.fat(),
        fiber: await this.totals.fiber(),
      });
      if (picked === null) return;
      await notifications.showNutrientDeficiencyNotification(language, picked);
      await this.preferences.setString(nutrientDeficiencyLastKey, tipMark(today, picked));
    } catch {
      // A tip is never worth failing an identification for.
    }
  }

  private async _updateNotifications(notifications: FoodNotifications): Promise<void> {
    const count = await this.totals.calories();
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

  /** A photo copy whose record was never stored would only take room. */
  private async _deleteCopy(path: string): Promise<void> {
    try {
      await this.documents.deleteFile(path);
    } catch (error) {
      console.log(`The photo copy could not be removed: ${failureText(error)}`);
    }
  }
}

/**
 * What the state shows for an identification that ended in `error`: null when the user
 * cancelled it, else the time-out's or the backend's text in `language`.
 */
export function identificationFailureText(
  error: unknown,
  cancelled: boolean,
  language: string,
): string | null {
  if (cancelled) return null;
  return error instanceof FlowTimeout
    ? getLocalizedErrorMessage('connection_timeout', language)
    : getLocalizedErrorMessage('network_error_generic', language, { message: failureText(error) });
}

function startUnawaited(work: Promise<void>): void {
  void work.catch((error: unknown) => {
    console.log(`Notification update failed: ${failureText(error)}`);
  });
}
