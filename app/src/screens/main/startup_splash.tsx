import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { AppLocalizations } from '../../config/app_localizations';
import { appTheme, fontStackFor, textStyle } from '../../providers/theme/app_theme';
import { defaultLanguage } from '../../providers/theme/language_provider';
import { lightPalette } from '../../providers/theme/palette';
import { ltrCache } from '../../utils/ltr_style_cache';
import { SplashView } from './splash_view';

const theme = appTheme(false, defaultLanguage);
const fontStack = fontStackFor(defaultLanguage);

/**
 * The splash as the page's first frame draws it, before the app is put together (`main.tsx`):
 * in the defaults, light and Spanish, in which the app too draws it until the stored choices
 * are read. The app's own splash takes its place without a visible change.
 */
export function StartupSplash() {
  return (
    <CacheProvider value={ltrCache}>
      <MuiThemeProvider theme={theme}>
        <CssBaseline />
        <Box dir="ltr" sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <SplashView
            colors={lightPalette}
            text={(key) => AppLocalizations.getString(key, defaultLanguage)}
            font={(options) => textStyle(fontStack, options)}
          />
        </Box>
      </MuiThemeProvider>
    </CacheProvider>
  );
}
