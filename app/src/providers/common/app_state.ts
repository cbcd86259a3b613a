import { createContext, useContext } from 'react';
import type { DocumentsStorage } from '../../platform/files/documents_storage';
import type { Platform } from '../../platform/platform';
import type { VersionService } from '../../services/app/version_service';
import type { ImagePickerService } from '../../services/media/image_picker_service';
import type { DatabaseHelper } from '../../services/database/database_helper';
import type { AnalysisInsights } from '../analysis/analysis_insights';
import type { CloudBackupProvider } from '../auth/cloud_backup_provider';
import type { ChatProvider } from '../chat/chat_provider';
import type { AllDataClearing } from './all_data_clearing';
import type { FoodProvider } from '../food/food_provider';
import type { HistoryTransferProvider } from '../food/history_transfer_provider';
import type { MealPlanProvider } from '../food/meal_plan_provider';
import type { NotificationProvider } from '../notifications/notification_provider';
import type { LanguageProvider } from '../theme/language_provider';
import type { ThemeProvider } from '../theme/theme_provider';
import type { ConnectivityProvider } from './connectivity_provider';
import type { LocalStoreProvider } from './local_store_provider';
import type { OnboardingState } from './onboarding_state';

/**
 * The app-wide state objects, one each for the whole run, in the order the root publishes them,
 * then the few services the screens call themselves. All are made by `createAppState`
 * (app_wiring). Screens read them with `useAppState()` and watch one with `useNotifier`.
 */
export interface AppState {
  readonly themeProvider: ThemeProvider;
  readonly foodProvider: FoodProvider;
  readonly languageProvider: LanguageProvider;
  readonly cloudBackupProvider: CloudBackupProvider;
  /** The notification settings, the reminders and the pause. */
  readonly notificationProvider: NotificationProvider;
  /** The care plan: its preferences, the last plan and the suggested style. */
  readonly mealPlanProvider: MealPlanProvider;
  readonly connectivityProvider: ConnectivityProvider;
  /** The coach conversation. */
  readonly chatProvider: ChatProvider;
  /** The "has_seen_onboarding" flag. */
  readonly onboardingState: OnboardingState;
  /** Whether this tab owns the local store, and whether the store lasts. */
  readonly localStore: LocalStoreProvider;
  /** Photos from the camera or the gallery, for the home screen. */
  readonly imagePickerService: ImagePickerService;
  /** The splash screen's version check. */
  readonly versionService: VersionService;
  /** The documents folder the stored photos are shown from (the one their copies go into). */
  readonly documents: DocumentsStorage;
  /** The settings screen's "Clear All Data". */
  readonly allDataClearing: AllDataClearing;
  /** The settings screen's export and import of the whole history. */
  readonly historyTransfer: HistoryTransferProvider;
  /** The analysis screen's insight cards, from the backend or the device's own rules. */
  readonly analysisInsights: AnalysisInsights;
  /** The local store's span queries, read once by each weekly or monthly report. */
  readonly reportStore: ReportStore;
}

/** What the reports read of the local store (`DatabaseHelper`). */
export type ReportStore = Pick<DatabaseHelper, 'getFoodsForLastWeek' | 'getFoodsForMonth'>;

export const AppStateContext = createContext<AppState | null>(null);

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState must be used inside MyApp');
  return state;
}

/**
 * The device facilities the root and the screens use themselves: time, the status bar, the URL
 * opener, the back button and the lifecycle. The stores, the documents and the camera are
 * reached through the state objects instead.
 */
export type ScreenPlatform = Pick<
  Platform,
  'clock' | 'statusBar' | 'urlOpener' | 'backButton' | 'lifecycle'
>;

export const PlatformContext = createContext<ScreenPlatform | null>(null);

/** The device facilities, for the few screens that talk to the device themselves. */
export function usePlatform(): ScreenPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform must be used inside MyApp');
  return platform;
}
