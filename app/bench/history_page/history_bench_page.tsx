// The history screen alone, over the browser's real facilities and SQLite store, driven by
// ui_bench.ts through `window.historyBench`.
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { createAppState } from '../../src/app_wiring';
import { AppLocalizations } from '../../src/config/app_localizations';
import { FoodSearch } from '../../src/models/food_search';
import { foodColumnNames } from '../../src/models/food_columns';
import { NavigatorView } from '../../src/navigation/navigator_view';
import { createDevicePlatform } from '../../src/platform/device_platform';
import { AppStateContext, PlatformContext } from '../../src/providers/common/app_state';
import { HistoryScreen } from '../../src/screens/history/history_screen';
import type { SqliteDatabase } from '../../src/platform/sqlite/sqlite_database';
import { DATABASE_NAME } from '../../src/services/database/plants_schema';
import { benchIdentifications } from '../bench_identifications';

export interface KeystrokeTimes {
  /** From the keystroke to the filtered list rendered and laid out, in ms. */
  work: number[];
  /** From the keystroke to the end of the next frame, in ms. */
  frame: number[];
}

export interface LoadTimes {
  /** Until the identification state announces the newest screenful, in ms. */
  first: number;
  /** Until the end of the first frame after that announcement, which draws it, in ms. */
  firstDrawn: number;
  /** The whole history read into the identification state, in ms. */
  whole: number;
  /** The same rows as `queryColumns` reads them (one JSON text from the worker), in ms. */
  columns: number;
  /** The same rows as value arrays from the worker, nothing built from them, in ms. */
  arrays: number;
  /** The same rows as one object each from the worker, nothing built from them, in ms. */
  objects: number;
}

export interface HistoryBench {
  /**
   * Stores that many identifications, as a restore writes them, and loads them into the
   * identification state.
   */
  store(count: number): Promise<{ count: number; replaceMs: number }>;
  /** Reads the stored history again, whole and in parts. */
  load(): Promise<LoadTimes>;
  show(): void;
  /** Types each query into the search field in turn, as one keystroke each. */
  type(queries: readonly string[]): Promise<KeystrokeTimes>;
}

declare global {
  interface Window {
    historyBench: HistoryBench;
  }
}

const platform = createDevicePlatform();
// No backend: the history screen never calls one.
const app = createAppState(platform, { apiBaseUrl: 'http://127.0.0.1:9' });
const { foodProvider, themeProvider, languageProvider } = app.state;

let raw: Promise<SqliteDatabase> | undefined;

const nextFrameEnd = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function searchField(): HTMLInputElement {
  const label = AppLocalizations.getString('search_foods', languageProvider.currentLanguage);
  const field = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!field) throw new Error('The history screen shows no search field yet.');
  return field;
}

/**
 * Resolves once the list shows the field's query (the results are no longer busy) and the count
 * reads `expected`, checked after each change of either.
 */
function listShows(results: Element, count: Element, expected: string): Promise<void> {
  const shown = () =>
    results.getAttribute('aria-busy') === 'false' && !!count.textContent?.endsWith(expected);
  if (shown()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`The count reads "${count.textContent}", never "${expected}".`));
    }, 10_000);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(results, { attributes: true, attributeFilter: ['aria-busy'] });
    observer.observe(count, { childList: true, characterData: true, subtree: true });
  });
}

window.historyBench = {
  async store(count) {
    const foods = benchIdentifications(count);
    const began = performance.now();
    await app.databaseHelper.replaceAllFoods(foods);
    const replaceMs = performance.now() - began;
    await foodProvider.loadFoods();
    return { count: foodProvider.foods.length, replaceMs };
  },

  async load() {
    const db = await (raw ??= platform.openDatabase(DATABASE_NAME));
    const sql = 'SELECT * FROM plants ORDER BY analyzed_at DESC';
    let first = NaN;
    let drawn: Promise<number> | undefined;
    let began = performance.now();
    const firstShown = () => {
      if (Number.isNaN(first) && !foodProvider.isLoading && foodProvider.foods.length > 0) {
        first = performance.now() - began;
        drawn = nextFrameEnd().then(() => performance.now() - began);
      }
    };
    foodProvider.addListener(firstShown);
    await foodProvider.loadFoods();
    const whole = performance.now() - began;
    foodProvider.removeListener(firstShown);
    const firstDrawn = await (drawn ?? Promise.resolve(NaN));
    began = performance.now();
    await db.queryColumns(foodColumnNames, 'FROM plants ORDER BY analyzed_at DESC');
    const columns = performance.now() - began;
    began = performance.now();
    await db.queryArrays(sql);
    const arrays = performance.now() - began;
    began = performance.now();
    await db.query(sql);
    const objects = performance.now() - began;
    return { first, firstDrawn, whole, columns, arrays, objects };
  },

  show() {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element.');
    createRoot(container).render(
      <PlatformContext.Provider value={platform}>
        <AppStateContext.Provider value={app.state}>
          <MuiThemeProvider theme={themeProvider.lightTheme}>
            <NavigatorView
              routes={{ '/': () => <HistoryScreen /> }}
              backButton={platform.backButton}
            />
          </MuiThemeProvider>
        </AppStateContext.Provider>
      </PlatformContext.Provider>,
    );
  },

  async type(queries) {
    const field = searchField();
    // The element's own setter, as typing would: React's value tracker then sees a change.
    const valueProperty = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    const count = document.querySelector('[data-testid="history-count"]')!;
    const results = document.querySelector('[data-testid="history-results"]')!;
    // Worked out before the clock starts: the figure each query must bring to the count.
    const search = new FoodSearch();
    const expected = queries.map(
      (query) => `: ${search.search(foodProvider.foods, query, 'date').foods.length}`,
    );
    const times: KeystrokeTimes = { work: [], frame: [] };
    for (const [i, query] of queries.entries()) {
      const began = performance.now();
      valueProperty.set!.call(field, query);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The list follows the field in a deferred render: the keystroke's work ends once the
      // list shows the query, with its count; reading a box then forces its style and layout.
      await listShows(results, count, expected[i]!);
      document.body.getBoundingClientRect();
      times.work.push(performance.now() - began);
      await nextFrameEnd();
      times.frame.push(performance.now() - began);
    }
    return times;
  },
};
