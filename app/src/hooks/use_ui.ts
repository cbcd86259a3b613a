import type { CSSProperties } from 'react';
import { AppLocalizations } from '../config/app_localizations';
import { textDirectionFor, type TextDirection } from '../config/text_direction';
import { useAppState } from '../providers/common/app_state';
import { useNotifier } from '../providers/common/use_notifier';
import type { AppPalette } from '../providers/theme/palette';
import type { TextStyleOptions } from '../providers/theme/theme_provider';

export type UiTextKey = Parameters<typeof AppLocalizations.getString>[0];

/** How a screen looks and reads right now: what every screen and widget draws its texts with. */
export interface Ui {
  colors: AppPalette;
  isDarkMode: boolean;
  /** The interface language's code. */
  language: string;
  direction: TextDirection;
  /** A label of the string table in the interface language. */
  text: (key: UiTextKey) => string;
  /**
   * The `lang` for an element showing `text(key)`: "en" where the language's table lacks the
   * key and English stands in, else undefined (the page's language applies).
   */
  textLang: (key: UiTextKey) => string | undefined;
  /** A text style in the app's font stack, with the given values. */
  font: (options?: TextStyleOptions) => CSSProperties;
  /** The font stack alone, for styles that a component builds itself. */
  fontFamily: string;
}

/**
 * Reads the theme and the language state and re-renders the caller when either announces a
 * change, so a switch of theme or language shows at once on every screen.
 */
export function useUi(): Ui {
  const { themeProvider, languageProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  const language = languageProvider.currentLanguage;
  return {
    colors: themeProvider.palette,
    isDarkMode: themeProvider.isDarkMode,
    language,
    direction: textDirectionFor(language),
    text: (key) => AppLocalizations.getString(key, language),
    textLang: (key) => AppLocalizations.fallbackLanguage(key, language),
    font: (options) => themeProvider.getFontForCurrentLanguage(options),
    fontFamily: themeProvider.fontStack,
  };
}
