import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { createDevicePlatform } from './platform/device_platform';
import type { AppState } from './providers/common/app_state';
import { ConnectivityProvider } from './providers/common/connectivity_provider';
import { FoodProvider } from './providers/food/food_provider';
import { LanguageProvider } from './providers/theme/language_provider';
import { ThemeProvider } from './providers/theme/theme_provider';
import { GroqService } from './services/ai/groq_service';
import { DatabaseHelper } from './services/database/database_helper';

/**
 * Creates the one instance of each state object, wires them together and draws the root. Their
 * loads run in the background: the first frames may show the defaults (light, Spanish).
 */
function main(): void {
  const platform = createDevicePlatform();
  DatabaseHelper.configure({ open: platform.openDatabase, clock: platform.clock });

  const themeProvider = new ThemeProvider(platform.preferences);
  const foodProvider = new FoodProvider({
    documents: platform.documents,
    preferences: platform.preferences,
    store: DatabaseHelper.instance,
    groqService: new GroqService(),
    clock: platform.clock,
  });
  const languageProvider = new LanguageProvider(platform.preferences);
  const connectivityProvider = new ConnectivityProvider(platform.network);

  void foodProvider.initialize();

  themeProvider.setLanguageProvider(languageProvider);

  const state: AppState = { themeProvider, foodProvider, languageProvider, connectivityProvider };
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp state={state} platform={platform} />
    </StrictMode>,
  );
}

main();
