/*
 * Drives LanguageProvider against an in-memory FakePreferences, following a choice from the store
 * to the current language, the announcements and the font family. Tests of stored state await
 * `loaded` first, because the constructor starts the read without waiting for it.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { LanguageProvider } from './language_provider';

describe('LanguageProvider', () => {
  it('starts in Spanish when nothing is stored', async () => {
    const provider = new LanguageProvider(new FakePreferences());
    await provider.loaded;
    expect(provider.currentLanguage).toBe('es');
  });

  it('keeps the choice for the next run', async () => {
    const preferences = new FakePreferences();
    const first = new LanguageProvider(preferences);
    await first.loaded;
    await first.setLanguage('ar');
    // A second provider over the same preferences plays the next run: its own fields start fresh,
    // so 'ar' can only have come from the store.
    const next = new LanguageProvider(preferences);
    await next.loaded;
    expect(next.currentLanguage).toBe('ar');
  });

  it('falls back to Spanish when the choice cannot be stored', async () => {
    const preferences = new FakePreferences();
    const provider = new LanguageProvider(preferences);
    await provider.loaded;
    preferences.failWrites = true;
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.currentLanguage));
    await provider.setLanguage('fr');
    // Listeners hear 'fr' once its texts are in, before the write is tried; the rejected write
    // then sets 'es' and announces again.
    expect(seen).toEqual(['fr', 'es']);
  });

  it('does not let a slow read of the store undo a choice made meanwhile', async () => {
    const preferences = new FakePreferences();
    await preferences.setString('selected_language', 'de');
    const provider = new LanguageProvider(preferences);
    // Called before `loaded` settles: setLanguage marks the run as chosen synchronously, so the
    // stored 'de' is dropped whenever its read finishes.
    const choosing = provider.setLanguage('ja');
    await provider.loaded;
    await choosing;
    expect(provider.currentLanguage).toBe('ja');
  });

  it.each([
    ['bn', 'Hind Siliguri'],
    ['hi', 'Amiko'],
    ['zh', 'Noto Sans SC'],
    ['ko', 'Noto Sans KR'],
    ['ja', 'Noto Sans JP'],
    ['ur', 'Noto Nastaliq Urdu'],
    ['ar', 'Cairo'],
    ['pt-BR', 'Poppins'],
    ['es', 'Poppins'],
    ['he', 'Poppins'],
  ])('%s is shown in %s', async (code, family) => {
    const provider = new LanguageProvider(new FakePreferences());
    await provider.setLanguage(code);
    expect(provider.currentFontFamily).toBe(family);
  });
});
