// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { LanguageDropdown } from './language_dropdown';

afterEach(cleanup);

describe('LanguageDropdown', () => {
  it('shows the current language, lists all sixteen in order and switches on a choice', async () => {
    const harness = await renderScreen(() => <LanguageDropdown maxWidth={128} />);
    const selector = screen.getByRole('combobox', { name: 'Idioma' });
    expect(selector.textContent).toBe('🇪🇸 Español');

    fireEvent.mouseDown(selector);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      '🇺🇸Inglés',
      '🇧🇩Bengalí',
      '🇮🇳Hindi',
      '🇪🇸Español',
      '🇫🇷Francés',
      '🇩🇪Alemán',
      '🇨🇳Chino',
      '🇹🇷Turco',
      '🇰🇷Coreano',
      '🇮🇩Indonesio',
      '🇯🇵Japonés',
      '🇷🇺Ruso',
      '🇵🇰Urdu',
      '🇵🇹Portugués',
      '🇧🇷Portugués brasileño',
      '🇸🇦Árabe',
    ]);

    fireEvent.click(options[15]!);
    await waitFor(() => expect(harness.languageProvider.currentLanguage).toBe('ar'));
    expect(await harness.preferences.getString('selected_language')).toBe('ar');
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'اللغة' }).textContent).toBe('🇸🇦 العربية'),
    );
  });
});
