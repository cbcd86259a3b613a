import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { fontFamilyForLanguage, isShippedFont } from '../../config/fonts';
import { textDirectionFor } from '../../config/text_direction';
import type { Preferences } from '../../platform/preferences/preferences';
import { safeArea } from '../../utils/safe_area';
import { ChangeNotifier } from '../common/change_notifier';
import type { LanguageProvider } from './language_provider';
import { darkPalette, lightPalette, type AppPalette } from './palette';

export const darkModeKey = 'dark_mode_enabled';
const mainFontFamily = 'Poppins';
/** Scripts every screen may meet whatever the interface language: Bengali, Devanagari, Chinese, Arabic. */
const alwaysFallbackFamilies = ['Hind Siliguri', 'Amiko', 'Noto Sans SC', 'Cairo'];

export interface TextStyleOptions {
  color?: string;
  backgroundColor?: string;
  decoration?: CSSProperties['textDecoration'];
  fontSize?: number;
  fontStyle?: CSSProperties['fontStyle'];
  fontWeight?: CSSProperties['fontWeight'];
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppPalette;
  }
  interface ThemeOptions {
    app?: AppPalette;
  }
}

interface LanguageFonts {
  /** The families tried after Poppins, in order, without repeats. */
  readonly fallbacks: readonly string[];
  /** The CSS font stack: Poppins, then the fallbacks. */
  readonly stack: string;
}

/**
 * The language's own font when the app ships it (one that is not shipped is left out), then
 * the fixed families by name: those not shipped are the device's own, where it has them.
 */
function languageFonts(code: string | undefined): LanguageFonts {
  const families: string[] = [];
  if (code !== undefined && code !== 'en') {
    const family = fontFamilyForLanguage(code);
    if (isShippedFont(family)) families.push(family);
  }
  families.push(...alwaysFallbackFamilies);
  const fallbacks = [...new Set(families)];
  const stack = [mainFontFamily, ...fallbacks, 'sans-serif']
    .map((family) => (family.includes(' ') ? `"${family}"` : family))
    .join(', ');
  return { fallbacks, stack };
}

// Every text style of every render asks for the stack: each language's is worked out once.
const fontsByLanguage = new Map<string | undefined, LanguageFonts>();

function fontsFor(code: string | undefined): LanguageFonts {
  let fonts = fontsByLanguage.get(code);
  if (fonts === undefined) {
    fonts = languageFonts(code);
    fontsByLanguage.set(code, fonts);
  }
  return fonts;
}

