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
import { createDevicePlatform } from './platform/device_platform';

/**
 * Puts the app together over the phone's or browser's facilities (`createAppState`), starts the
 * state objects' loads and draws the root. The loads run in the background: the first frames may
 * show the defaults (light, Spanish).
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
}

main();
