// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFoodState, plant } from '../../../test/support/food_state';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import type { Food } from '../../models/food';
import { chipsFor, FoodDetailCard } from './food_detail_card';

afterEach(cleanup);

const chipLabels = (fields: Record<string, unknown>) => chipsFor(plant(fields)).map((c) => c.label);

describe('chipsFor', () => {
  it.each<[Record<string, unknown>, string[]]>([
    [
      { plant_part: 'hoja', family: 'Araceae', confidence: 0.87 },
      ['Hoja', 'Araceae', '87% confianza'],
    ],
    [{ plant_part: 'fruta', family: 'rosaceae' }, ['Fruta', 'rosaceae']],
    [{ plant_part: 'Raíz' }, ['Raíz']],
    [{ confidence: 0.995 }, ['100% confianza']],
    [{ confidence: 0.004 }, ['0% confianza']],
    [{ confidence: 0 }, []],
    [{}, []],
  ])('%j gives %j', (fields, labels) => {
    expect(chipLabels(fields)).toEqual(labels);
  });
});

async function showCard(food: Food, onDeleted?: () => void) {
  const state = openFoodState();
  const harness = await renderScreen(() => <FoodDetailCard food={food} onDeleted={onDeleted} />, {
    state: { foodProvider: state.foodProvider },
  });
  return { ...harness, ...state };
}

const sectionTitles = () =>
  screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('FoodDetailCard', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'every section',
      {
        description: 'Trepadora',
        benefits: ['Purifica'],
        uses: ['Ornamental'],
        care: { light: 'Indirecta' },
        toxicity: { pets: true },
      },
      ['Descripción', 'Beneficios', 'Usos', 'Cuidados', 'Toxicidad'],
    ],
    // The care level is never empty (it defaults to "medio"), so "Cuidados" always shows.
    ['nothing but the defaults', {}, ['Cuidados']],
    ['only toxicity notes', { toxicity: { notes: 'Irrita la piel' } }, ['Cuidados', 'Toxicidad']],
  ])('shows the sections for %s', async (_case, fields, titles) => {
    await showCard(plant({ name: 'Rosa', ...fields }));
    expect(sectionTitles()).toEqual(titles);
  });

  it('lays out names, care rows and toxicity lines as stored', async () => {
    await showCard(
      plant({
        name: 'Costilla de Adán',
        scientific_name: 'Monstera deliciosa',
        also_known_as: ['Monstera', 'Cerimán'],
        care: { light: 'Luz indirecta', care_level: 'easy' },
        toxicity: { humans: true, notes: 'Oxalato de calcio' },
        benefits: 'Purifica| |Decora',
        analyzed_at: '2025-03-05T18:05:00',
      }),
    );
    const card = screen.getByRole('article', { name: 'Costilla de Adán' });
    const text = card.textContent ?? '';
    expect(screen.getByText('Monstera deliciosa')).toBeTruthy();
    expect(screen.getByText('También conocida como: Monstera, Cerimán')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '• Purifica',
      '• Decora',
    ]);
    expect(text).toContain('Luz: Luz indirecta');
    expect(text).toContain('Nivel: fácil');
    expect(text).not.toContain('Agua:');
    expect(text).toContain('• Puede ser tóxica para humanos');
    expect(text).not.toContain('mascotas');
    expect(text).toContain('Oxalato de calcio');
    expect(text).toContain('Identificada el Mar 5, 2025 6:05\u202FPM');
  });

  it('shows the placeholder, without loading anything, for a record without a photo', async () => {
    await showCard(plant({ name: 'Rosa', scientific_name: '' }));
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    // No scientific name: the heading stands alone.
    expect(screen.getByRole('heading', { level: 2 }).nextElementSibling).toBeNull();
  });

  describe('deleting', () => {
    const stored = [plant({ id: 'rosa', name: 'Rosa' }), plant({ id: 'aloe', name: 'Aloe' })];

    async function cardOnStore() {
      const onDeleted = vi.fn();
      const shown = await showCard(stored[0]!, onDeleted);
      await shown.insert(...stored);
      await act(() => shown.foodProvider.loadFoods());
      fireEvent.click(screen.getByRole('button', { name: 'Eliminar identificación' }));
      const dialog = await screen.findByRole('dialog', { name: 'Eliminar identificación' });
      expect(within(dialog).getByText('¿Quieres quitar esta planta del historial?')).toBeTruthy();
      return { ...shown, onDeleted, dialog };
    }

    const names = (foods: readonly Food[]) => foods.map((food) => food.name).sort();

    it.each([
      [
        '"Cancelar"',
        (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('Cancelar')),
      ],
      ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' })],
      [
        'a tap outside',
        () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement),
      ],
    ])('keeps everything after %s', async (_how, dismiss) => {
      const { dialog, onDeleted, store, foodProvider } = await cardOnStore();
      dismiss(dialog);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(onDeleted).not.toHaveBeenCalled();
      expect(names(foodProvider.foods)).toEqual(['Aloe', 'Rosa']);
      expect(names(await store.getAllFoods())).toEqual(['Aloe', 'Rosa']);
    });

    it('removes the record from the store and the list, then tells its list', async () => {
      const { dialog, onDeleted, store, foodProvider } = await cardOnStore();
      fireEvent.click(within(dialog).getByText('Eliminar'));
      await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
      expect(names(foodProvider.foods)).toEqual(['Aloe']);
      expect(names(await store.getAllFoods())).toEqual(['Aloe']);
    });
  });
});
