/*
 * Renders a set of routes for a test inside the platform and app state contexts, and hands back
 * the navigator and the language provider to steer them with. Both contexts take their values from
 * the given device, so the test and the screens share the same objects.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStateContext, PlatformContext } from '../../src/providers/common/app_state';
import type { LanguageProvider } from '../../src/providers/theme/language_provider';
import type { Navigator, RouteTable } from '../../src/navigation/navigator';
import { NavigatorView } from '../../src/navigation/navigator_view';
import type { Device } from './cloud_account_stack';

export interface RenderedScreens {
  readonly navigator: Navigator;
  readonly languageProvider: LanguageProvider;
}

/** Draws `routes` from "/" with the state objects of `device`, as the root publishes them. */
export async function renderScreens(
  device: Device,
  routes: Record<string, () => ReactNode>,
): Promise<RenderedScreens> {
  const { state, platform } = device;
  const { themeProvider, languageProvider } = state;
  // Theme and language finish loading before the first render, so no screen is drawn ahead of
  // them.
  await Promise.all([themeProvider.loaded, languageProvider.loaded]);
  const navigatorRef: { current: Navigator | null } = { current: null };
  render(
    <PlatformContext.Provider value={platform}>
      <AppStateContext.Provider value={state}>
        <NavigatorView
          routes={routes as RouteTable}
          backButton={platform.backButton}
          navigatorRef={navigatorRef}
        />
      </AppStateContext.Provider>
    </PlatformContext.Provider>,
  );
  // NavigatorView is expected to have filled the ref during render; failing here names the cause
  // before a test uses a null navigator.
  if (!navigatorRef.current) throw new Error('the navigator did not start');
  return { navigator: navigatorRef.current, languageProvider };
}
