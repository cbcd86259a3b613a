// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { openFoodState, plant } from '../../../test/support/food_state';
import { giveElementsAViewHeight } from '../../../test/support/jsdom_view_height';
import { HistoryScreen } from './history_screen';

afterEach(cleanup);

/**
 * Undoes the view height set in `beforeAll`. jsdom does no layout and reports heights of 0, which
 * would leave the virtual list no view to fill with cards.
 */
let restoreViewHeight: () => void;
beforeAll(() => {
  restoreViewHeight = giveElementsAViewHeight();
});
afterAll(() => restoreViewHeight());

/**
 * Newest first by date. 'rosa' matches the first by its name and the second by 'rosal' in its
 * description, but not the third, so one query tests both fields and the filtering.
 */
const stored = [
  plant({ id: '1', name: 'Rosa', analyzed_at: '2025-03-03T10:00:00' }),
  plant({
    id: '2',
    name: 'Helecho',
    description: 'Crece junto al rosal',
    analyzed_at: '2025-03-02T10:00:00',
  }),
  plant({ id: '3', name: 'Zinnia', analyzed_at: '2025-03-01T10:00:00' }),
];

/** Lets the awaited steps of the screen (the store's answers) run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Opens the screen and takes it past its first load. The records go in before the render, so that
 * load finds them; the loading view then stays until the test clock has moved on by 1000 ms, and
 * `settle` lets the store's answers through. The store and provider are returned with the rest for
 * tests that change records behind the screen.
 */
async function openHistory() {
  const state = openFoodState();
  await state.insert(...stored);
  const shown = await renderScreen(() => <HistoryScreen />, {
    language: 'en',
    state: { foodProvider: state.foodProvider },
  });
  expect(screen.getByText('Preparing your food history...')).toBeTruthy();
  // The search field isn't there while loading, so a test can't type before this helper has
  // finished.
  expect(screen.queryByRole('textbox')).toBeNull();
  act(() => shown.clock.advance(1000));
  await settle();
  return { ...shown, ...state };
}

/**
 * In document order, so comparing with an array checks the sorting as well as the filtering.
 */
const cardNames = () =>
  screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
const count = () => screen.getByTestId('history-count').textContent;
const search = () => screen.getByRole('textbox', { name: 'Search foods...' });
/**
 * Replaces the whole text in one change, not letter by letter. `fireEvent` runs inside `act`,
 * which also completes the deferred render of the list, so results can be read without a wait.
 */
const type = (text: string) => fireEvent.change(search(), { target: { value: text } });

describe('HistoryScreen', () => {
  it('lists every identification, newest first, once the first load is done', async () => {
    await openHistory();
    expect(cardNames()).toEqual(['Rosa', 'Helecho', 'Zinnia']);
    expect(count()).toBe('Total: 3');
    // Only some cards of a long list exist at a time: each says where it stands in the whole.
    const items = Array.from(screen.getByRole('list', { name: 'Food History' }).children);
    expect(
      items.map((item) => [
        item.getAttribute('role'),
        item.getAttribute('aria-posinset'),
        item.getAttribute('aria-setsize'),
      ]),
    ).toEqual([
      ['listitem', '1', '3'],
      ['listitem', '2', '3'],
      ['listitem', '3', '3'],
    ]);
  });

  it('finds a name and a description with a query in capitals; clearing restores all', async () => {
    await openHistory();
    type('ROSA');
    expect(cardNames()).toEqual(['Rosa', 'Helecho']);
    expect(count()).toBe('Total: 2');

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(cardNames()).toEqual(['Rosa', 'Helecho', 'Zinnia']);
    expect((search() as HTMLInputElement).value).toBe('');
    // The button stays in the document with `visibility: hidden`; a query by role skips elements
    // that are hidden from assistive technology.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it.each([
    ['', 'No food history yet', 'Start adding food to see your complete history'],
    ['rosa', 'No foods found', 'Try adjusting your search terms'],
  ])('after "Delete All" with the query %j: %s', async (query, title, subtitle) => {
    const { clock, store } = await openHistory();
    // The query stays in the field through the deletion and decides which of the two empty
    // messages appears.
    type(query);
    fireEvent.click(screen.getByRole('button', { name: 'Clear All History' }));
    const dialog = screen.getByRole('dialog', { name: 'Clear All History' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete All' }));
    // The screen reloads only after the deletion has resolved, so this wait has to come before the
    // clock is moved.
    await settle();
    act(() => clock.advance(1000));
    await settle();

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(count()).toBe('Total: 0');
    // Asks the store itself, since an empty page alone wouldn't prove that the records are gone.
    expect(await store.getAllFoods()).toEqual([]);
  });

  it('shows an identification made elsewhere while the tab is open', async () => {
    const { foodProvider, insert } = await openHistory();
    await insert(plant({ id: '4', name: 'Aloe', analyzed_at: '2025-03-04T10:00:00' }));
    await act(() => foodProvider.loadFoods());
    await settle();
    expect(cardNames()).toEqual(['Aloe', 'Rosa', 'Helecho', 'Zinnia']);
    expect(count()).toBe('Total: 4');
  });

  it('follows a reload that swaps one record for another, the count unchanged', async () => {
    const { foodProvider, insert, store } = await openHistory();
    // One record out and one in keeps the total at 3, so a list compared by length alone would
    // wrongly stay as it was.
    await store.deleteFood('3');
    await insert(plant({ id: '4', name: 'Aloe', analyzed_at: '2025-03-04T10:00:00' }));
    await act(() => foodProvider.loadFoods());
    await settle();
    expect(cardNames()).toEqual(['Aloe', 'Rosa', 'Helecho']);
    expect(count()).toBe('Total: 3');
  });

  it('shows a record changed under the same id once the list is read again', async () => {
    const { foodProvider, store } = await openHistory();
    // Matches Rosa and Helecho. The reload then yields the same ids in the same order under an
    // active search, the case where a comparison by id would keep the old card.
    type('o');
    await store.replaceAllFoods([
      ...stored.filter((food) => food.id !== '1'),
      stored[0]!.copyWith({ name: 'Rosa mosqueta' }),
    ]);
    await act(() => foodProvider.loadFoods());
    await settle();
    expect(cardNames()).toEqual(['Rosa mosqueta', 'Helecho']);
  });

  it('keeps the identification state order for "Sort by Calories"', async () => {
    const { foodProvider } = await openHistory();
    // Material UI's Select opens its menu on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Sort by Name' }));
    // Sorting by name first moves Helecho ahead of Rosa, so the switch to calories has an order to
    // change back.
    expect(cardNames()).toEqual(['Helecho', 'Rosa', 'Zinnia']);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Sort by Calories' }));
    expect(cardNames()).toEqual(foodProvider.foods.map((food) => food.name));
  });
});
