// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { undeletableStore } from '../../../test/support/undeletable_store';
import { AppLocalizations } from '../../config/app_localizations';
import type { StringKey } from '../../config/strings/text_map';
import { SettingsScreen } from './settings_screen';

/**
 * English texts are looked up by key, so the queries follow the string table when a wording
 * changes.
 */
const en = (key: StringKey) => AppLocalizations.getString(key, 'en');

afterEach(cleanup);

describe('SettingsScreen', () => {
  it('says so when the identifications cannot be deleted, and keeps every setting', async () => {
    const harness = await renderScreen(() => <SettingsScreen />, {
      language: 'en',
      platform: undeletableStore,
    });
    // A second stored key beside the language: a clear that went on to wipe the preferences would
    // lose it and fail the last check.
    await harness.preferences.setBool('has_seen_onboarding', true);

    // A pattern matches part of the accessible name, while the plain strings used below must match
    // the whole name.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(en('clear_all_data')) }));
    const dialog = screen.getByRole('dialog', { name: en('clear_all_data') });
    fireEvent.click(within(dialog).getByRole('button', { name: en('clear_all') }));

    expect(await screen.findByText(en('clear_data_failed'))).toBeTruthy();
    // The dialog may leave later than the message appears, so its absence is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(harness.languageProvider.currentLanguage).toBe('en');
    expect((await harness.preferences.keys()).sort()).toEqual([
      'has_seen_onboarding',
      'selected_language',
    ]);
  });
});
