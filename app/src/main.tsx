import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { createDevicePlatform } from './platform/device_platform';
import type { AppState } from './providers/common/app_state';
import { CloudBackupProvider } from './providers/auth/cloud_backup_provider';
import { ConnectivityProvider } from './providers/common/connectivity_provider';
import { FoodProvider } from './providers/food/food_provider';
import { LanguageProvider } from './providers/theme/language_provider';
import { ThemeProvider } from './providers/theme/theme_provider';
import { GroqService } from './services/ai/groq_service';
import { AuthService } from './services/auth/auth_service';
import { CloudBackupService } from './services/auth/cloud_backup_service';
import { TokenStore } from './services/auth/token_store';
import {
  autoBackupAfterInsert,
  DatabaseCloudBackup,
} from './services/database/database_cloud_backup';
import { DatabaseHelper } from './services/database/database_helper';

/**
 * Creates the one instance of each state object, wires them together and draws the root. Their
 * loads run in the background: the first frames may show the defaults (light, Spanish).
 */
function main(): void {
  const platform = createDevicePlatform();
  const tokenStore = new TokenStore(platform.secureStorage, platform.preferences);
  const cloudBackupService = new CloudBackupService({
    authService: new AuthService({ tokenStore }),
    preferences: platform.preferences,
    clock: platform.clock,
  });
  DatabaseHelper.configure({
    open: platform.openDatabase,
    clock: platform.clock,
    onInserted: autoBackupAfterInsert(cloudBackupService),
  });

  const themeProvider = new ThemeProvider(platform.preferences);
  const foodProvider = new FoodProvider({
    documents: platform.documents,
    preferences: platform.preferences,
    store: DatabaseHelper.instance,
    groqService: new GroqService({ session: tokenStore }),
    clock: platform.clock,
  });
  const languageProvider = new LanguageProvider(platform.preferences);
  const cloudBackupProvider = new CloudBackupProvider(
    cloudBackupService,
    new DatabaseCloudBackup(DatabaseHelper.instance, cloudBackupService),
    platform.preferences,
  );
  const connectivityProvider = new ConnectivityProvider(platform.network);

  void foodProvider.initialize();
  void cloudBackupProvider.initializeSilently();

  themeProvider.setLanguageProvider(languageProvider);

  const state: AppState = {
    themeProvider,
    foodProvider,
    languageProvider,
    cloudBackupProvider,
    connectivityProvider,
  };
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp state={state} platform={platform} />
    </StrictMode>,
  );
}

main();
