import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { loadFontFamily, mainFontFamily } from './config/fonts';
import { textDirectionFor } from './config/text_direction';
import type { Platform } from './platform/platform';
import {
  AppStateContext,
  PlatformContext,
  useAppState,
  usePlatform,
  type AppState,
} from './providers/common/app_state';
import { useNotifier } from './providers/common/use_notifier';
import { NoInternetScreen } from './screens/main/no_internet_screen';
import { SplashScreen } from './screens/main/splash_screen';
import { StoreInUseScreen } from './screens/main/store_in_use_screen';
import type { Navigator, RouteTable } from './navigation/navigator';
import { AppLifecycleWrapper } from './widgets/common/app_lifecycle_wrapper';
import { BlockerOverlay } from './widgets/common/blocker_overlay';
import { NotPersistentNotice } from './widgets/common/not_persistent_notice';
import { NavigatorView } from './navigation/navigator_view';
import { afterPaint } from './utils/after_paint';
import { ltrCache } from './utils/ltr_style_cache';
import { rtlCache } from './utils/rtl_style_cache';
import { routes } from './navigation/routes';
import {
  ForgotPasswordScreen,
  LastMonthReportScreen,
  LoginScreen,
  MainNavigation,
  MealPlanPreferencesScreen,
  NotificationSettingsScreen,
  RegisterScreen,
  WeeklyReportScreen,
} from './navigation/lazy_screens';

/** The named routes; "/" is the first page of every run. */
export const appRoutes: RouteTable = {
  '/': () => <SplashScreen />,
  '/main': () => <MainNavigation />,
  '/login': () => <LoginScreen />,
  '/register': () => <RegisterScreen />,
  '/forgot-password': () => <ForgotPasswordScreen />,
  // Opened from the notification settings' summary cards.
  [routes.weeklyReport]: () => <WeeklyReportScreen />,
  [routes.monthlyReport]: () => <LastMonthReportScreen />,
  '/notification-settings': () => <NotificationSettingsScreen />,
  // Opened from the settings' care plans row.
  '/meal-plan-preferences': () => <MealPlanPreferencesScreen />,
};

interface MyAppProps {
  state: AppState;
  platform: Platform;
}

/** The root: publishes the state objects and draws the frame every page lives in. */
export function MyApp({ state, platform }: MyAppProps) {
  return (
    <PlatformContext.Provider value={platform}>
      <AppStateContext.Provider value={state}>
        <AppFrame />
      </AppStateContext.Provider>
    </PlatformContext.Provider>
  );
}

function AppFrame() {
  const { themeProvider, languageProvider, notificationProvider } = useAppState();
  const platform = usePlatform();
  useNotifier(themeProvider);
  useNotifier(languageProvider);

  const isDarkMode = themeProvider.isDarkMode;
  const language = languageProvider.currentLanguage;
  const direction = textDirectionFor(language);
  const themeVersion = themeProvider.version;
  const theme = useMemo(
    () => (isDarkMode ? themeProvider.darkTheme : themeProvider.lightTheme),
    // The theme provider re-announces every language change; its version covers both.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [themeProvider, isDarkMode, themeVersion],
  );

  useEffect(() => {
    document.title = 'Verdalia';
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  }, [language, direction]);

  // Not before the first frame: until the fonts arrive the texts show in the device's own.
  useEffect(() => {
    let shown = true;
    void afterPaint().then(() => {
      if (!shown) return;
      void loadFontFamily(mainFontFamily);
      void loadFontFamily(languageProvider.currentFontFamily);
    });
    return () => {
      shown = false;
    };
  }, [languageProvider, language]);

  useEffect(() => {
    void platform.statusBar.setStyle({ lightIcons: isDarkMode }).catch(() => {});
  }, [platform, isDarkMode]);

  // A tap only brings the app to the front, on whatever page it was.
  useEffect(() => notificationProvider.notificationTapStream(() => {}), [notificationProvider]);

  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <AppLifecycleWrapper
          lifecycle={platform.lifecycle}
          inactivityChecker={notificationProvider}
        >
          <Box dir={direction} sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
            <AppPages />
            <NotPersistentNotice />
          </Box>
        </AppLifecycleWrapper>
      </MuiThemeProvider>
    </CacheProvider>
  );
}

/**
 * The page stack, under the full-screen blockers. Each blocker is a hook that answers its screen
 * while its condition holds, or null; the first one that is up covers the app, which stays
 * mounted beneath it, so that the user finds their page and its state again when it goes.
 */
function AppPages() {
  const platform = usePlatform();
  const navigatorKey = useRef<Navigator | null>(null);
  const blockers = [useStoreInUseBlocker(), useNoInternetBlocker()];

  return (
    <BlockerOverlay blocker={blockers.find((blocker) => blocker !== null) ?? null}>
      <NavigatorView
        routes={appRoutes}
        backButton={platform.backButton}
        navigatorRef={navigatorKey}
      />
    </BlockerOverlay>
  );
}

/** While another tab of the browser owns the local store. */
function useStoreInUseBlocker(): ReactNode | null {
  const localStore = useNotifier(useAppState().localStore);
  if (localStore.ownership !== 'elsewhere') return null;
  return <StoreInUseScreen onUseHere={() => localStore.useHere()} />;
}

/** While no usable network is up. */
function useNoInternetBlocker(): ReactNode | null {
  const connectivity = useNotifier(useAppState().connectivityProvider);
  if (connectivity.isConnected) return null;
  return (
    <NoInternetScreen
      onRetry={() =>
        void connectivity.checkConnection().catch((error: unknown) => {
          console.log(`Connectivity Error: ${String(error)}`);
        })
      }
    />
  );
}
