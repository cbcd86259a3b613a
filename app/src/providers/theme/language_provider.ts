import { AppLocalizations } from '../../config/app_localizations';
import { fontFamilyForLanguage } from '../../config/fonts';
import type { Preferences } from '../../platform/preferences/preferences';
import { ChangeNotifier } from '../common/change_notifier';

export const selectedLanguageKey = 'selected_language';
/** The language of a first run, and of the first frames of every run until the stored one is read. */
export const defaultLanguage = 'es';

/** The interface language, remembered across runs. */
export class LanguageProvider extends ChangeNotifier {
  private _currentLanguage = defaultLanguage;
  private chosenThisRun = false;
  /** Counts the choices made, so that only the latest one is applied once its texts are in. */
  private choice = 0;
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

  /**
   * Switches once the language's texts are loaded, so no screen draws in it before they are.
   * When they cannot be fetched the language stays as it was.
   */
  async setLanguage(code: string): Promise<void> {
    this.chosenThisRun = true;
    const choice = ++this.choice;
    try {
      await AppLocalizations.loadLanguage(code);
    } catch (error) {
      console.log(`The texts of "${code}" could not be loaded: ${String(error)}`);
      return;
    }
    if (choice !== this.choice) return;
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
    this.choice++;
    this._currentLanguage = defaultLanguage;
    this.notifyListeners();
    return Promise.resolve();
  }

  private async _loadLanguagePreference(): Promise<void> {
    try {
      const stored = (await this.preferences.getString(selectedLanguageKey)) ?? defaultLanguage;
      // Until its texts are in, the screens stay in Spanish, whose texts always are.
      await AppLocalizations.loadLanguage(stored).catch((error: unknown) => {
        console.log(`The texts of "${stored}" could not be loaded: ${String(error)}`);
      });
      // A choice made while the store was still being read wins over the stored one.
      if (!this.chosenThisRun) this._currentLanguage = stored;
    } catch (error) {
      console.log(`Language preference could not be read: ${String(error)}`);
    }
    this.notifyListeners();
  }
}
