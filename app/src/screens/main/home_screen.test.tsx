// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import { createTestApp } from '../../../test/support/test_platform';
import { leafPng } from '../../../test/support/test_photos';
import { MemoryPhotoFile } from '../../platform/camera/photo_file';
import { systemClock } from '../../platform/clock/clock';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { openFoodState, plant } from '../../../test/support/food_state';
import { stringTable } from '../../../test/support/string_tables';
import { lookupString } from '../../config/app_localizations';
import type { StringKey } from '../../config/strings/text_map';
import { millisecondsPerDay } from '../../models/durations';
import { FakePhotoPicker } from '../../platform/camera/fake_photo_picker';
import { HomeScreen } from './home_screen';

// Unmounts what a test rendered. The `screen` queries search the whole document, so a leftover
// tree would give the next test two "Camera" buttons where getByRole accepts exactly one.
afterEach(cleanup);

// Every language's map: the app loads a language's texts only once it is chosen.
const t = (key: StringKey, language: string) => lookupString(stringTable, key, language);

/**
 * Lets 20 ms of real time pass inside act, so promises that finish meanwhile have their state
 * updates applied before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Writes a date as local wall-clock time without a zone suffix: 5 March 2025, 09:07 becomes
 * 2025-03-05T09:07:00. getMonth counts from 0, hence the + 1. toISOString would give UTC instead,
 * which near midnight can name a different day than the local one.
 */
function localIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/**
 * Renders the home tab over a food store prepared for the test. Plants are inserted before
 * rendering, so the first load already finds them. The result merges the harness, the store and
 * the picker, so a test takes out just what it needs.
 */
