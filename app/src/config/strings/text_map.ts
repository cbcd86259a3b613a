import type { en } from './en';

/** Every key of the UI string table; the English map defines the set. */
export type StringKey = keyof typeof en;

/** Keys that only English and Spanish carry; every other language shows them in English. */
export type EnglishFallbackKey = 'not_food_image_title' | 'not_food_image_message';

/** A complete text map (English, Spanish): a missing or misspelt key fails the typecheck. */
export type TextMap = Readonly<Record<StringKey, string>>;

/** The text map of every other language: all keys but the two that fall back to English. */
export type TranslatedTextMap = Readonly<Record<Exclude<StringKey, EnglishFallbackKey>, string>>;
