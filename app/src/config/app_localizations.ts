import { en } from './strings/en';
import { es } from './strings/es';
import type { StringKey } from './strings/text_map';

export interface SupportedLanguage {
  readonly code: string;
  /** The key of the language's display name, looked up in the current language. */
  readonly nameKey: StringKey;
  readonly flag: string;
  /**
   * The language's name in its own words, as its own map has it: the selector shows it
   * beside the translated name, so that a reader finds their language whatever the
   * interface's. Written here because the other maps are fetched only when chosen.
   */
  readonly ownName: string;
}

/** The languages the user can choose, in the order the language selector lists them. */
export const supportedLanguages: readonly SupportedLanguage[] = [
  { code: 'en', nameKey: 'english', flag: '🇺🇸', ownName: 'English' },
  { code: 'bn', nameKey: 'bangla', flag: '🇧🇩', ownName: 'বাংলা' },
  { code: 'hi', nameKey: 'hindi', flag: '🇮🇳', ownName: 'हिन्दी' },
  { code: 'es', nameKey: 'spanish', flag: '🇪🇸', ownName: 'Español' },
  { code: 'fr', nameKey: 'french', flag: '🇫🇷', ownName: 'Français' },
  { code: 'de', nameKey: 'german', flag: '🇩🇪', ownName: 'Deutsch' },
  { code: 'zh', nameKey: 'chinese', flag: '🇨🇳', ownName: '中文' },
  { code: 'tr', nameKey: 'turkish', flag: '🇹🇷', ownName: 'Türkçe' },
  { code: 'ko', nameKey: 'korean', flag: '🇰🇷', ownName: '한국어' },
  { code: 'id', nameKey: 'indonesian', flag: '🇮🇩', ownName: 'Indonesia' },
  { code: 'ja', nameKey: 'japanese', flag: '🇯🇵', ownName: '日本語' },
  { code: 'ru', nameKey: 'russian', flag: '🇷🇺', ownName: 'Русский' },
  { code: 'ur', nameKey: 'urdu', flag: '🇵🇰', ownName: 'اردو' },
  { code: 'pt', nameKey: 'portuguese', flag: '🇵🇹', ownName: 'Português' },
  { code: 'pt-BR', nameKey: 'brazilian_portuguese', flag: '🇧🇷', ownName: 'Português (Brasil)' },
  { code: 'ar', nameKey: 'arabic', flag: '🇸🇦', ownName: 'العربية' },
];

/** Language code → key → text. Typed loosely because callers pass any text as key or code. */
export type StringTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

type TextMapOf = Readonly<Record<string, string>>;

/**
 * The languages whose map is fetched when chosen, each a chunk of its own: the first load
 * carries only Spanish (shown until the stored choice is read) and English (every fallback).
 */
const textMapLoaders: Readonly<Record<string, () => Promise<TextMapOf>>> = {
  bn: () => import('./strings/bn').then((module) => module.bn),
  hi: () => import('./strings/hi').then((module) => module.hi),
  fr: () => import('./strings/fr').then((module) => module.fr),
  de: () => import('./strings/de').then((module) => module.de),
  zh: () => import('./strings/zh').then((module) => module.zh),
  tr: () => import('./strings/tr').then((module) => module.tr),
  ko: () => import('./strings/ko').then((module) => module.ko),
  id: () => import('./strings/id').then((module) => module.id),
  ja: () => import('./strings/ja').then((module) => module.ja),
  ru: () => import('./strings/ru').then((module) => module.ru),
  ur: () => import('./strings/ur').then((module) => module.ur),
  pt: () => import('./strings/pt').then((module) => module.pt),
  'pt-BR': () => import('./strings/pt_br').then((module) => module.ptBr),
  ar: () => import('./strings/ar').then((module) => module.ar),
};

/** The maps loaded so far; the lookups read only these. */
const loadedTable: Record<string, TextMapOf> = { en, es };
const loading = new Map<string, Promise<void>>();

/**
 * Fetches the language's map unless it is in already. An unknown code has none and resolves at
 * once (its texts are English). A failed fetch rejects and may be tried again.
 */
function loadLanguage(code: string): Promise<void> {
  if (Object.hasOwn(loadedTable, code) || !Object.hasOwn(textMapLoaders, code)) {
    return Promise.resolve();
  }
  let pending = loading.get(code);
  if (!pending) {
    pending = textMapLoaders[code]!().then(
      (map) => {
        loadedTable[code] = map;
        loading.delete(code);
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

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

/**
 * The language whose text `lookupString` returns: the code itself, English when it falls back,
 * or undefined when neither table has the key (the key is shown as it is).
 */
export function lookupLanguage(
  table: StringTable,
  key: string,
  languageCode: string,
): string | undefined {
  const map = Object.hasOwn(table, languageCode) ? table[languageCode] : undefined;
  if (map !== undefined && Object.hasOwn(map, key)) return languageCode;
  const english = Object.hasOwn(table, 'en') ? table.en : undefined;
  if (english !== undefined && Object.hasOwn(english, key)) return 'en';
  return undefined;
}

export const AppLocalizations = {
  /**
   * The text of `key` in the language, else in English. A language whose map is not loaded yet
   * reads as English: the language state loads a map before it switches to it.
   */
  getString(key: StringKey, languageCode: string): string {
    return lookupString(loadedTable, key, languageCode);
  },

  /**
   * "en" when the text of `key` in the language is the English fallback, for the `lang` of the
   * element that shows it; undefined when the text is in the language itself.
   */
  fallbackLanguage(key: StringKey, languageCode: string): string | undefined {
    const source = lookupLanguage(loadedTable, key, languageCode);
    return source === languageCode ? undefined : source;
  },

  /** The language `getString` takes the text of `key` from; undefined when no table has it. */
  sourceLanguage(key: StringKey, languageCode: string): string | undefined {
    return lookupLanguage(loadedTable, key, languageCode);
  },

  loadLanguage,

  isLanguageLoaded(code: string): boolean {
    return Object.hasOwn(loadedTable, code);
  },

  /**
   * For a key that comes from outside the program (a server's answer, stored data): the text of
   * `key` in the language, else in English, else `key` itself, so that a text that is already
   * final comes back unchanged.
   */
  getStringOrKey(key: string, languageCode: string): string {
    return lookupString(loadedTable, key, languageCode);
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
