/**
 * Picks a language code's writing direction; any code outside this set gives 'ltr'.
 */
const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'ur', 'he']);

export type TextDirection = 'ltr' | 'rtl';

export function textDirectionFor(languageCode: string): TextDirection {
  return rightToLeftLanguages.has(languageCode) ? 'rtl' : 'ltr';
}
