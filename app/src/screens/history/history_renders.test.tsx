// @vitest-environment jsdom
// First: it puts React's developer-tools hook in place before react-dom is evaluated.
import { renders } from '../../../test/support/render_counter';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { openFoodState, plant } from '../../../test/support/food_state';
import { giveElementsAViewHeight } from '../../../test/support/jsdom_view_height';
import { HistoryScreen } from './history_screen';

afterEach(cleanup);
let restoreViewHeight: () => void;
beforeAll(() => {
  restoreViewHeight = giveElementsAViewHeight();
});
afterAll(() => restoreViewHeight());

/** Lets the deferred render of the list and the awaited steps of the screen run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

describe('A keystroke in the history', () => {
  it('renders only the cards that come into view and the count when it changes, never the field', async () => {
    const state = openFoodState();
    await state.insert(
      plant({ id: '1', name: 'Rosa', description: '', analyzed_at: '2025-03-03T10:00:00' }),
      plant({ id: '2', name: 'Romero', description: '', analyzed_at: '2025-03-02T10:00:00' }),
      plant({ id: '3', name: 'Zinnia', description: '', analyzed_at: '2025-03-01T10:00:00' }),
    );
    const shown = await renderScreen(() => <HistoryScreen />, {
      language: 'en',
      state: { foodProvider: state.foodProvider },
    });
    act(() => shown.clock.advance(1000));
    await settle();
    const field = screen.getByRole('textbox', { name: 'Search foods...' });
    const steps: [query: string, cards: string[], renders: Record<string, number>][] = [
      // The clear button shows; Zinnia's card goes, the others stay as they were.
      ['r', ['Rosa', 'Romero'], { FoodDetailCard: 0, HistoryCount: 1, HistorySearchField: 0 }],
      // The same records: nothing above or in the list has anything new to show.
      ['ro', ['Rosa', 'Romero'], { FoodDetailCard: 0, HistoryCount: 0, HistorySearchField: 0 }],
      ['ros', ['Rosa'], { FoodDetailCard: 0, HistoryCount: 1, HistorySearchField: 0 }],
      // Romero's card comes back into view, built anew; Rosa's stays.
      ['ro', ['Rosa', 'Romero'], { FoodDetailCard: 1, HistoryCount: 1, HistorySearchField: 0 }],
      [
        '',
        ['Rosa', 'Romero', 'Zinnia'],
        { FoodDetailCard: 1, HistoryCount: 1, HistorySearchField: 0 },
      ],
    ];
    for (const [query, cards, expected] of steps) {
      renders.reset();
      fireEvent.change(field, { target: { value: query } });
      await settle();
      const cardNames = screen
        .queryAllByRole('article')
        .map((card) => card.getAttribute('aria-label'));
      expect({
        query,
        cards: cardNames,
        renders: Object.fromEntries(Object.keys(expected).map((name) => [name, renders.of(name)])),
        clearable: screen.queryByRole('button', { name: 'Clear' }) !== null,
      }).toEqual({ query, cards, renders: expected, clearable: query !== '' });
    }
  });
});
