// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { openFoodState, plant } from '../../../test/support/food_state';
import { stringTable } from '../../../test/support/string_tables';
import { lookupString } from '../../config/app_localizations';
import type { StringKey } from '../../config/strings/text_map';
import { FakePhotoPicker } from '../../platform/camera/fake_photo_picker';
import { HomeScreen } from './home_screen';

afterEach(cleanup);

// Every language's map: the app loads a language's texts only once it is chosen.
const t = (key: StringKey, language: string) => lookupString(stringTable, key, language);

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

function localIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

async function openHome(options: { language: string; stored?: string[]; failingStore?: boolean }) {
  const state = openFoodState({ failingStore: options.failingStore });
  if (options.stored) {
    await state.insert(
      ...options.stored.map((analyzedAt, i) =>
        plant({ id: String(i), name: `Planta ${i}`, analyzed_at: analyzedAt }),
      ),
    );
  }
  const picker = new FakePhotoPicker();
  const shown = await renderScreen(() => <HomeScreen />, {
    language: options.language,
    state: { foodProvider: state.foodProvider },
    platform: { photoPicker: picker },
  });
  act(() => shown.clock.advance(1000));
  await settle();
  return { ...shown, ...state, picker };
}

const yesterday = localIso(new Date(Date.now() - 24 * 3600 * 1000));
const now = localIso(new Date());

describe('HomeScreen', () => {
  it.each([
    ['es', 'Aún no hay plantas hoy', 'Toma una foto de una planta, hoja, flor o fruta'],
    [
      'en',
      'No plants identified today',
      'Start by taking a photo of a plant, leaf, flower or fruit',
    ],
    // Only Spanish has texts of its own here; other languages read the string table.
    ['fr', t('no_food_today', 'fr'), t('start_with_photo', 'fr')],
  ])('with nothing stored, in %s: %j', async (language, title, subtitle) => {
    await openHome({ language });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it.each([
    ['en', [yesterday, yesterday], 'Plants today', '0', ['No food found']],
    ['en', [now, yesterday], 'Plants today', '1', ['Planta 0', "Today's IDs", 'Total: 1']],
    ['es', [now, now], 'Plantas de hoy', '2', ['Identificaciones de hoy', 'Total: 2']],
  ])(
    'in %s with %j stored: the summary counts today only',
    async (language, stored, title, value, texts) => {
      await openHome({ language, stored });
      const summary = screen.getByRole('group', { name: title });
      expect(within(summary).getByTestId('summary-value').textContent).toBe(value);
      for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    },
  );

  it('shows the error view when loading fails, and again when the retry fails', async () => {
    const { foodProvider } = await openHome({ language: 'en', failingStore: true });
    expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
    const reasons = [
      'We encountered an issue while loading your data. This might be due to:',
      'Internet connection problem',
      'Server temporarily unavailable',
      'App configuration issue',
    ].join('\n• ');
    expect(screen.getByText(reasons, { normalizer: (text) => text })).toBeTruthy();
    // The error text itself stays out of sight.
    expect(screen.queryByText(/unable to open database file/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(foodProvider.error).toBeNull();
    await settle();
    expect(foodProvider.error).toMatch(/^Failed to load foods: /);
    expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
  });

  it('starts no identification when the user backs out of the gallery', async () => {
    const { picker, foodProvider } = await openHome({ language: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    const sheet = screen.getByRole('dialog', { name: 'Choose Your Method' });
    fireEvent.click(within(sheet).getByText('Gallery'));
    await settle();
    expect(picker.opened).toEqual(['gallery']);
    expect(foodProvider.isLoading).toBe(false);
    expect(screen.getByText('No plants identified today')).toBeTruthy();
  });
});
