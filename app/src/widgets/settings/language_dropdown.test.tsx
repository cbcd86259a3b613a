// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { stringTable } from '../../../test/support/string_tables';
import { supportedLanguages } from '../../config/app_localizations';
import { LanguageDropdown } from './language_dropdown';

// Unmounts what a test drew, so that the next one's queries by role find a single selector.
afterEach(cleanup);

describe('LanguageDropdown', () => {
  // The closed selector puts a space between flag and name. In the list the gap is a margin, so
  // the flag touches the name in the text content, and Spanish, the language at the start, appears
  // once.
  it('shows the current language, lists all sixteen in order and switches on a choice', async () => {
    const harness = await renderScreen(() => <LanguageDropdown maxWidth={128} />);
    const selector = screen.getByRole('combobox', { name: 'Idioma' });
    expect(selector.textContent).toBe('🇪🇸 Español');

    // The Material UI select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(selector);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      '🇺🇸Inglés English',
      '🇧🇩Bengalí বাংলা',
      '🇮🇳Hindi हिन्दी',
      '🇪🇸Español',
      '🇫🇷Francés Français',
      '🇩🇪Alemán Deutsch',
      '🇨🇳Chino 中文',
      '🇹🇷Turco Türkçe',
      '🇰🇷Coreano 한국어',
      '🇮🇩Indonesio Indonesia',
      '🇯🇵Japonés 日本語',
      '🇷🇺Ruso Русский',
      '🇵🇰Urdu اردو',
      '🇵🇹Portugués Português',
      '🇧🇷Portugués brasileño Português (Brasil)',
      '🇸🇦Árabe العربية',
    ]);

    // Index 15 is Arabic, the last entry. The change handler does not wait for setLanguage, hence
    // the waiting below.
    fireEvent.click(options[15]!);
    await waitFor(() => expect(harness.languageProvider.currentLanguage).toBe('ar'));
    expect(await harness.preferences.getString('selected_language')).toBe('ar');
    // The selector's label is translated as well, so it has to be looked up again by its Arabic
    // name.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'اللغة' }).textContent).toBe('🇸🇦 العربية'),
    );
  });
  it.each(supportedLanguages.map((language) => [language.code, language] as const))(
    'names %s in its own words as its own map does',
    (code, language) => {
      // A code without a string table gives undefined here and fails the comparison instead of
      // throwing.
      expect(language.ownName).toBe(stringTable[code]?.[language.nameKey]);
    },
  );

  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['ja', 'ltr'],
    ['hi', 'ltr'],
  ])('isolates the own name of %s in its direction (%s) and language', async (code, dir) => {
    await renderScreen(() => <LanguageDropdown maxWidth={128} />);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Idioma' }));
    // Options are drawn in the order of supportedLanguages, so the position there finds the option
    // here.
    const index = supportedLanguages.findIndex((language) => language.code === code);
    const option = within(screen.getByRole('listbox')).getAllByRole('option')[index]!;
    // The bdi element exists only where the two names differ, which holds for these four in a
    // Spanish interface.
    const own = option.querySelector('bdi');
    expect(own?.getAttribute('lang')).toBe(code);
    expect(own?.getAttribute('dir')).toBe(dir);
    expect(own?.textContent).toBe(supportedLanguages[index]!.ownName);
  });

  it('in Arabic names Arabic once, and every other language in Arabic and in its own words', async () => {
    const harness = await renderScreen(() => <LanguageDropdown maxWidth={128} />);
    // Switches through the provider, not the menu; findByRole then waits for the redrawn label.
    await harness.languageProvider.setLanguage('ar');
    const selector = await screen.findByRole('combobox', { name: 'اللغة' });
    fireEvent.mouseDown(selector);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options[15]!.textContent).toBe('🇸🇦العربية');
    expect(options[15]!.querySelector('bdi')).toBeNull();
    expect(options[10]!.textContent).toBe('🇯🇵اليابانية 日本語');
  });
});
