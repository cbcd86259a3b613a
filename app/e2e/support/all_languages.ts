import { beforeAll } from 'vitest';
import { AppLocalizations, supportedLanguages } from '../../src/config/app_localizations';

// The app loads a language's texts when it is chosen; the tests look labels up in any language
// without choosing it, so every table is loaded before they run.
beforeAll(async () => {
  await Promise.all(
    supportedLanguages.map((language) => AppLocalizations.loadLanguage(language.code)),
  );
});
