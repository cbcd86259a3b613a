import type { Platform } from './platform/platform';
import { CloudBackupProvider } from './providers/auth/cloud_backup_provider';
import type { AppState } from './providers/common/app_state';
import { ConnectivityProvider } from './providers/common/connectivity_provider';
import { LocalStoreProvider } from './providers/common/local_store_provider';
import { OnboardingState } from './providers/common/onboarding_state';
import { FoodProvider } from './providers/food/food_provider';
import { LanguageProvider } from './providers/theme/language_provider';
import { ThemeProvider } from './providers/theme/theme_provider';
import { GroqService } from './services/ai/groq_service';
import { VersionService } from './services/app/version_service';
import { AuthService } from './services/auth/auth_service';
import { CloudBackupService } from './services/auth/cloud_backup_service';
import { TokenStore } from './services/auth/token_store';
import {
  autoBackupAfterInsert,
  DatabaseCloudBackup,
} from './services/database/database_cloud_backup';
import { DatabaseHelper } from './services/database/database_helper';
import { createApiClients } from './services/http/api_clients';
import { ImagePickerService } from './services/media/image_picker_service';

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
   * Starts the background loads without waiting for them: the stored identifications and the
   * silent restore of a stored sign-in, once this tab owns the local store. The answer settles
   * once both have (neither fails).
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
  const cloudBackupService = new CloudBackupService({
    authService,
    preferences: platform.preferences,
    http: clients.backup,
    clock: platform.clock,
  });
  const databaseHelper = DatabaseHelper.configure({
    open: platform.openDatabase,
    clock: platform.clock,
    onInserted: autoBackupAfterInsert(cloudBackupService),
  });
  const databaseCloudBackup = new DatabaseCloudBackup(databaseHelper, cloudBackupService);
  const versionService = VersionService.configure({ http: clients.versionCheck });

  // The state objects, in the order the root publishes them.
  const themeProvider = new ThemeProvider(platform.preferences);
  const foodProvider = new FoodProvider({
    documents: platform.documents,
    preferences: platform.preferences,
    store: databaseHelper,
    groqService: new GroqService({
      apiBaseUrl: config.apiBaseUrl,
      session: tokenStore,
      client: clients.ai,
      probeClient: clients.aiProbe,
    }),
    clock: platform.clock,
  });
  const languageProvider = new LanguageProvider(platform.preferences);
  const cloudBackupProvider = new CloudBackupProvider(cloudBackupService, databaseCloudBackup);
  const connectivityProvider = new ConnectivityProvider(platform.network);
  const localStore = new LocalStoreProvider(platform.storeLock, databaseHelper, () =>
    foodProvider.loadFoods(),
  );

  // Fonts follow the language: the theme re-announces every language change.
  themeProvider.setLanguageProvider(languageProvider);

  const state: AppState = {
    themeProvider,
    foodProvider,
    languageProvider,
    cloudBackupProvider,
    connectivityProvider,
    onboardingState: new OnboardingState(platform.preferences),
    localStore,
    imagePickerService: new ImagePickerService(platform.photoPicker),
    versionService,
    documents: platform.documents,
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
      await Promise.all([foodProvider.initialize(), cloudBackupProvider.initializeSilently()]);
    },
  };
}
