import { AppLocalizations } from './app_localizations';
import type { StringKey } from './strings/text_map';

/**
 * Whether `count` takes the language's singular. Only the CLDR "one" category does: the tables
 * hold a singular and a plural, so Arabic's dual, Russian's "few" and the like read as plural.
 */
export function takesSingular(count: number, languageCode: string): boolean {
  return new Intl.PluralRules(languageCode.replace('_', '-')).select(count) === 'one';
}

/**
 * The text of the form that agrees with `count`: `oneKey` where the language's plural rule puts
 * the count in its singular, else `otherKey`. A language without a singular (Japanese, Chinese,
 * Korean...) always reads `otherKey`.
 */
export function countLabel(
  count: number,
  oneKey: StringKey,
  otherKey: StringKey,
  languageCode: string,
): string {
  return AppLocalizations.getString(
    takesSingular(count, languageCode) ? oneKey : otherKey,
    languageCode,
  );
}
