/** The colour roles every screen draws with, for the light and the dark theme. */
export interface AppPalette extends FixedColors {
  pageBackground: string;
  card: string;
  mainText: string;
  secondaryText: string;
  cardBorder: string;
  chipFill: string;
  controlOutline: string;
  /** The selected tab of the bottom bar: the accent is too dark to read on the dark bar. */
  selectedTab: string;
  /** The accent where it is text or a chart's line on a card: a light green in the dark theme. */
  accentText: string;
  /** Chart grids, borders and unselected segments. */
  mutedLine: string;
  /** The family chip's text on its own tint: the sage, shaded to stay readable per theme. */
  sageText: string;
  /** The confidence chip's text on its own tint. */
  goldText: string;
  /** Text and icons of a destructive action drawn without a fill (a dialog's "Eliminar"). */
  warningText: string;
  /**
   * The named hues of the charts, trend rows and insight cards, shaded per theme so that text
   * in them stays readable on a card and on their own 10 % tint.
   */
  green: string;
  orange: string;
  red: string;
  blue: string;
  purple: string;
  /** The care plans' row in the settings. */
  teal: string;
}

/** Colours that are the same in both themes. */
export const fixedColors = {
  /** App bars, buttons, selected controls, links. */
  accent: '#2F6B4F',
  /** Text and icons on the accent: title bars, buttons, the splash and the onboarding. */
  onAccent: '#FFFFFF',
  /** The accent under the pointer. */
  accentHover: '#24553F',
  /** A second, softer green: the fill of a message that something worked, under white text. */
  sage: '#5E7E64',
  /** The confidence chip's hue (its text is `goldText`). */
  gold: '#C4A35A',
  /** Something went wrong, or will be lost: the load error, a deletion, a failure message. */
  warning: '#B5443A',
  /** Deleting the whole history, the one step that loses everything at once. */
  danger: '#D32F2F',
  dangerHover: '#B71C1C',
  /** Restoring a backup over the records on the phone. */
  caution: '#F57C00',
  /** Badges on the green title bar, light enough to read there in both themes. */
  onAccentPositive: '#A5D6A7',
  onAccentNeutral: '#E0E0E0',
  /** A photo that is missing or cannot be read: the backdrop and its glyph. */
  photoPlaceholder: '#D5DED7',
  photoPlaceholderIcon: '#9E9E9E',
  /** What every shadow is a shade of. */
  shadow: '#000000',
  /** Behind the glyph of a question before data is lost (clearing everything, signing out). */
  dangerIconBackdrop: '#FFEBEE',
} as const;

export type FixedColors = { readonly [role in keyof typeof fixedColors]: string };

export const lightPalette: AppPalette = {
  ...fixedColors,
  pageBackground: '#F3F6F2',
  card: '#FAFCF9',
  mainText: '#1A2E24',
  secondaryText: '#5A6F62',
  cardBorder: '#D5DED7',
  chipFill: '#E8EEE9',
  controlOutline: '#B8C5BB',
  selectedTab: '#2F6B4F',
  accentText: '#2F6B4F',
  mutedLine: '#B8C5BB',
  sageText: '#4F6A54',
  goldText: '#79612B',
  warningText: '#B5443A',
  green: '#1B5E20',
  orange: '#A84300',
  red: '#C62828',
  blue: '#1565C0',
  purple: '#6A1B9A',
  teal: '#00695C',
};

export const darkPalette: AppPalette = {
  ...fixedColors,
  pageBackground: '#121A16',
  card: '#1C2620',
  mainText: '#FAFCF9',
  secondaryText: '#A8B8AE',
  cardBorder: '#3F5248',
  chipFill: '#2A3A32',
  controlOutline: '#3F5248',
  selectedTab: '#B3CCBD',
  accentText: '#B3CCBD',
  mutedLine: '#5A6F62',
  sageText: '#81A186',
  goldText: '#C4A35A',
  warningText: '#E1A6A1',
  green: '#81C784',
  orange: '#FFB74D',
  red: '#EF9A9A',
  blue: '#64B5F6',
  purple: '#CE93D8',
  teal: '#80CBC4',
};

export function paletteFor(isDarkMode: boolean): AppPalette {
  return isDarkMode ? darkPalette : lightPalette;
}
