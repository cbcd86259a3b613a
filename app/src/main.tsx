import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './utils/safe_area.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppState } from './app_wiring';
import { appConfig } from './config/app_config';
import { MyApp } from './my_app';
import { preloadLazyScreens } from './navigation/lazy_screen';
import { createDevicePlatform } from './platform/device_platform';

/**
 * Puts the app together over the phone's or browser's facilities (`createAppState`), starts the
 * state objects' loads and draws the root. The loads run in the background: the first frames may
 * show the defaults (light, Spanish). The first load carries the state objects and what the splash
 * draws; every other screen is fetched right after its first frame (`navigation/lazy_screens.ts`).
 */
function main(): void {
  const platform = createDevicePlatform();
  const app = createAppState(platform, { apiBaseUrl: appConfig.apiBaseUrl });
  void app.start();

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp state={app.state} platform={platform} />
    </StrictMode>,
  );
  // Once the splash is on screen, the code of the pages after it comes in the background.
  requestAnimationFrame(() => setTimeout(() => void preloadLazyScreens(), 0));
}

main();
