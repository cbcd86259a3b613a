import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { createAppState } from './app_wiring';
import { appConfig } from './config/app_config';
import { MyApp } from './my_app';
import { preloadLazyScreens } from './navigation/lazy_screen';
import { createDevicePlatform } from './platform/device_platform';
import { afterPaint } from './utils/after_paint';

/**
 * Puts the app together over the phone's or browser's facilities (`createAppState`), draws it
 * in the root in place of the startup splash and starts the state objects' loads. The first
 * frames show the defaults (light, Spanish) until the stored choices are read. Once the app is
 * on screen the code of the other pages comes, one page at a time when the page is idle
 * (`navigation/lazy_screens.ts`).
 */
export function startApp(root: Root): void {
  const platform = createDevicePlatform();
  const app = createAppState(platform, { apiBaseUrl: appConfig.apiBaseUrl });
  root.render(
    <StrictMode>
      <MyApp state={app.state} platform={platform} />
    </StrictMode>,
  );
  void app.start();
  void afterPaint().then(() => preloadLazyScreens());
}
