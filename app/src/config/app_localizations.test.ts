/*
 * Exercises the text lookups and the placeholder filling, partly on the app's real maps and partly
 * on the small fixture. The `AppLocalizations` cases share the module's table of loaded maps,
 * which only grows: a language loaded by one case stays loaded for the cases after it. Expected
 * texts for fetched languages come from `stringTable`, which can be read without loading anything.
 * The `lookupString` and `lookupLanguage` cases get their table as an argument, so they depend on
 * neither the order nor the real texts.
 */
import { describe, expect, it } from 'vitest';

import {
  AppLocalizations,
  fillPlaceholders,
  lookupLanguage,
  lookupString,
  type StringTable,
} from './app_localizations';
import { stringTable } from '../../test/support/string_tables';
import type { StringKey } from './strings/text_map';

// A small table where each fallback path is visible: "fr" lacks a key, "pt-BR" lacks one "pt" has.
const fixture: StringTable = {
  en: { greeting: 'Hello', farewell: 'Goodbye', only_english: 'English only' },
  fr: { greeting: 'Bonjour' },
  pt: { greeting: 'Olá', farewell: 'Adeus' },
  'pt-BR': { greeting: 'Oi' },
};

// First: the cases below load languages, and these look at what is loaded before that.
describe('AppLocalizations.loadLanguage', () => {
  // Needs "de" to be still unloaded, so no case that loads it may run earlier in this file. Until
  // then its lookup finds no map and falls through to the English "Settings".
  it('holds English and Spanish from the start and any other language once it is loaded', async () => {
    expect(AppLocalizations.isLanguageLoaded('en')).toBe(true);
    expect(AppLocalizations.isLanguageLoaded('es')).toBe(true);
    expect(AppLocalizations.isLanguageLoaded('de')).toBe(false);
    expect(AppLocalizations.getString('settings', 'de')).toBe('Settings');

    // Two callers asking at once share the one fetch.
    await Promise.all([AppLocalizations.loadLanguage('de'), AppLocalizations.loadLanguage('de')]);
    expect(AppLocalizations.isLanguageLoaded('de')).toBe(true);
    expect(AppLocalizations.getString('settings', 'de')).toBe(stringTable.de?.settings);
  });

  // `loadLanguage` looks the code up as an own property of its loaders. A plain index would find
  // the inherited members behind "__proto__" and "constructor" and try to call them as loaders.
  it.each(['he', '', '__proto__', 'constructor'])(
    'resolves for %j, which has no map, and leaves it reading English',
    async (code) => {
      await AppLocalizations.loadLanguage(code);
      expect(AppLocalizations.isLanguageLoaded(code)).toBe(false);
      expect(AppLocalizations.getString('settings', code)).toBe('Settings');
    },
  );
});

describe('AppLocalizations.getString', () => {
  // Codes match exactly, with no change of case and no cutting of the region: "es-MX" reads
  // "Settings", although the Spanish map is loaded and has "Configuración".
  it.each<[StringKey, string, string]>([
    ['settings', 'en', 'Settings'],
    ['settings', 'es', 'Configuración'],
    ['settings', 'he', 'Settings'],
    ['settings', '', 'Settings'],
    ['settings', 'EN', 'Settings'],
    ['settings', 'es-MX', 'Settings'],
    ['settings', 'constructor', 'Settings'],
    ['settings', '__proto__', 'Settings'],
    ['settings', 'toString', 'Settings'],
    ['settings', 'hasOwnProperty', 'Settings'],
  ])('%s in %j gives %j', (key, code, text) => {
    expect(AppLocalizations.getString(key, code)).toBe(text);
  });

  // A text that is already final passes through as its own key. For "toString" in "he" there is no
  // map, and English has no own key of that name, so the key itself comes back.
  it.each([
    ['no_such_key', 'en'],
    ['no_such_key', 'es'],
    ['no_such_key', 'he'],
    ['Ya es un texto final', 'es'],
    ['', 'en'],
    ['__proto__', 'en'],
    ['__proto__', 'es'],
    ['constructor', 'es'],
    ['toString', 'he'],
    ['hasOwnProperty', 'en'],
  ])('gives back the unknown key %j in %j', (key, code) => {
    expect(AppLocalizations.getStringOrKey(key, code)).toBe(key);
  });

  it('gives English for the not-a-plant texts in every language that lacks them', async (ctx) => {
    const lacking = Object.entries(stringTable).filter(
      ([, map]) => !Object.hasOwn(map, 'not_food_image_title'),
    );
    // `ctx.skip` ends the case by throwing, so the loop below runs only with at least one language
    // to check.
    if (lacking.length === 0) ctx.skip('no wired language lacks them yet');
    for (const [code] of lacking) {
      // Before its map is in, a language reads English for every key; only after the load does the
      // English text show that this one key falls back.
      await AppLocalizations.loadLanguage(code);
      expect(AppLocalizations.getString('not_food_image_title', code)).toBe('Invalid image');
    }
  });

  it('gives the code its own text, never a neighbour code', async (ctx) => {
    const pt = stringTable.pt;
    const ptBr = stringTable['pt-BR'];
    if (pt === undefined || ptBr === undefined) ctx.skip('pt and pt-BR are not both wired yet');
    // Both maps are loaded first, so that a lookup straying to the neighbour would find a text
    // there. "pt-br" matches neither code and reads English.
    await Promise.all([
      AppLocalizations.loadLanguage('pt'),
      AppLocalizations.loadLanguage('pt-BR'),
    ]);
    const key = 'brazilian_portuguese';
    expect(AppLocalizations.getString(key, 'pt')).toBe(pt?.[key]);
    expect(AppLocalizations.getString(key, 'pt-BR')).toBe(ptBr?.[key]);
    expect(AppLocalizations.getString(key, 'pt-br')).toBe('Brazilian Portuguese');
  });
});

