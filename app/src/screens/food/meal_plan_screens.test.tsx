// @vitest-environment jsdom
import type { ServerResponse } from 'node:http';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { createTestApp } from '../../../test/support/test_platform';
import { MealPlanPreferencesScreen } from './meal_plan_preferences_screen';
import { MealPlanResultScreen } from './meal_plan_result_screen';

afterEach(cleanup);

/**
 * Waits 20 ms of real time inside `act`, so that answers still on their way from the local server,
 * and the state updates they cause, are applied before the next assertion reads the page.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * One server serves all the tests here; `beforeAll` must have started it before `open` reads its
 * `url`.
 */
let server: ScriptedServer;
/**
 * The chat requests that have arrived and wait for an answer, oldest first. Holding the responses
 * lets a test look at the page in mid-generation and then choose the moment and the content of the
 * answer with `reply`.
 */
let held: ServerResponse[];

beforeAll(async () => {
  server = await startScriptedServer();
  server.on('GET', '/api/health', (_request, response) => sendJson(response, 200, { ok: true }));
});
afterAll(() => server.close());
// A new array for each test, so that a request one test left unanswered can't be taken by the
// `reply` of the next.
beforeEach(() => {
  held = [];
  server.on('POST', '/api/ai/chat', (_request, response) => held.push(response));
});

/**
 * Answers the oldest held request with status 200 and `content` as the model's message. A request
 * must be held already, or `shift()` gives undefined: the tests therefore await `server.arrival`
 * before they call this.
 */
const reply = (content: string) =>
  act(() => sendJson(held.shift()!, 200, { choices: [{ message: { content } }] }));

/**
 * The first type is shown as it stands, while 'Morning watering' is shown as Breakfast and 'tea
 * time' as Snack. The last two meals have no calories, which covers the fallback to 0. Tips and a
 * grocery list are left out on purpose of the first test that uses this; the refresh test adds
 * them.
 */
const plan = {
  plan_title: 'Cuidados de hoy',
  goal_summary: 'Luz y riego',
  meals: [
    { type: 'Merienda', title: 'Abonar', calories: 0, ingredients: ['Abono'] },
    { type: 'Morning watering', title: 'Regar' },
    { type: 'tea time', title: 'Rociar', instructions: ['Rociar las hojas'] },
  ],
};

/**
 * Builds a new app on each call, so no plan or preference is carried from one test to another. The
 * provider is returned for tests that change the state directly or render a second screen on it.
 */
async function open(page: 'preferences' | 'result') {
  const app = createTestApp({}, { apiBaseUrl: server.url });
  const provider = app.state.mealPlanProvider;
  const shown = await renderScreen(
    () => (page === 'preferences' ? <MealPlanPreferencesScreen /> : <MealPlanResultScreen />),
    { language: 'en', state: { mealPlanProvider: provider } },
  );
  await settle();
  return { ...shown, provider };
}

/**
 * The pattern covers both the idle and the running label, so the same helper finds the button
 * before and during a generation.
 */
const generateButton = () => screen.getByRole('button', { name: /Generate plan|Creating your/ });

