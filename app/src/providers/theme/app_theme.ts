import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { fontFamilyForLanguage, isShippedFont, mainFontFamily } from '../../config/fonts';
import { textDirectionFor } from '../../config/text_direction';
import { safeArea } from '../../utils/safe_area';
import { darkPalette, lightPalette, type AppPalette } from './palette';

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

/** The families tried after Poppins in the language, in order, without repeats. */
export function fontFallbacksFor(language: string | undefined): readonly string[] {
  return fontsFor(language).fallbacks;
}

/** The CSS font stack of the language: Poppins, then the fallbacks. */
export function fontStackFor(language: string | undefined): string {
  return fontsFor(language).stack;
}

/** A text style in the given font stack, with the given values. */
export function textStyle(fontStack: string, options: TextStyleOptions = {}): CSSProperties {
  const style: CSSProperties = { fontFamily: fontStack };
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

/** The MUI theme of every screen: light or dark, in the language's fonts and direction. */
export function appTheme(dark: boolean, language: string | undefined): Theme {
  const colors = dark ? darkPalette : lightPalette;
  const fontFamily = fontStackFor(language);
  const direction = textDirectionFor(language ?? 'es');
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
