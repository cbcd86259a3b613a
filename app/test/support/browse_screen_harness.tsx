import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { FakeClock } from '../../src/platform/clock/clock';
import type { Platform } from '../../src/platform/platform';
import { FakePreferences } from '../../src/platform/preferences/fake_preferences';
import type { FakeUrlOpener } from '../../src/platform/url_opener/url_opener';
import {
  AppStateContext,
  PlatformContext,
  type AppState,
} from '../../src/providers/common/app_state';
import type { LanguageProvider } from '../../src/providers/theme/language_provider';
import type { ThemeProvider } from '../../src/providers/theme/theme_provider';
import type { Navigator } from '../../src/navigation/navigator';
import { NavigatorView } from '../../src/navigation/navigator_view';
import { createTestApp } from './test_platform';

export interface ScreenHarness extends RenderResult {
  clock: FakeClock;
  preferences: FakePreferences;
  urlOpener: FakeUrlOpener;
  themeProvider: ThemeProvider;
  languageProvider: LanguageProvider;
  navigator: () => Navigator;
}

export interface ScreenHarnessOptions {
  language?: string;
  /** State objects in place of the wired ones (the identification state of a test, …). */
  state?: Partial<AppState>;
  /** Device facilities in place of the test device's fakes (a photo picker, …). */
  platform?: Partial<Omit<Platform, 'clock' | 'preferences' | 'urlOpener'>>;
  preferences?: FakePreferences;
}

/**
 * Draws `page` as the first page of a navigator, inside the contexts the root provides, with
 * the app wired as start-up wires it over in-memory device facilities and a clock that only
 * moves when told to.
 */
export async function renderScreen(
  page: () => ReactNode,
  options: ScreenHarnessOptions = {},
): Promise<ScreenHarness> {
  const preferences = options.preferences ?? new FakePreferences();
  if (options.language) await preferences.setString('selected_language', options.language);
  const app = createTestApp({ ...options.platform, preferences });
  const { themeProvider, languageProvider } = app.state;
  await Promise.all([themeProvider.loaded, languageProvider.loaded]);

  const { platform } = app;
  const state: AppState = { ...app.state, ...options.state };
  const navigatorRef: { current: Navigator | null } = { current: null };

  const result = render(
    <PlatformContext.Provider value={platform}>
      <AppStateContext.Provider value={state}>
        <MuiThemeProvider theme={themeProvider.lightTheme}>
          <NavigatorView
            routes={{ '/': page }}
            backButton={platform.backButton}
            navigatorRef={navigatorRef}
          />
        </MuiThemeProvider>
      </AppStateContext.Provider>
    </PlatformContext.Provider>,
  );
  return {
    ...result,
    clock: platform.clock,
    preferences,
    urlOpener: platform.urlOpener,
    themeProvider,
    languageProvider,
    navigator: () => {
      if (!navigatorRef.current) throw new Error('The navigator is not mounted');
      return navigatorRef.current;
    },
  };
}
