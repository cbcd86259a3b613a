// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { openFoodState, plant } from '../../../test/support/food_state';
import { createTestApp } from '../../../test/support/test_platform';
import { DateTime } from '../../models/date_time';
import { AnalysisScreen } from './analysis_screen';
import { systemClock } from '../../platform/clock/clock';

// Unmounts what a test rendered, so the next test's queries on `screen` cannot match leftovers.
afterEach(cleanup);

/**
 * Lets 30 ms pass inside `act`, so that state updates from promises settling in that time are
 * applied. It serves where there is no visible change to poll for, as before checking that nothing
 * happened.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/**
 * One hour is 3,600,000 ms, and the negative sign moves back from now: 24 * 40 hours is 40 days
 * ago.
 */
const hoursAgo = (hours: number) =>
  DateTime.now(systemClock)
    .addMilliseconds(-hours * 3_600_000)
    .toIsoString();

/**
 * Watches the chat requests of the screen's AI client; `holdNext` keeps the next one from
 * leaving until `release`.
 */
function chatWatch() {
  // Bodies of the chat requests, noted before any hold, so a held request already counts here
  // though it has not left.
  const sent: string[] = [];
  /** Every request of the AI client, its reachability probes included. */
  const requested: string[] = [];
  let answered = 0;
  let holding = false;
  // Does nothing until a request is held, so an early `release` is harmless; the hold then puts
  // its own resolver here.
  let open = () => {};
  const watching: typeof fetch = async (input, init) => {
    // `fetch` accepts a string, a URL or a Request, and the address sits in a different place in
    // the last.
    const url = input instanceof Request ? input.url : String(input);
    requested.push(url);
    if (!url.endsWith('/api/ai/chat')) return fetch(input, init);
    sent.push(typeof init?.body === 'string' ? init.body : '');
    if (holding) {
      // Cleared before waiting, so just this request is held and later ones can overtake it.
      holding = false;
      await new Promise<void>((resolve) => {
        open = resolve;
      });
    }
    const response = await fetch(input, init);
    // Reached only when the fetch resolves; a request that fails at the network is not counted.
    answered += 1;
    return response;
  };
  return {
    fetch: watching,
    sent,
    requested,
    // A function, because a plain property would keep the 0 it had when the object was built.
    answered: () => answered,
    holdNext() {
      holding = true;
    },
    // Looks `open` up at the time of the call; handing over `open` itself would fix the initial
    // no-op.
    release: () => open(),
  };
}

/**
 * Fills the food store, loads it into the provider and renders the screen in English. The records
 * are in place before the first render, so the screen starts from them.
 */
