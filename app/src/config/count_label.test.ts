/*
 * Checks that a count picks the singular or plural key by the language's own plural rule, and that
 * the chosen text is then read in that language.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { AppLocalizations } from './app_localizations';
import { countLabel } from './count_label';

// Without these loads the four languages would read English, and "ar" with 1 would give "Meal".
beforeAll(async () => {
  await Promise.all(['ar', 'ja', 'ru', 'pt-BR'].map((code) => AppLocalizations.loadLanguage(code)));
});

describe('countLabel', () => {
  // In Russian 21 takes the singular like 1, while 2 and 5 fall in other categories and read the
  // plural key.
  it.each([
    ['en', 0, 'Meals'],
    ['en', 1, 'Meal'],
    ['en', 2, 'Meals'],
    ['es', 1, 'Comida'],
    ['ar', 0, 'الوجبات'],
    ['ar', 1, 'وجبة'],
    ['ar', 2, 'الوجبات'],
    ['ar', 3, 'الوجبات'],
    ['ar', 11, 'الوجبات'],
    ['ja', 1, '食'],
    ['ru', 1, 'Приём пищи'],
    ['ru', 2, 'Приёмы пищи'],
    ['ru', 5, 'Приёмы пищи'],
    ['ru', 21, 'Приём пищи'],
  ])('in %s, %i reads %s', (language, count, expected) => {
    expect(countLabel(count, 'meal_one', 'meals', language)).toBe(expected);
  });

  it.each([
    ['en', 1, 'History exported: 1 identification.'],
    ['en', 3, 'History exported: 3 identifications.'],
    ['pt-BR', 1, 'Histórico exportado: 1 identificação.'],
    ['ru', 21, 'История экспортирована: 21 определение.'],
  ])('fills a whole sentence in %s for %i', (language, count, expected) => {
    const sentence = countLabel(count, 'history_exported_one', 'history_exported', language);
    // `countLabel` leaves `{count}` in the sentence; filling it is the caller's step.
    expect(sentence.replace('{count}', String(count))).toBe(expected);
  });
});
