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
import { LanguageProvider } from './providers/theme/language_provider';
import { ThemeProvider } from './providers/theme/theme_provider';

/**
 * Creates the one instance of each state object, wires them together and draws the root. Their
 * loads run in the background: the first frames may show the defaults (light, Spanish).
 */
function main(): void {
  const platform = createDevicePlatform();

  const themeProvider = new ThemeProvider(platform.preferences);
  const languageProvider = new LanguageProvider(platform.preferences);
  const connectivityProvider = new ConnectivityProvider(platform.network);

  themeProvider.setLanguageProvider(languageProvider);

  const state: AppState = { themeProvider, languageProvider, connectivityProvider };
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp state={state} platform={platform} />
    </StrictMode>,
  );
}

main();