/** Light or dark, the two themes, and the font of every text. */
export class ThemeProvider extends ChangeNotifier {
  private _isDarkMode = false;
  private toggledThisRun = false;
  private languageProvider: LanguageProvider | undefined;
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    super();
    this.loaded = this._loadThemePreference();
  }

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  get palette(): AppPalette {
    return this._isDarkMode ? darkPalette : lightPalette;
  }

  async toggleTheme(): Promise<void> {
    this.toggledThisRun = true;
    this._isDarkMode = !this._isDarkMode;
    this.notifyListeners();
    try {
      await this.preferences.setBool(darkModeKey, this._isDarkMode);
    } catch {
      this._isDarkMode = !this._isDarkMode;
      this.notifyListeners();
    }
  }

  /**
   * Back to the light theme without storing anything: the clearing of all data has removed
   * the stored choice, whose absence means light.
   */
  reset(): Promise<void> {
    this.toggledThisRun = true;
    this._isDarkMode = false;
    this.notifyListeners();
    return Promise.resolve();
  }

  /** Fonts follow the language: each change of it is announced as a change of the theme too. */
  setLanguageProvider(languageProvider: LanguageProvider): void {
    this.languageProvider?.removeListener(this.onLanguageChanged);
    this.languageProvider = languageProvider;
    languageProvider.addListener(this.onLanguageChanged);
    this.notifyListeners();
  }

  /** The families tried after Poppins, in order, without repeats. */
  get fontFallbacks(): string[] {
    return [...fontsFor(this.languageProvider?.currentLanguage).fallbacks];
  }

  /** The CSS font stack: Poppins, then the fallbacks. */
  get fontStack(): string {
    return fontsFor(this.languageProvider?.currentLanguage).stack;
  }

  getFontForCurrentLanguage(options: TextStyleOptions = {}): CSSProperties {
    const style: CSSProperties = { fontFamily: this.fontStack };
    if (options.color !== undefined) style.color = options.color;
    if (options.backgroundColor !== undefined) style.backgroundColor = options.backgroundColor;
    if (options.decoration !== undefined) style.textDecoration = options.decoration;
    if (options.fontSize !== undefined) style.fontSize = options.fontSize;
    if (options.fontStyle !== undefined) style.fontStyle = options.fontStyle;
    if (options.fontWeight !== undefined) style.fontWeight = options.fontWeight;
    if (options.height !== undefined) style.lineHeight = options.height;
    if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
    return style;
  }

  get lightTheme(): Theme {
    return this.buildTheme(false);
  }

  get darkTheme(): Theme {
    return this.buildTheme(true);
  }

  private buildTheme(dark: boolean): Theme {
    const colors = dark ? darkPalette : lightPalette;
    const fontFamily = this.fontStack;
    const direction = textDirectionFor(this.languageProvider?.currentLanguage ?? 'es');
    return createTheme({
      direction,
      app: colors,
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: colors.accent, contrastText: '#FFFFFF' },
        background: { default: colors.pageBackground, paper: colors.card },
        text: { primary: colors.mainText, secondary: colors.secondaryText },
        divider: colors.cardBorder,
      },
      typography: { fontFamily, button: { textTransform: 'none' } },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { transition: 'background-color 200ms ease, color 200ms ease' },
            // Korean is broken between words, at its spaces, not inside one between syllables;
            // a word longer than its line still breaks rather than run out of its box.
            ':lang(ko)': { wordBreak: 'keep-all', overflowWrap: 'break-word' },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'primary' },
          styleOverrides: {
            // Every app bar tops a page: its colour runs under the status bar, its content below it.
            root: {
              backgroundColor: colors.accent,
              color: '#FFFFFF',
              backgroundImage: 'none',
              paddingTop: safeArea.top,
              paddingInlineStart: safeArea.start,
              paddingInlineEnd: safeArea.end,
            },
          },
        },
        MuiSnackbar: {
          // Moves a message up (or down) out of the gesture bar (or the status bar).
          styleOverrides: {
            root: {
              marginTop: safeArea.top,
              marginBottom: safeArea.bottom,
              marginInlineStart: safeArea.start,
              marginInlineEnd: safeArea.end,
            },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { '& .MuiTypography-h6': { fontSize: 20, fontWeight: 600 } } },
        },
        MuiButton: {
          styleOverrides: {
            // The hit area is at least 48 px square however small the label.
            root: { minHeight: 48, minWidth: 48 },
            contained: { fontSize: 16, fontWeight: 500, borderRadius: 10, color: '#FFFFFF' },
            // The accent is too dark to read on the dark surfaces: labels there take its light shade.
            ...(dark
              ? {
                  // Plain rules, so that a screen's own colour for a button still wins.
                  text: { color: colors.accentText },
                  outlined: { color: colors.accentText, borderColor: colors.accentText },
                }
              : {}),
          },
        },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
        },
        MuiSelect: {
          // The part that opens the list is the touch target, not only the field around it.
          styleOverrides: {
            select: {
              '&&': {
                minHeight: 48,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
              },
            },
          },
        },
        MuiOutlinedInput: {
          // The search and sort fields of the small size are still 48 px high to touch.
          styleOverrides: { root: { minHeight: 48 } },
        },
        MuiInputBase: {
          styleOverrides: {
            // The default placeholder is the text colour at 40 %, too faint to read. The prefixed
            // names: the right-to-left style pipeline throws on the plain one.
            input: {
              '&::-webkit-input-placeholder': { color: colors.secondaryText, opacity: 1 },
              '&::-moz-placeholder': { color: colors.secondaryText, opacity: 1 },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 2 },
          styleOverrides: {
            root: { backgroundColor: colors.card, borderRadius: 20, backgroundImage: 'none' },
          },
        },
        MuiListItemButton: { styleOverrides: { root: { borderRadius: 12 } } },
        MuiSwitch: {
          styleOverrides: {
            // A 48 px square around the thumb, with the track as drawn by default.
            root: { width: 68, height: 48, padding: 17 },
            switchBase: {
              padding: 14,
              color: '#9E9E9E',
              '&.Mui-checked': { color: colors.accent },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: colors.accent, opacity: 0.5 },
            },
            track: { backgroundColor: '#9E9E9E', opacity: 0.5 },
          },
        },
      },
    });
  }

  private readonly onLanguageChanged = () => this.notifyListeners();

  private async _loadThemePreference(): Promise<void> {
    try {
      const stored = await this.preferences.getBool(darkModeKey);
      if (!this.toggledThisRun) this._isDarkMode = stored ?? false;
    } catch (error) {
      console.log(`Theme preference could not be read: ${String(error)}`);
    }
    this.notifyListeners();
  }
}
