import { fontFamilyForLanguage } from '../../config/fonts';
import type { Preferences } from '../../platform/preferences/preferences';
import { ChangeNotifier } from '../common/change_notifier';

export const selectedLanguageKey = 'selected_language';
const defaultLanguage = 'es';

/** The interface language, remembered across runs. */
export class LanguageProvider extends ChangeNotifier {
  private _currentLanguage = defaultLanguage;
  private chosenThisRun = false;
  /** Settles once the stored choice has been read. */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    super();
    this.loaded = this._loadLanguagePreference();
  }

  get currentLanguage(): string {
    return this._currentLanguage;
  }

  get currentFontFamily(): string {
    return fontFamilyForLanguage(this._currentLanguage);
  }

  async setLanguage(code: string): Promise<void> {
    this.chosenThisRun = true;
    this._currentLanguage = code;
    this.notifyListeners();
    try {
      await this.preferences.setString(selectedLanguageKey, code);
    } catch {
      this._currentLanguage = defaultLanguage;
      this.notifyListeners();
    }
  }

  /**
   * Back to Spanish without storing anything: the clearing of all data has removed the stored
   * choice, whose absence means Spanish.
   */
  reset(): Promise<void> {
    this.chosenThisRun = true;
    this._currentLanguage = defaultLanguage;
    this.notifyListeners();
    return Promise.resolve();
  }

  private async _loadLanguagePreference(): Promise<void> {
    try {
      const stored = await this.preferences.getString(selectedLanguageKey);
      // A choice made while the store was still being read wins over the stored one.
      if (!this.chosenThisRun) this._currentLanguage = stored ?? defaultLanguage;
    } catch (error) {
      console.log(`Language preference could not be read: ${String(error)}`);
    }
    this.notifyListeners();
  }
}
