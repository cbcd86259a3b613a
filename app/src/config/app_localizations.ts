import { ar } from './strings/ar';
import { bn } from './strings/bn';
import { de } from './strings/de';
import { en } from './strings/en';
import { es } from './strings/es';
import { fr } from './strings/fr';
import { hi } from './strings/hi';
import { id } from './strings/id';
import { ja } from './strings/ja';
import { ko } from './strings/ko';
import { pt } from './strings/pt';
import { ptBr } from './strings/pt_br';
import { ru } from './strings/ru';
import { tr } from './strings/tr';
import { ur } from './strings/ur';
import { zh } from './strings/zh';
import type { StringKey } from './strings/text_map';

export interface SupportedLanguage {
  readonly code: string;
  /** The key of the language's display name, looked up in the current language. */
  readonly nameKey: StringKey;
  readonly flag: string;
}

/** The languages the user can choose, in the order the language selector lists them. */
export const supportedLanguages: readonly SupportedLanguage[] = [
  { code: 'en', nameKey: 'english', flag: '🇺🇸' },
  { code: 'bn', nameKey: 'bangla', flag: '🇧🇩' },
  { code: 'hi', nameKey: 'hindi', flag: '🇮🇳' },
  { code: 'es', nameKey: 'spanish', flag: '🇪🇸' },
  { code: 'fr', nameKey: 'french', flag: '🇫🇷' },
  { code: 'de', nameKey: 'german', flag: '🇩🇪' },
  { code: 'zh', nameKey: 'chinese', flag: '🇨🇳' },
  { code: 'tr', nameKey: 'turkish', flag: '🇹🇷' },
  { code: 'ko', nameKey: 'korean', flag: '🇰🇷' },
  { code: 'id', nameKey: 'indonesian', flag: '🇮🇩' },
  { code: 'ja', nameKey: 'japanese', flag: '🇯🇵' },
  { code: 'ru', nameKey: 'russian', flag: '🇷🇺' },
  { code: 'ur', nameKey: 'urdu', flag: '🇵🇰' },
  { code: 'pt', nameKey: 'portuguese', flag: '🇵🇹' },
  { code: 'pt-BR', nameKey: 'brazilian_portuguese', flag: '🇧🇷' },
  { code: 'ar', nameKey: 'arabic', flag: '🇸🇦' },
];

/** Language code → key → text. Typed loosely because callers pass any text as key or code. */
export type StringTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The text maps, in language-list order. */
export const stringTable: StringTable = {
  en,
  bn,
  hi,
  es,
  fr,
  de,
  zh,
  tr,
  ko,
  id,
  ja,
  ru,
  ur,
  pt,
  'pt-BR': ptBr,
  ar,
};

/**
 * The lookup on any table, so that fallbacks can be exercised on a small one. Codes and keys are
 * matched as own properties: "constructor" or "__proto__" must behave like any unknown text, not
 * reach Object.prototype.
 */
export function lookupString(table: StringTable, key: string, languageCode: string): string {
  const map = Object.hasOwn(table, languageCode) ? table[languageCode] : undefined;
  if (map !== undefined && Object.hasOwn(map, key)) return map[key] as string;
  const english = Object.hasOwn(table, 'en') ? table.en : undefined;
  if (english !== undefined && Object.hasOwn(english, key)) return english[key] as string;
  return key;
}

export const AppLocalizations = {
  /** The text of `key` in the language, else in English. */
  getString(key: StringKey, languageCode: string): string {
    return lookupString(stringTable, key, languageCode);
  },

  /**
   * For a key that comes from outside the program (a server's answer, stored data): the text of
   * `key` in the language, else in English, else `key` itself, so that a text that is already
   * final comes back unchanged.
   */
  getStringOrKey(key: string, languageCode: string): string {
    return lookupString(stringTable, key, languageCode);
  },
};

const placeholderPattern = /\{([^{}]+)\}/g;

/**
 * Replaces every `{name}` whose name is in `values`, in one pass: inserted values are never
 * scanned again, and `$` sequences in them stay literal. Unknown placeholders are left as they are.
 */
export function fillPlaceholders(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(placeholderPattern, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
