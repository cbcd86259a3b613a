import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { loadFontFamily } from './config/fonts';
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
import { ForgotPasswordScreen } from './screens/auth/forgot_password_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { RegisterScreen } from './screens/auth/register_screen';
import { MainNavigation } from './screens/main/main_navigation';
import { NoInternetScreen } from './screens/main/no_internet_screen';
import { SplashScreen } from './screens/main/splash_screen';
import type { Navigator, RouteTable } from './navigation/navigator';
import { AppLifecycleWrapper } from './widgets/common/app_lifecycle_wrapper';
import { NavigatorView } from './navigation/navigator_view';

/** The named routes; "/" is the first page of every run. */
export const appRoutes: RouteTable = {
  '/': () => <SplashScreen />,
  '/main': () => <MainNavigation />,
  '/login': () => <LoginScreen />,
  '/register': () => <RegisterScreen />,
  '/forgot-password': () => <ForgotPasswordScreen />,
};

const ltrCache = createCache({ key: 'mui' });
// Mirrors margins, paddings and positions of every style for right-to-left languages.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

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
  const { themeProvider, languageProvider } = useAppState();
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

  useEffect(() => {
    void loadFontFamily(languageProvider.currentFontFamily);
  }, [languageProvider, language]);

  useEffect(() => {
    void platform.statusBar.setStyle({ lightIcons: isDarkMode }).catch(() => {});
  }, [platform, isDarkMode]);

  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <AppLifecycleWrapper lifecycle={platform.lifecycle}>
          <Box dir={direction} sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
            <ConnectivityGate />
          </Box>
        </AppLifecycleWrapper>
      </MuiThemeProvider>
    </CacheProvider>
  );
}

/** While offline the navigator is left out of the frame; it starts again from "/" on return. */
function ConnectivityGate() {
  const connectivity = useNotifier(useAppState().connectivityProvider);
  const platform = usePlatform();
  const navigatorKey = useRef<Navigator | null>(null);

  if (!connectivity.isConnected) {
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
  return (
    <NavigatorView
      routes={appRoutes}
      backButton={platform.backButton}
      navigatorRef={navigatorKey}
    />
  );
}
