import type { Platform } from './platform/platform';
import { AnalysisInsights } from './providers/analysis/analysis_insights';
import { CloudBackupProvider } from './providers/auth/cloud_backup_provider';
import { AllDataClearing, type ResettableState } from './providers/common/all_data_clearing';
import { ChatProvider } from './providers/chat/chat_provider';
import type { AppState } from './providers/common/app_state';
import { ConnectivityProvider } from './providers/common/connectivity_provider';
import { LocalStoreProvider } from './providers/common/local_store_provider';
import { OnboardingState } from './providers/common/onboarding_state';
import { FoodProvider } from './providers/food/food_provider';
import { photosDirectory } from './providers/food/identify_flow';
import { HistoryTransferProvider } from './providers/food/history_transfer_provider';
import { MealPlanProvider } from './providers/food/meal_plan_provider';
import { NotificationProvider } from './providers/notifications/notification_provider';
import { LanguageProvider } from './providers/theme/language_provider';
import { ThemeProvider } from './providers/theme/theme_provider';
import { GroqService } from './services/ai/groq_service';
import { VersionService } from './services/app/version_service';
import { AuthService } from './services/auth/auth_service';
import { BackupPhotoSync } from './services/auth/backup_photo_sync';
import { BackupSync } from './services/auth/backup_sync';
import { CloudBackupService, deviceIdKey } from './services/auth/cloud_backup_service';
import { TokenStore } from './services/auth/token_store';
import { DatabaseCloudBackup } from './services/database/database_cloud_backup';
import { DatabaseHelper } from './services/database/database_helper';
import { HistoryExportService } from './services/history/history_export_service';
import { HistoryImportService } from './services/history/history_import_service';
import { createApiClients } from './services/http/api_clients';
import { ImagePickerService } from './services/media/image_picker_service';
import { FCMService } from './services/notifications/fcm_service';
import { NotificationService } from './services/notifications/notification_service';

/** What differs between the phone or browser and a test, beside the device facilities. */
export interface AppConfig {
  /** The backend's scheme and host (`appConfig.apiBaseUrl` in the app). */
  readonly apiBaseUrl: string;
  /** Stands in for the global fetch in every HTTP client (tests watch or hold requests with it). */
  readonly fetch?: typeof fetch;
}

/** Everything start-up made, wired together. */
export interface AppWiring {
  readonly platform: Platform;
  /** What the root publishes to the screens. */
  readonly state: AppState;
  readonly tokenStore: TokenStore;
  readonly authService: AuthService;
  readonly cloudBackupService: CloudBackupService;
  readonly databaseHelper: DatabaseHelper;
  readonly databaseCloudBackup: DatabaseCloudBackup;
  /**
   * Starts the background loads without waiting for them: the stored identifications, the
   * silent restore of a stored sign-in and the notification set-up, once this tab owns the
   * local store. The answer settles once all have (none fails).
   */
  start(): Promise<void>;
}

/**
 * The one place where the app is put together: every service and state object over
 * the given device facilities, with their HTTP clients and time limits, the theme following the
 * language and the automatic backup after each insert. The store and the version check become
 * `DatabaseHelper.instance` and `VersionService.instance`. Nothing is loaded until `start`.
 */