describe('the care plan screens', () => {
  it('show the empty card on the result screen before any generation', async () => {
    await open('result');
    expect(screen.getByText('Ready for a personalized meal plan?')).toBeTruthy();
  });

  it('generate from the preferences and open the plan once, with its cards', async () => {
    const { navigator } = await open('preferences');
    expect(screen.getByTestId('calorie-target').textContent).toBe('2000 cal');
    // Asked for before the click, so that the request can't arrive unnoticed.
    const arrived = server.arrival('/api/ai/chat');
    fireEvent.click(generateButton());
    await act(() => arrived);
    // The answer is still held at this point, which keeps the page in its running state for these
    // two checks.
    expect(generateButton()).toHaveProperty('disabled', true);
    expect(generateButton().textContent).toContain('Creating your meal plan...');

    reply(JSON.stringify(plan));
    await settle();
    // One animation frame passes between the two waits, so that work scheduled for a frame has run
    // before the stack is read.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await settle();
    // The preferences and one result page: opening the result twice would make it 3.
    expect(navigator().stack).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Your Care Plan' })).toBeTruthy();
    const cards = screen.getAllByTestId('meal-card');
    // `textContent` joins type, title and calories without a space: 'Morning watering', 'Regar'
    // and no calories give 'BreakfastRegar0 cal'.
    expect(cards.map((card) => card.textContent)).toEqual([
      'MeriendaAbonar0 cal',
      'BreakfastRegar0 cal',
      'SnackRociar0 cal',
    ]);
    // Neither reminders nor tips nor a shopping list: none of their cards.
    expect(screen.queryByText('Hydration & lifestyle reminders')).toBeNull();
    expect(screen.queryByText('Smart grocery list')).toBeNull();
  });

  it('leave the user on the preferences with a snack bar when the generation fails', async () => {
    const { navigator } = await open('preferences');
    const arrived = server.arrival('/api/ai/chat');
    fireEvent.click(generateButton());
    await act(() => arrived);
    // A successful response whose content isn't JSON: the failure comes from reading the plan, not
    // from the request.
    reply('Lo siento');
    await settle();
    expect(navigator().stack).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe(
      'We could not build a plan: Exception: Could not parse JSON response from AI',
    );
  });

  it('show only the loading view while a refresh runs, with refresh disabled', async () => {
    await open('result');
    // The element is kept and read again after the answer, so the checks below also rely on the
    // refresh button staying mounted throughout.
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    const arrived = server.arrival('/api/ai/chat');
    fireEvent.click(refresh);
    await act(() => arrived);
    expect(screen.getByText('Designing your meal plan...')).toBeTruthy();
    expect(screen.queryByText('Ready for a personalized meal plan?')).toBeNull();
    expect(refresh).toHaveProperty('disabled', true);
    reply(JSON.stringify({ ...plan, grocery_list: ['Maceta'], lifestyle_tips: ['Girar'] }));
    await settle();
    expect(screen.getByText('Cuidados de hoy')).toBeTruthy();
    expect(
      within(screen.getByText('Smart grocery list').closest('section')!).getByText('Maceta'),
    ).toBeTruthy();
    expect(refresh).toHaveProperty('disabled', false);
  });

  it('fill the restrictions anew as the state holds them', async () => {
    const { provider } = await open('preferences');
    // The space in front is there to be trimmed: ' a, b' comes back in the field as 'a, b'.
    provider.setRestrictionsFromText(' a, b');
    // Unmounts the first page, so the text found below can't be what its field still held; the
    // second page gets the same provider and has to read it from there.
    cleanup();
    await renderScreen(() => <MealPlanPreferencesScreen />, {
      language: 'en',
      state: { mealPlanProvider: provider },
    });
    await settle();
    expect(screen.getByRole('textbox', { name: 'Foods to avoid or allergies' })).toHaveProperty(
      'value',
      'a, b',
    );
  });
});

describe('the care plan preferences under axe-core', () => {
  it('name every field by a visible label, not by its description alone', async () => {
    const { default: axe } = await import('axe-core');
    await open('preferences');
    // Runs two rules alone, so other accessibility findings on the page don't fail this test.
    const result = await axe.run(document.body, {
      runOnly: { type: 'rule', values: ['label-title-only', 'label'] },
      resultTypes: ['violations'],
    });
    expect(result.violations.map((violation) => violation.id)).toEqual([]);
    const field = screen.getByRole('textbox', { name: 'Foods to avoid or allergies' });
    // An accessible name can also come from `aria-label`; `labels` proves that a real label
    // element is tied to the field.
    expect((field as HTMLTextAreaElement).labels?.[0]?.textContent).toBe(
      'Foods to avoid or allergies',
    );
  });
});