describe('lookupString fallbacks', () => {
  // The fallback is a single step to English: "pt-BR" lacks `farewell`, so the answer is "Goodbye"
  // and not the "Adeus" of "pt".
  it.each([
    ['a text of the language itself', 'greeting', 'fr', 'Bonjour'],
    ['English for a key the language lacks', 'farewell', 'fr', 'Goodbye'],
    ['English for an unknown code', 'greeting', 'he', 'Hello'],
    ['"pt-BR" its own text', 'greeting', 'pt-BR', 'Oi'],
    ['"pt" its own text', 'greeting', 'pt', 'Olá'],
    ['English, not "pt", for a key "pt-BR" lacks', 'farewell', 'pt-BR', 'Goodbye'],
    ['English for "pt-br" (case differs)', 'greeting', 'pt-br', 'Hello'],
    ['English for "PT-BR"', 'greeting', 'PT-BR', 'Hello'],
    ['English for a key only English has', 'only_english', 'pt', 'English only'],
    ['the key when no language has it', 'missing', 'pt', 'missing'],
    ['the key for an inherited name', 'valueOf', 'fr', 'valueOf'],
  ])('gives %s', (_case, key, code, text) => {
    expect(lookupString(fixture, key, code)).toBe(text);
  });

  it('gives the key when the table has no English map', () => {
    expect(lookupString({ fr: { greeting: 'Bonjour' } }, 'farewell', 'fr')).toBe('farewell');
  });
});

describe('lookupLanguage', () => {
  // The rows follow the same path as `lookupString`: undefined stands exactly where that function
  // would hand back the key.
  it.each([
    ['greeting', 'fr', 'fr'],
    ['farewell', 'fr', 'en'],
    ['greeting', 'he', 'en'],
    ['farewell', 'pt-BR', 'en'],
    ['missing', 'pt', undefined],
    ['valueOf', 'fr', undefined],
  ])('names the language of %s in %s as %s', (key, code, language) => {
    expect(lookupLanguage(fixture, key, code)).toBe(language);
  });
});

describe('fillPlaceholders', () => {
  it('turns days_ago into "3 days ago"', () => {
    expect(fillPlaceholders(AppLocalizations.getString('days_ago', 'en'), { days: 3 })).toBe(
      '3 days ago',
    );
  });

  // Values go in through a replacer function, so "$&" is not expanded. In the `{month}` row a
  // second pass would turn the inserted "{foods}" into 5 and give "5: 5".
  it.each([
    ['every occurrence', '{n} and {n}', { n: 2 }, '2 and 2'],
    ['several names', '{a}-{b}', { a: 'x', b: 'y' }, 'x-y'],
    ['"$" sequences literally', 'cost {p}', { p: "$&$1$$$'" }, "cost $&$1$$$'"],
    [
      'values without rescanning them',
      '{month}: {foods}',
      { month: '{foods}', foods: 5 },
      '{foods}: 5',
    ],
    ['unknown placeholders untouched', '{a} {zz}', { a: 1 }, '1 {zz}'],
    ['inherited names untouched', '{constructor}', {}, '{constructor}'],
    ['regex characters in names as plain text', '{a.b} {a*}', { 'a.b': 1, 'a*': 2 }, '1 2'],
    ['a text without placeholders unchanged', 'plain', { a: 1 }, 'plain'],
    ['numbers in decimal', '{score}/10', { score: 7.5 }, '7.5/10'],
  ])('replaces %s', (_case, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});
