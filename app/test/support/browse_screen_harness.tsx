import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeBackButton } from '../../src/platform/back_button/back_button';
import { FakeClock } from '../../src/platform/clock/clock';
import type { Platform } from '../../src/platform/platform';
import { FakePreferences } from '../../src/platform/preferences/fake_preferences';
import { NoStatusBar } from '../../src/platform/status_bar/status_bar';
import { FakeUrlOpener } from '../../src/platform/url_opener/url_opener';
import {
  AppStateContext,
  PlatformContext,
  type AppState,
} from '../../src/providers/common/app_state';
import { LanguageProvider } from '../../src/providers/theme/language_provider';
import { ThemeProvider } from '../../src/providers/theme/theme_provider';
import type { Navigator } from '../../src/navigation/navigator';
import { NavigatorView } from '../../src/navigation/navigator_view';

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
  /** State objects beyond the theme and language ones (the identification state, …). */
  state?: Partial<AppState>;
  platform?: Partial<Platform>;
  preferences?: FakePreferences;
}

/**
 * Draws `page` as the first page of a navigator, inside the contexts the root provides, with
 * in-memory device facilities and a clock that only moves when told to.
 */
export async function renderScreen(
  page: () => ReactNode,
  options: ScreenHarnessOptions = {},
): Promise<ScreenHarness> {
  const preferences = options.preferences ?? new FakePreferences();
  if (options.language) await preferences.setString('selected_language', options.language);
  const themeProvider = new ThemeProvider(preferences);
  const languageProvider = new LanguageProvider(preferences);
  themeProvider.setLanguageProvider(languageProvider);
  await Promise.all([themeProvider.loaded, languageProvider.loaded]);

  const clock = new FakeClock(new Date());
  const urlOpener = new FakeUrlOpener();
  const platform = {
    preferences,
    clock,
    urlOpener,
    statusBar: new NoStatusBar(),
    backButton: new FakeBackButton(),
    ...options.platform,
  } as unknown as Platform;
  const state = { themeProvider, languageProvider, ...options.state } as AppState;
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
    clock,
    preferences,
    urlOpener,
    themeProvider,
    languageProvider,
    navigator: () => {
      if (!navigatorRef.current) throw new Error('The navigator is not mounted');
      return navigatorRef.current;
    },
  };
}
