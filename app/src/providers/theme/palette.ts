/** The colour roles every screen draws with, for the light and the dark theme. */
export interface AppPalette {
  accent: string;
  pageBackground: string;
  card: string;
  mainText: string;
  secondaryText: string;
  cardBorder: string;
  chipFill: string;
  controlOutline: string;
}

export const lightPalette: AppPalette = {
  accent: '#2F6B4F',
  pageBackground: '#F3F6F2',
  card: '#FAFCF9',
  mainText: '#1A2E24',
  secondaryText: '#5A6F62',
  cardBorder: '#D5DED7',
  chipFill: '#E8EEE9',
  controlOutline: '#B8C5BB',
};

export const darkPalette: AppPalette = {
  accent: '#2F6B4F',
  pageBackground: '#121A16',
  card: '#1C2620',
  mainText: '#FAFCF9',
  secondaryText: '#A8B8AE',
  cardBorder: '#3F5248',
  chipFill: '#2A3A32',
  controlOutline: '#3F5248',
};

export function paletteFor(isDarkMode: boolean): AppPalette {
  return isDarkMode ? darkPalette : lightPalette;
}
