/*
 * Tests ThemeProvider together with a real LanguageProvider, both reading one fake store. The dark
 * mode tests follow a toggle into the store and back; the font tests follow a language code into
 * fallbacks, the CSS stack, text styles and the built themes. ThemeProvider keeps no copy of the
 * language but asks the linked provider at each read, so the tests change the language there and
 * then read the theme side.
 */
import { describe, expect, it, vi } from 'vitest';
import { supportedLanguages } from '../../config/app_localizations';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { LanguageProvider } from './language_provider';
import { ThemeProvider } from './theme_provider';

async function providers(language?: string) {
  const preferences = new FakePreferences();
  // The language has to be stored before the providers are built, because their constructors start
  // reading at once. Without one the store stays empty and the language is the default, Spanish.
  if (language) await preferences.setString('selected_language', language);
  const languageProvider = new LanguageProvider(preferences);
  const themeProvider = new ThemeProvider(preferences);
  themeProvider.setLanguageProvider(languageProvider);
  // Waiting for both reads means their announcements and values are in before a test toggles,
  // switches or listens.
  await Promise.all([languageProvider.loaded, themeProvider.loaded]);
  return { preferences, languageProvider, themeProvider };
}

const fixedFallbacks = ['Hind Siliguri', 'Amiko', 'Noto Sans SC', 'Cairo'];

describe('ThemeProvider', () => {
  it('starts light; toggling twice is light again and stores false', async () => {
    const { themeProvider, preferences } = await providers();
    expect(themeProvider.isDarkMode).toBe(false);
    await themeProvider.toggleTheme();
    expect(themeProvider.isDarkMode).toBe(true);
    expect(await preferences.getBool('dark_mode_enabled')).toBe(true);
    await themeProvider.toggleTheme();
    expect(themeProvider.isDarkMode).toBe(false);
    // Light is written as an explicit false; the key is not removed.
    expect(await preferences.getBool('dark_mode_enabled')).toBe(false);
  });

  it('reads the stored choice at start', async () => {
    const preferences = new FakePreferences();
    await preferences.setBool('dark_mode_enabled', true);
    const themeProvider = new ThemeProvider(preferences);
    await themeProvider.loaded;
    expect(themeProvider.isDarkMode).toBe(true);
  });

  it('undoes a toggle that cannot be stored', async () => {
    const { themeProvider, preferences } = await providers();
    // Writes start failing only after the load. The toggle goes dark at once, the write is
    // rejected, and the catch branch flips the flag back to light.
    preferences.failWrites = true;
    await themeProvider.toggleTheme();
    expect(themeProvider.isDarkMode).toBe(false);
  });

  // Every language the user can choose; an unknown code gets the default's.
  const fallbacksByLanguage: Record<string, string[]> = {
    en: fixedFallbacks,
    es: ['Poppins', ...fixedFallbacks],
    fr: ['Poppins', ...fixedFallbacks],
    de: ['Poppins', ...fixedFallbacks],
    tr: ['Poppins', ...fixedFallbacks],
    id: ['Poppins', ...fixedFallbacks],
    ru: ['Poppins', ...fixedFallbacks],
    pt: ['Poppins', ...fixedFallbacks],
    'pt-BR': ['Poppins', ...fixedFallbacks],
    ar: ['Cairo', 'Hind Siliguri', 'Amiko', 'Noto Sans SC'],
    zh: ['Noto Sans SC', 'Hind Siliguri', 'Amiko', 'Cairo'],
    ko: ['Noto Sans KR', ...fixedFallbacks],
    ja: ['Noto Sans JP', ...fixedFallbacks],
    ur: ['Noto Nastaliq Urdu', ...fixedFallbacks],
    bn: fixedFallbacks,
    // Amiko is not shipped: the language font is left out and the fixed families remain.
    hi: fixedFallbacks,
  };

  it('knows the fonts of every language the user can choose', () => {
    // Compares the table's keys with the supported codes, so a language added without a row here
    // fails. Both sides are sorted because their order carries no meaning.
    expect(Object.keys(fallbacksByLanguage).sort()).toEqual(
      supportedLanguages.map((language) => language.code).sort(),
    );
  });

  it.each(Object.entries(fallbacksByLanguage))(
    'for %s the fallbacks after Poppins are %j, asked once or many times',
    async (code, expected) => {
      const { themeProvider } = await providers(code);
      // Rebuilds the expected CSS value from the list: names with a space are quoted, others stay
      // bare. For 'ko' it begins with Poppins, "Noto Sans KR", "Hind Siliguri", and sans-serif
      // closes it.
      const stack = ['Poppins', ...expected, 'sans-serif']
        .map((family) => (family.includes(' ') ? `"${family}"` : family))
        .join(', ');
      // The second pass catches an answer that depends on having been asked before, such as a
      // shared list that grows with each read.
      for (let ask = 0; ask < 2; ask++) {
        expect(themeProvider.fontFallbacks).toEqual(expected);
        expect(themeProvider.fontStack).toBe(stack);
      }
    },
  );

  it('follows a change of language with the fonts of the new one', async () => {
    const { themeProvider, languageProvider } = await providers('ko');
    expect(themeProvider.fontFallbacks).toEqual(fallbacksByLanguage.ko);
    await languageProvider.setLanguage('ur');
    // No new link is needed after the switch: the getter reads the language anew and finds 'ur'.
    expect(themeProvider.fontFallbacks).toEqual(fallbacksByLanguage.ur);
    expect(themeProvider.getFontForCurrentLanguage().fontFamily).toContain('"Noto Nastaliq Urdu"');
  });

  it('gives every text style Poppins first, then the fallbacks, and the values asked for', async () => {
    const { themeProvider } = await providers('ar');
    // `height` is the option's name, while the resulting style carries it as `lineHeight`; the two
    // font values keep their names.
    const style = themeProvider.getFontForCurrentLanguage({
      fontSize: 16,
      fontWeight: 600,
      height: 1.5,
    });
    expect(style).toEqual({
      fontFamily: 'Poppins, Cairo, "Hind Siliguri", Amiko, "Noto Sans SC", sans-serif',
      fontSize: 16,
      fontWeight: 600,
      lineHeight: 1.5,
    });
  });

  it('re-announces each language change, so fonts and direction follow it', async () => {
    const { themeProvider, languageProvider } = await providers('en');
    const listener = vi.fn();
    // Added after loading, so the calls counted come from the switch: LanguageProvider notifies
    // `onLanguageChanged`, which notifies the theme's own listeners.
    themeProvider.addListener(listener);
    await languageProvider.setLanguage('ar');
    expect(listener).toHaveBeenCalled();
    expect(themeProvider.lightTheme.direction).toBe('rtl');
    expect(themeProvider.lightTheme.typography.fontFamily).toContain('Cairo');
  });

  it('builds both themes from the palette', async () => {
    const { themeProvider } = await providers();
    // Both themes can be read whatever the current mode is, since each getter passes its own fixed
    // dark flag to `appTheme`.
    const light = themeProvider.lightTheme;
    const dark = themeProvider.darkTheme;
    expect(light.palette.primary.main).toBe('#2F6B4F');
    expect(light.palette.background.default).toBe('#F3F6F2');
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.background.default).toBe('#121A16');
    expect(dark.palette.background.paper).toBe('#1C2620');
    expect(dark.palette.text.secondary).toBe('#A8B8AE');
  });
});