async function openAnalysis(
  options: {
    stored?: { name: string; hoursAgo: number; level?: string }[];
    apiBaseUrl?: string;
  } = {},
) {
  const state = openFoodState();
  await state.insert(
    ...(options.stored ?? []).map((record, i) =>
      plant({
        id: String(i),
        name: record.name,
        care: { care_level: record.level ?? 'fácil' },
        analyzed_at: hoursAgo(record.hoursAgo),
      }),
    ),
  );
  await state.foodProvider.loadFoods();
  const chats = chatWatch();
  // Built for its `analysisInsights`, whose requests run through the watched fetch; the foods come
  // from `state` instead.
  const wired = createTestApp(
    {},
    { apiBaseUrl: options.apiBaseUrl ?? 'http://127.0.0.1:9', fetch: chats.fetch },
  );
  const shown = await renderScreen(() => <AnalysisScreen />, {
    language: 'en',
    state: { foodProvider: state.foodProvider, analysisInsights: wired.state.analysisInsights },
  });
  await settle();
  return { ...shown, ...state, chats };
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const segment = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * `queryAllByTestId` gives an empty list when no card is shown, so this can be polled while the
 * cards are still to come.
 */
const cardTitles = () =>
  screen
    .queryAllByTestId('insight-card')
    .map((card) => within(card).getByRole('heading').textContent);

describe('AnalysisScreen without identifications', () => {
  it('shows the empty view on every tab and period, and asks for no insights', async () => {
    const { chats } = await openAnalysis();
    for (const name of ['Overview', 'Trends', 'Insights']) {
      tab(name);
      segment('Year');
      await settle();
      expect(screen.getByText('No data for analysis')).toBeTruthy();
      expect(screen.getByText('Start adding food to see your analysis')).toBeTruthy();
    }
    // `requested` rather than `sent`: without records not even a reachability probe goes out.
    expect(chats.requested).toEqual([]);
  });
});

describe('AnalysisScreen with identifications, without a backend', () => {
  // Six records fall within the starting period; Olivo, 40 days old, joins only with the year.
  // Cactus is the one 'difícil' plant and scores 3 where the others score 8.
  const stored = [
    { name: 'Rosa', hoursAgo: 1 },
    { name: 'Lirio', hoursAgo: 2 },
    { name: 'Tulipán', hoursAgo: 3 },
    { name: 'Cactus', hoursAgo: 4, level: 'difícil' },
    { name: 'Helecho', hoursAgo: 5 },
    { name: 'Aloe', hoursAgo: 6 },
    { name: 'Olivo', hoursAgo: 24 * 40 },
  ];

  it("overview: the period's count and its first five as the top list", async () => {
    await openAnalysis({ stored });
    const summary = screen.getByRole('group', { name: 'Total Nutrition' });
    // Six of the seven count, and the list below stops at five, leaving out Aloe.
    expect(within(summary).getByTestId('summary-value').textContent).toBe('6');
    expect(screen.getAllByTestId('top-food').map((row) => row.textContent)).toEqual([
      'Rosa0 kcal8/10',
      'Lirio0 kcal8/10',
      'Tulipán0 kcal8/10',
      'Cactus0 kcal3/10',
      'Helecho0 kcal8/10',
    ]);
    // No nutrient figures, so no ring.
    expect(screen.queryByText('Macronutrient Distribution')).toBeNull();

    segment('Year');
    // `summary` was found before the switch, so this also relies on the group staying mounted; a
    // replaced one would still read 6.
    expect(within(summary).getByTestId('summary-value').textContent).toBe('7');
    segment('Protein');
    expect(screen.getAllByTestId('top-food')[0]!.textContent).toBe('Rosa0 g8/10');
  });

  it.each([
    ['one record', [{ name: 'Rosa', hoursAgo: 1 }], 'Insufficient data for trend analysis', null],
    ['six records', stored, 'Trend Analysis', 'Average Protein'],
  ])('trends with %s', async (_case, records, text, averageLabel) => {
    await openAnalysis({ stored: records });
    // Chosen while the overview is showing: the metric has to carry over to the Trends tab.
    segment('Protein');
    tab('Trends');
    expect(screen.getByText(text)).toBeTruthy();
    // A single record makes no trend, so the chart is expected only from two upwards.
    expect(screen.queryByTestId('trend-chart') !== null).toBe(records.length > 1);
    if (averageLabel) {
      expect(screen.getByText(averageLabel)).toBeTruthy();
      expect(screen.getByText('0 g')).toBeTruthy();
    }
  });

  it('insights: the score chart and the local cards when the backend cannot be reached', async () => {
    const { chats } = await openAnalysis({ stored });
    tab('Insights');
    expect(screen.getByTestId('health-score-chart')).toBeTruthy();
    // Polled because the local cards appear only once the attempt to reach the backend has failed.
    await expect
      .poll(() => cardTitles())
      .toEqual(['Good Health Choices', 'Great Food Variety', 'Low Calorie Intake']);
    // The six records of the period average (5 * 8 + 3) / 6 = 7.17, shown as 7.2; with Olivo it
    // would be 7.3.
    expect(screen.getByText(/average health score of 7\.2\/10/)).toBeTruthy();
    // Only the reachability probe went out; nothing reached the chat endpoint.
    expect(chats.requested.length).toBeGreaterThan(0);
    expect(chats.sent).toEqual([]);
  });

  it('opens the information dialog from the title bar and closes it with "Got it!"', async () => {
    await openAnalysis({ stored });
    fireEvent.click(screen.getByRole('button', { name: 'Analysis Information' }));
    const dialog = screen.getByRole('dialog', { name: 'Analysis Information' });
    for (const text of [
      'Quick Navigation',
      'Overview Tab',
      'Trends Tab',
      'Insights Tab',
      'Analysis Tools',
      'Time Period Selection',
      'Nutrition Metrics',
      'Tip: Use different time periods to spot long-term trends',
    ]) {
      expect(within(dialog).getByText(text)).toBeTruthy();
    }
    fireEvent.click(within(dialog).getByRole('button', { name: 'Got it!' }));
    // The dialog may leave the page some time after the click, so its absence is polled.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AnalysisScreen against the backend', () => {
  let stack: AppStack;

  beforeAll(async () => {
    // Starting the stack gets up to 90 seconds, far beyond the usual limit of a hook.
    stack = await startAppStack();
  }, 90_000);
  // `stack` is still undefined if the start failed; the `?.` keeps that failure from being joined
  // by a second one.
  afterAll(() => stack?.close());
  beforeEach(() => stack.upstream.reset());

  // The model's answer carries its cards as JSON text inside `content`: here a list of one, told
  // apart by its title.
  const reply = (title: string) => ({
    content: JSON.stringify([
      { title, summary: 'Resumen.', recommendation: 'Consejo.', icon: 'thumb_up', color: 'green' },
    ]),
  });

  it("shows only the newest request's cards, however late an older one answers", async () => {
    const { chats } = await openAnalysis({
      stored: [{ name: 'Rosa', hoursAgo: 1 }],
      apiBaseUrl: stack.baseUrl,
    });
    tab('Insights');
    // The entry's request gets the fake model's small talk: the local cards.
    await expect.poll(() => cardTitles().length).toBe(3);
    expect(chats.sent).toHaveLength(1);

    // Armed before the click, so that the month's request is the one held back.
    chats.holdNext();
    segment('Month');
    await expect.poll(() => chats.sent.length).toBe(2);
    expect(screen.getByText('Analyzing Data')).toBeTruthy();

    // Queued while the month's request is still held, so the year's request is the one that takes
    // this reply.
    stack.upstream.enqueue(reply('Nueva'));
    segment('Year');
    await expect.poll(() => cardTitles()).toEqual(['Nueva']);
    expect(screen.getByText('Resumen. Consejo.')).toBeTruthy();

    // The month's request now leaves and answers last.
    stack.upstream.enqueue(reply('Antigua'));
    chats.release();
    // Three answers: the entry's, the year's and, last, the month's.
    await expect.poll(() => chats.answered()).toBe(3);
    // Gives the late answer time to reach the screen; without this pause the check could pass
    // before the old cards had a chance to show.
    await settle();
    expect(cardTitles()).toEqual(['Nueva']);
  });
});
