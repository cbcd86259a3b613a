import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Preferences } from '../../platform/preferences/preferences';
import { ChangeNotifier } from '../common/change_notifier';
import {
  appTheme,
  fontFallbacksFor,
  fontStackFor,
  textStyle,
  type TextStyleOptions,
} from './app_theme';
import type { LanguageProvider } from './language_provider';
import { darkPalette, lightPalette, type AppPalette } from './palette';

export type { TextStyleOptions } from './app_theme';

export const darkModeKey = 'dark_mode_enabled';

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
    return [...fontFallbacksFor(this.languageProvider?.currentLanguage)];
  }

  /** The CSS font stack: Poppins, then the fallbacks. */
  get fontStack(): string {
    return fontStackFor(this.languageProvider?.currentLanguage);
  }

  getFontForCurrentLanguage(options: TextStyleOptions = {}): CSSProperties {
    return textStyle(this.fontStack, options);
  }

  get lightTheme(): Theme {
    return appTheme(false, this.languageProvider?.currentLanguage);
  }

  get darkTheme(): Theme {
    return appTheme(true, this.languageProvider?.currentLanguage);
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
