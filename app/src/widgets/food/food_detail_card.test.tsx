// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFoodState, plant } from '../../../test/support/food_state';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import type { Food } from '../../models/food';
import { chipsFor, FoodDetailCard } from './food_detail_card';

// Without this, cards from earlier tests would stay in the document, and the queries on the whole
// screen would count their headings and buttons too.
afterEach(cleanup);

/**
 * Reduces the chips to their labels, so the table below compares plain text and its order.
 */
const chipLabels = (fields: Record<string, unknown>) => chipsFor(plant(fields)).map((c) => c.label);

describe('chipsFor', () => {
  // The part gets a capital letter while the family stays as stored, so "rosaceae" keeps its small
  // initial. Confidence is rounded to a whole percent: 0.995 gives 99.5 and shows as 100%, 0.004
  // gives 0.4 and shows as 0%. Exactly 0 gives no chip at all.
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

/**
 * Each call opens its own food state and hands that provider to the harness, so what the card
 * deletes can be read back from the returned store and provider.
 */
async function showCard(food: Food, onDeleted?: () => void) {
  const state = openFoodState();
  const harness = await renderScreen(() => <FoodDetailCard food={food} onDeleted={onDeleted} />, {
    state: { foodProvider: state.foodProvider },
  });
  return { ...harness, ...state };
}

/**
 * The card's section titles are its level 3 headings, in document order. The query form returns an
 * empty list instead of throwing when there are none.
 */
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
    // Below the threshold the doubt comes first and toxicity is never left out.
    [
      'an unsure harmless plant',
      { confidence: 0.4 },
      ['Identificación incierta', 'Cuidados', 'Toxicidad'],
    ],
    [
      'no confidence at all',
      { confidence: 0 },
      ['Identificación incierta', 'Cuidados', 'Toxicidad'],
    ],
  ])('shows the sections for %s', async (_case, fields, titles) => {
    // The row's fields are spread last, so a row without a confidence gets 0.9 and counts as sure,
    // while 0.4 or 0 replaces it and brings up the doubt.
    await showCard(plant({ name: 'Rosa', confidence: 0.9, ...fields }));
    expect(sectionTitles()).toEqual(titles);
  });

  it('lays out names, care rows and toxicity lines as stored', async () => {
    // Benefits are given as one string with bars: "Purifica| |Decora" must yield two items, the
    // blank middle one being dropped. The care level "easy" must come out as "fácil".
    await showCard(
      plant({
        name: 'Costilla de Adán',
        scientific_name: 'Monstera deliciosa',
        also_known_as: ['Monstera', 'Cerimán'],
        care: { light: 'Luz indirecta', care_level: 'easy' },
        toxicity: { humans: true, notes: 'Oxalato de calcio' },
        benefits: 'Purifica| |Decora',
        confidence: 0.7,
        analyzed_at: '2025-03-05T18:05:00',
      }),
    );
    const card = screen.getByRole('article', { name: 'Costilla de Adán' });
    // The care rows and toxicity lines are searched in the card's joined text, so the checks do
    // not depend on how a label and its value are split into elements.
    const text = card.textContent ?? '';
    expect(screen.getByText('Monstera deliciosa')).toBeTruthy();
    expect(screen.getByText('También conocida como: Monstera, Cerimán')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '• Purifica',
      '• Decora',
    ]);
    expect(text).toContain('Luz: Luz indirecta');
    expect(text).toContain('Nivel: fácil');
    // No water value was given, so its row must be left out rather than shown empty. The same goes
    // for pets in the toxicity line, where only humans is set.
    expect(text).not.toContain('Agua:');
    expect(text).toContain('• Puede ser tóxica para humanos');
    expect(text).not.toContain('mascotas');
    expect(text).toContain('Oxalato de calcio');
    // The character before PM is a narrow no-break space (U+202F), not an ordinary one. Typing a
    // plain space here would make the check fail although the two look alike.
    expect(text).toContain('Identificada el Mar 5, 2025 6:05\u202FPM');
  });

  describe('an identification below the threshold', () => {
    // Both toxicity flags are false, so whatever the toxicity section says in these tests comes
    // from the low confidence or from the candidates, not from the plant itself.
    const pothos = {
      name: 'Potus',
      scientific_name: 'Epipremnum aureum',
      confidence: 0.42,
      toxicity: { pets: false, humans: false },
    };
    // Confidence is fixed at 0.31, which is why each candidate's line reads "31% confianza".
    const candidate = (name: string, scientific: string, pets: boolean, humans: boolean) => ({
      common_name: name,
      scientific_name: scientific,
      confidence: 0.31,
      toxicity: { pets, humans },
    });
    // Takes the paragraphs from the heading's parent element, so the heading itself is not among
    // the lines. This relies on the title and its lines sharing that parent.
    const toxicityLines = () => {
      const section = screen.getByRole('heading', { name: 'Toxicidad' }).parentElement!;
      return [...section.querySelectorAll('p')].map((line) => line.textContent);
    };

    // The three candidates of the first case differ on purpose: Filodendro has a scientific name,
    // shown in parentheses; Hiedra has none, so the parentheses go too; Cinta is not toxic, so it
    // is listed in the notice but gets no warning line. The general warning comes first in every
    // case, even with no candidates.
    it.each([
      {
        case: 'a toxic candidate',
        candidates: [
          candidate('Filodendro', 'Philodendron hederaceum', true, true),
          candidate('Hiedra', '', false, true),
          candidate('Cinta', 'Chlorophytum comosum', false, false),
        ],
        lines: [
          '• No se puede descartar que sea tóxica mientras la identificación sea incierta.',
          '• Podría ser Filodendro (Philodendron hederaceum), que puede ser tóxica para mascotas y humanos.',
          '• Podría ser Hiedra, que puede ser tóxica para humanos.',
        ],
        listed: ['Filodendro, 31% confianza', 'Hiedra, 31% confianza', 'Cinta, 31% confianza'],
      },
      {
        case: 'no toxic candidate',
        candidates: [candidate('Cinta', 'Chlorophytum comosum', false, false)],
        lines: ['• No se puede descartar que sea tóxica mientras la identificación sea incierta.'],
        listed: ['Cinta, 31% confianza'],
      },
      {
        case: 'no candidates',
        candidates: [],
        lines: ['• No se puede descartar que sea tóxica mientras la identificación sea incierta.'],
        listed: [],
      },
    ])('says it is unsure and warns, with $case', async ({ candidates, lines, listed }) => {
      await showCard(plant({ ...pothos, candidates }));
      const notice = screen.getByRole('region', { name: 'Identificación incierta' });
      // The query form lets the case without candidates compare an empty list instead of throwing.
      expect(
        within(notice)
          .queryAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(listed);
      expect(toxicityLines()).toEqual(lines);
      // The bulleted lines are fixed Spanish text, so the nearest element with a lang must say
      // "es" for screen readers to pronounce them properly.
      for (const line of screen.getAllByText(/^• /))
        expect(line.closest('[lang]')?.getAttribute('lang')).toBe('es');
    });

    it('opens a candidate to show its names and toxicity, and closes it again', async () => {
      await showCard(
        plant({
          ...pothos,
          candidates: [candidate('Filodendro', 'Philodendron hederaceum', true, false)],
        }),
      );
      const line = screen.getByRole('button', { name: 'Filodendro, 31% confianza' });
      expect(line.getAttribute('aria-expanded')).toBe('false');
      // Closed details are absent from the document, not merely hidden, so their text cannot be
      // found.
      expect(screen.queryByText('Philodendron hederaceum')).toBeNull();

      fireEvent.click(line);
      expect(line.getAttribute('aria-expanded')).toBe('true');
      // Looking the details up through aria-controls also checks that the id on the button points
      // to an element that exists once the line is open.
      const details = document.getElementById(line.getAttribute('aria-controls')!)!;
      expect([...details.children].map((child) => child.textContent)).toEqual([
        'Filodendro',
        'Philodendron hederaceum',
        'Puede ser tóxica para mascotas.',
      ]);

      // The same button element is used again, so the line must stay mounted while its details
      // come and go.
      fireEvent.click(line);
      expect(line.getAttribute('aria-expanded')).toBe('false');
      expect(screen.queryByText('Philodendron hederaceum')).toBeNull();
    });

    // The limit itself counts as sure: 0.7 shows no notice, and the candidate is not mentioned
    // although it is toxic. With both of the plant's own flags false, the toxicity section
    // disappears as well.
    it('is the card as before at the threshold and above it, candidates or not', async () => {
      await showCard(
        plant({
          ...pothos,
          confidence: 0.7,
          candidates: [candidate('Filodendro', 'Philodendron hederaceum', true, true)],
        }),
      );
      expect(screen.queryByTestId('uncertain-identification')).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Toxicidad' })).toBeNull();
      expect(document.body.textContent).not.toContain('Filodendro');
    });
  });

  it('shows the placeholder, without loading anything, for a record without a photo', async () => {
    await showCard(plant({ name: 'Rosa', scientific_name: '' }));
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    // The placeholder must not be an img element, since one would mean that the card tried to load
    // a picture.
    expect(document.querySelector('img')).toBeNull();
    // No scientific name: the heading stands alone.
    expect(screen.getByRole('heading', { level: 2 }).nextElementSibling).toBeNull();
  });

  describe('deleting', () => {
    // Two records, so that a deletion can be seen to take the chosen one and leave the other.
    const stored = [plant({ id: 'rosa', name: 'Rosa' }), plant({ id: 'aloe', name: 'Aloe' })];

    async function cardOnStore() {
      const onDeleted = vi.fn();
      const shown = await showCard(stored[0]!, onDeleted);
      // The records must be in the store before loadFoods runs, or the provider's list would stay
      // empty. The card is already on screen by then, because it draws the food it was handed and
      // not the list.
      await shown.insert(...stored);
      // Loading can update mounted components that follow the provider, so it runs inside act to
      // have React finish those updates before the click.
      await act(() => shown.foodProvider.loadFoods());
      // The card's button and the dialog share one name, so they are told apart by role.
      fireEvent.click(screen.getByRole('button', { name: 'Eliminar identificación' }));
      const dialog = await screen.findByRole('dialog', { name: 'Eliminar identificación' });
      expect(within(dialog).getByText('¿Quieres quitar esta planta del historial?')).toBeTruthy();
      return { ...shown, onDeleted, dialog };
    }

    // Sorted, so the checks do not depend on the order in which the store or the provider returns
    // the records.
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
      // Waiting until the dialog has gone gives a wrongly started deletion time to show before the
      // checks that nothing changed.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(onDeleted).not.toHaveBeenCalled();
      // The provider's list and the store are checked separately, since a change could reach one
      // without the other.
      expect(names(foodProvider.foods)).toEqual(['Aloe', 'Rosa']);
      expect(names(await store.getAllFoods())).toEqual(['Aloe', 'Rosa']);
    });

    it('removes the record from the store and the list, then tells its list', async () => {
      const { dialog, onDeleted, store, foodProvider } = await cardOnStore();
      // A string given to getByText must match the whole text, so this finds the confirm button
      // and not the title "Eliminar identificación".
      fireEvent.click(within(dialog).getByText('Eliminar'));
      // The callback is the last step of a deletion, so once it has run the list and the store can
      // be read without further waiting.
      await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
      expect(names(foodProvider.foods)).toEqual(['Aloe']);
      expect(names(await store.getAllFoods())).toEqual(['Aloe']);
    });
  });
});