export function createAppState(platform: Platform, config: AppConfig): AppWiring {
  const clients = createApiClients({
    apiBaseUrl: config.apiBaseUrl,
    clock: platform.clock,
    ...(config.fetch === undefined ? {} : { fetch: config.fetch }),
  });

  const tokenStore = new TokenStore(platform.secureStorage, platform.preferences);
  const authService = new AuthService({ tokenStore, http: clients.account });
  const backupPhotos = new BackupPhotoSync({
    http: clients.backup,
    tokenStore,
    documents: platform.documents,
    photosDirectory,
    images: platform.imageConverter,
  });
  const cloudBackupService = new CloudBackupService({
    authService,
    preferences: platform.preferences,
    http: clients.backup,
    clock: platform.clock,
    photos: backupPhotos,
  });
  const databaseHelper = DatabaseHelper.configure({
    open: platform.openDatabase,
    clock: platform.clock,
  });
  const databaseCloudBackup = new DatabaseCloudBackup({
    store: databaseHelper,
    service: cloudBackupService,
    sync: new BackupSync({
      http: clients.backup,
      tokenStore,
      store: databaseHelper,
      clock: platform.clock,
      deviceId: () => cloudBackupService.deviceId,
      photos: backupPhotos,
    }),
    clock: platform.clock,
  });
  // The identify flow, the care plan, the coach and each insights request hold an AI client of
  // their own, all over the shared HTTP clients.
  const newGroqService = () =>
    new GroqService({
      apiBaseUrl: config.apiBaseUrl,
      session: tokenStore,
      client: clients.ai,
      probeClient: clients.aiProbe,
      photoScaler: platform.photoScaler,
    });
  const versionService = VersionService.configure({ http: clients.versionCheck });

  // The state objects, in the order the root publishes them.
  const themeProvider = new ThemeProvider(platform.preferences);
  const foodProvider = new FoodProvider({
    documents: platform.documents,
    preferences: platform.preferences,
    store: databaseHelper,
    groqService: newGroqService(),
    clock: platform.clock,
  });
  const languageProvider = new LanguageProvider(platform.preferences);
  const cloudBackupProvider = new CloudBackupProvider(cloudBackupService, databaseCloudBackup);
  const notificationProvider = new NotificationProvider({
    service: NotificationService.configure({
      notifications: platform.notifications,
      clock: platform.clock,
    }),
    fcm: FCMService.instance,
    preferences: platform.preferences,
    figures: databaseHelper,
    clock: platform.clock,
  });
  const mealPlanProvider = new MealPlanProvider({
    groqService: newGroqService(),
    store: databaseHelper,
  });
  const connectivityProvider = new ConnectivityProvider(platform.network);
  const chatProvider = new ChatProvider({
    groqService: newGroqService(),
    preferences: platform.preferences,
    clock: platform.clock,
  });
  const localStore = new LocalStoreProvider(platform.storeLock, databaseHelper, () =>
    foodProvider.loadFoods(),
  );

  // Fonts follow the language: the theme re-announces every language change.
  themeProvider.setLanguageProvider(languageProvider);
  foodProvider.setNotificationProvider(notificationProvider);
  // The summaries carry the figures of their day, week or month: whatever changes the
  // identifications (one deleted, an import, a sync) schedules them again.
  let countedFoods = foodProvider.foods;
  foodProvider.addListener(() => {
    if (foodProvider.foods === countedFoods) return;
    countedFoods = foodProvider.foods;
    void notificationProvider.refreshSummaries();
  });
  // Every change of the store waits in its journal and goes up with a sync soon after; the
  // changes other devices made come down with it, and the lists are read afresh.
  databaseHelper.onChanged = databaseCloudBackup.afterLocalChange;
  databaseCloudBackup.onRecordsChanged(() => void foodProvider.loadFoods());
  // Back in the app, what other devices did meanwhile comes in (and anything left waiting goes
  // up); leaving it, a sync still gathering changes goes at once, as a phone may not run its
  // timer in the background. What does not make it stays in the journal for the next start.
  platform.lifecycle.onStateChange((lifecycleState) => {
    if (lifecycleState === 'resumed') void databaseCloudBackup.syncAutomatically();
    if (lifecycleState === 'hidden' || lifecycleState === 'paused') {
      void databaseCloudBackup.flushPending();
    }
  });

  // The analysis screen's insights: a fresh AI client for each request.
  const analysisInsights = new AnalysisInsights(newGroqService);

  // Every state object that holds the user's settings or data in memory is reset by the
  // clearing of all data; one left out would write its old values back at its next save.
  const resettableStates: ResettableState[] = [
    cloudBackupProvider,
    themeProvider,
    languageProvider,
    notificationProvider,
    chatProvider,
    mealPlanProvider,
  ];
  const allDataClearing = new AllDataClearing({
    identifications: {
      // A sync under way could bring records back into the emptied store: it ends first, and
      // none starts after it (the clearing signs out).
      deleteAllFoods: async () => {
        await databaseCloudBackup.halt();
        try {
          await foodProvider.deleteAllFoods();
        } catch (error) {
          databaseCloudBackup.resume();
          throw error;
        }
      },
    },
    documents: platform.documents,
    photosDirectory,
    preferences: platform.preferences,
    session: tokenStore,
    states: resettableStates,
    keptPreferences: [deviceIdKey],
  });

  const historyTransfer = new HistoryTransferProvider({
    exporter: new HistoryExportService({
      store: databaseHelper,
      documents: platform.documents,
      sharer: platform.fileSharer,
      clock: platform.clock,
    }),
    importer: new HistoryImportService({
      store: databaseHelper,
      documents: platform.documents,
      photosDirectory,
    }),
    filePicker: platform.filePicker,
    refreshFoods: () => foodProvider.loadFoods(),
  });

  const state: AppState = {
    themeProvider,
    foodProvider,
    languageProvider,
    cloudBackupProvider,
    notificationProvider,
    mealPlanProvider,
    connectivityProvider,
    chatProvider,
    onboardingState: new OnboardingState(platform.preferences),
    localStore,
    imagePickerService: new ImagePickerService(platform.photoPicker),
    versionService,
    documents: platform.documents,
    allDataClearing,
    historyTransfer,
    analysisInsights,
    reportStore: databaseHelper,
  };

  return {
    platform,
    state,
    tokenStore,
    authService,
    cloudBackupService,
    databaseHelper,
    databaseCloudBackup,
    start: async () => {
      // Nothing touches the store before this tab owns it: another tab may be using it.
      await localStore.claim();
      // The notification set-up reads the store's figures for the summaries, so it starts
      // here too, without waiting for the other loads.
      await Promise.all([
        foodProvider.initialize(),
        cloudBackupProvider.initializeSilently(),
        notificationProvider.initializeNotifications(),
      ]);
    },
  };
}
