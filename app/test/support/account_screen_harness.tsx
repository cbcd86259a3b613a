import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeBackButton } from '../../src/platform/back_button/back_button';
import { FakeNetwork } from '../../src/platform/network/fake_network';
import type { Platform } from '../../src/platform/platform';
import {
  AppStateContext,
  PlatformContext,
  type AppState,
} from '../../src/providers/common/app_state';
import { ConnectivityProvider } from '../../src/providers/common/connectivity_provider';
import { LanguageProvider } from '../../src/providers/theme/language_provider';
import { ThemeProvider } from '../../src/providers/theme/theme_provider';
import type { Navigator, RouteTable } from '../../src/navigation/navigator';
import { NavigatorView } from '../../src/navigation/navigator_view';
import type { Device } from './cloud_account_stack';

export interface RenderedScreens {
  readonly navigator: Navigator;
  readonly languageProvider: LanguageProvider;
}

/** Draws `routes` from "/" with the state objects the account screens read, over `device`. */
export async function renderScreens(
  device: Device,
  routes: Record<string, () => ReactNode>,
): Promise<RenderedScreens> {
  const themeProvider = new ThemeProvider(device.preferences);
  const languageProvider = new LanguageProvider(device.preferences);
  await Promise.all([themeProvider.loaded, languageProvider.loaded]);
  themeProvider.setLanguageProvider(languageProvider);
  // Only the state objects the account screens read; the others are left out.
  const state = {
    themeProvider,
    languageProvider,
    connectivityProvider: new ConnectivityProvider(new FakeNetwork()),
    cloudBackupProvider: device.provider,
  } as unknown as AppState;
  // The account screens reach only the preferences store on the device.
  const platform = { preferences: device.preferences } as unknown as Platform;
  const navigatorRef: { current: Navigator | null } = { current: null };
  render(
    <PlatformContext.Provider value={platform}>
      <AppStateContext.Provider value={state}>
        <NavigatorView
          routes={routes as RouteTable}
          backButton={new FakeBackButton()}
          navigatorRef={navigatorRef}
        />
      </AppStateContext.Provider>
    </PlatformContext.Provider>,
  );
  if (!navigatorRef.current) throw new Error('the navigator did not start');
  return { navigator: navigatorRef.current, languageProvider };
}