async function openHome(options: { language: string; stored?: string[]; failingStore?: boolean }) {
  const state = openFoodState({ failingStore: options.failingStore });
  if (options.stored) {
    // The position in `stored` becomes the id and the name, so the first timestamp belongs to
    // "Planta 0".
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
  // The screen shows its loading text until the first load is over. The harness clock is moved on
  // by 1000 ms, then real time is given to pending promises; assertions made before both steps
  // could still meet the loading text.
  act(() => shown.clock.advance(1000));
  await settle();
  return { ...shown, ...state, picker };
}

/**
 * Exactly 24 hours back from the moment the module loads. The tests that store plants share this
 * value and `now`, so a row can mix the two days.
 */
const yesterday = localIso(new Date(Date.now() - millisecondsPerDay));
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

  // In the first row both plants are from yesterday: the list isn't empty, so the summary is drawn
  // rather than the empty state, and it reads 0. The second row stores two plants, of which one is
  // from today, so both the summary and the total say 1.
  it.each([
    ['en', [yesterday, yesterday], 'Plants today', '0', ['No food found']],
    ['en', [now, yesterday], 'Plants today', '1', ['Planta 0', "Today's IDs", 'Total: 1']],
    ['es', [now, now], 'Plantas de hoy', '2', ['Identificaciones de hoy', 'Total: 2']],
  ])(
    'in %s with %j stored: the summary counts today only',
    async (language, stored, title, value, texts) => {
      await openHome({ language, stored });
      // The number is read inside the named group, so the same digit elsewhere on the page can't
      // satisfy the check.
      const summary = screen.getByRole('group', { name: title });
      expect(within(summary).getByTestId('summary-value').textContent).toBe(value);
      for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    },
  );

  it('shows the error view when loading fails, and again when the retry fails', async () => {
    const { foodProvider } = await openHome({ language: 'en', failingStore: true });
    expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
    // The first string is the lead-in; joining with a line break and a bullet makes list lines of
    // the other three, all within a single text node.
    const reasons = [
      'We encountered an issue while loading your data. This might be due to:',
      'Internet connection problem',
      'Server temporarily unavailable',
      'App configuration issue',
    ].join('\n• ');
    // By default the query collapses line breaks in the page's text to spaces, and the expected
    // string with its line breaks would then never match. The identity normalizer compares the
    // text as it is.
    expect(screen.getByText(reasons, { normalizer: (text) => text })).toBeTruthy();
    // The error text itself stays out of sight.
    expect(screen.queryByText(/unable to open database file/)).toBeNull();

    // The retry clears the error synchronously before it starts loading, so right after the click
    // the error is null. Only after settle has the second load failed and set it again. Without
    // the check in between, an error left over from the first load would pass for a new one.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(foodProvider.error).toBeNull();
    await settle();
    expect(foodProvider.error).toMatch(/^Failed to load foods: /);
    expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
  });

  // No nextPhoto is set on the picker, unlike in the identification tests below.
  it('starts no identification when the user backs out of the gallery', async () => {
    const { picker, foodProvider } = await openHome({ language: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    const sheet = screen.getByRole('dialog', { name: 'Choose Your Method' });
    fireEvent.click(within(sheet).getByText('Gallery'));
    await settle();
    // Proves that the gallery really was opened; otherwise a click that did nothing would leave
    // the same empty screen and the test would pass.
    expect(picker.opened).toEqual(['gallery']);
    expect(foodProvider.isLoading).toBe(false);
    expect(screen.getByText('No plants identified today')).toBeTruthy();
  });
});

describe('HomeScreen identifying a photo', () => {
  let stack: AppStack;

  // One stack serves every test in this block, as starting it takes long enough to need a 90
  // second limit on the hook.
  beforeAll(async () => {
    stack = await startAppStack();
  }, 90_000);

  // A request the app gave up on is still in the server's hands when it is told to stop, which
  // then takes up to its grace period.
  afterAll(async () => {
    await stack.upstream.close();
    await stack.close();
  }, 30_000);

  // The stack is shared, so replies that one test queued and didn't use must not answer the next
  // test's requests.
  beforeEach(() => stack.upstream.reset());

  // Answers the first upstream request, which checks whether the photo shows a plant. The reply
  // queued after it goes to the identification itself.
  const plantChecked = { content: '{"is_plant": true}' };

  /** The home tab over the real backend, with the photo the gallery hands over. */
  async function openIdentifying() {
    // The app gets the system clock because its requests go to a running server in real time. The
    // render harness has a clock of its own, which is the one advanced below.
    const app = createTestApp({ clock: systemClock }, { apiBaseUrl: stack.baseUrl });
    const picker = new FakePhotoPicker();
    picker.nextPhoto = new MemoryPhotoFile('/data/cache/IMG_20250301_0915.png', leafPng());
    const shown = await renderScreen(() => <HomeScreen />, {
      language: 'en',
      state: { foodProvider: app.state.foodProvider },
      platform: { photoPicker: picker },
    });
    act(() => shown.clock.advance(1000));
    await settle();
    // Returns without waiting for the identification, so each test can watch the stage or the
    // alert appear through its own findBy query.
    const pickFromGallery = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
      const sheet = screen.getByRole('dialog', { name: 'Choose Your Method' });
      fireEvent.click(within(sheet).getByText('Gallery'));
    };
    return {
      foodProvider: app.state.foodProvider,
      store: app.databaseHelper,
      picker,
      pickFromGallery,
    };
  }

  it('shows a failed identification with its own text, and tries the same photo again', async () => {
    const { foodProvider, picker, pickFromGallery } = await openIdentifying();
    // The check passes and the identification gets a 500. Nothing more is queued before "Try
    // Again", so the retry lives on the upstream's own answers.
    stack.upstream.enqueue(plantChecked, { status: 500 });

    pickFromGallery();

    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe(
      'The identification did not go through',
    );
    // The text is taken from the provider and then looked for in the alert, which ties the two
    // together without spelling out the whole message. If there were no failure, the empty
    // fallback would fail the pattern on the next line.
    const failure = foodProvider.identification?.failure ?? '';
    expect(failure).toMatch(/^Network error: Exception: /);
    expect(within(alert).getByText(failure)).toBeTruthy();
    expect(screen.queryByText('Oops! Something went wrong')).toBeNull();

    fireEvent.click(within(alert).getByRole('button', { name: 'Try Again' }));

    expect(await screen.findByText('Costilla de Adán')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The photo was not asked for again.
    expect(picker.opened).toEqual(['gallery']);
  });

  it('lets a failed identification go when it is dismissed', async () => {
    const { store, pickFromGallery } = await openIdentifying();
    stack.upstream.enqueue(plantChecked, { status: 500 });
    pickFromGallery();
    const alert = await screen.findByRole('alert');

    fireEvent.click(within(alert).getByRole('button', { name: 'Dismiss' }));

    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('No plants identified today')).toBeTruthy();
    // Asks the store as well as the screen: a dismissed identification must not have left a record
    // behind.
    expect(await store.getAllFoods()).toEqual([]);
  });

  // A silent reply keeps the request open, so the stage stays on screen long enough to be found.
  // Silence as the first reply holds the app at the check; after a passed check it holds the app
  // at the identification.
  it.each([
    ['Checking the photo...', [{ silence: true } as const]],
    ['Identifying the plant...', [plantChecked, { silence: true } as const]],
  ])('shows "%s" while it waits, and its cancel leaves nothing', async (stage, replies) => {
    const { store, foodProvider, pickFromGallery } = await openIdentifying();
    stack.upstream.enqueue(...replies);

    pickFromGallery();

    expect(await screen.findByText(stage)).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The empty view and the loading flag are awaited separately, since the cancel may take effect
    // after the click has returned. The checks for no alert and no stored plant come last, once
    // both have settled.
    await waitFor(() => expect(screen.getByText('No plants identified today')).toBeTruthy());
    await waitFor(() => expect(foodProvider.isLoading).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await store.getAllFoods()).toEqual([]);
  });
});
