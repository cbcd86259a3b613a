// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { openFoodState, plant } from '../../../test/support/food_state';
import { createTestApp } from '../../../test/support/test_platform';
import { AppLocalizations } from '../../config/app_localizations';
import type { StringKey } from '../../config/strings/text_map';
import { DateTime } from '../../models/date_time';
import { openNodeDatabase } from '../../platform/sqlite/sqlite_node';
import type { ReportStore } from '../../providers/common/app_state';
import { MonthlyReportScreen } from './monthly_report_screen';
import { WeeklyReportScreen } from './weekly_report_screen';
import { systemClock } from '../../platform/clock/clock';

afterEach(cleanup);

/**
 * Waits 30 ms of real time inside act, so that the database read and the state updates it causes
 * are done before a test looks at the page.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
/**
 * Counts back from the real current time, which keeps the records at the same distance from the
 * edge of the 7-day window whenever the tests run.
 */
const minutesAgo = (minutes: number) =>
  DateTime.now(systemClock)
    .addMilliseconds(-minutes * 60_000)
    .toIsoString();
/**
 * In minutes, to match minutesAgo: 1440.
 */
const DAY = 24 * 60;

async function openReport(
  page: () => ReactNode,
  stored: { name: string; analyzedAt: string }[],
  language = 'en',
) {
  // The records go into a real store and come back through its own queries, so these tests cover
  // the range and order of the query along with the drawing. Ids are the positions in the array.
  const state = openFoodState();
  await state.insert(
    ...stored.map((record, i) =>
      plant({ id: String(i), name: record.name, analyzed_at: record.analyzedAt }),
    ),
  );
  return openWithStore(page, state.store, language);
}

async function openWithStore(page: () => ReactNode, reportStore: ReportStore, language = 'en') {
  const shown = await renderScreen(page, { language, state: { reportStore } });
  await settle();
  return shown;
}

const rows = () => screen.queryAllByTestId('report-row').map((row) => row.textContent);
const t = (key: StringKey, language: string) => AppLocalizations.getString(key, language);
/**
 * Searches only inside the heading's parent, which keeps definitions elsewhere on the page out of
 * the result.
 */
const statistics = (language = 'en') =>
  within(screen.getByRole('heading', { name: t('statistics', language) }).parentElement!)
    .getAllByRole('definition')
    .map((value) => value.textContent);

describe('WeeklyReportScreen', () => {
  it('lists the last 7 days, newest first, by day', async () => {
    // Cactus is 7 * 1440 - 60 = 10020 minutes old, an hour inside the window; Olivo, at 10081, is
    // a minute outside it, which leaves three meals.
    await openReport(
      () => <WeeklyReportScreen />,
      [
        { name: 'Rosa', analyzedAt: minutesAgo(1) },
        { name: 'Lirio', analyzedAt: minutesAgo(2) },
        { name: 'Cactus', analyzedAt: minutesAgo(7 * DAY - 60) },
        { name: 'Olivo', analyzedAt: minutesAgo(7 * DAY + 1) },
      ],
    );
    expect(screen.getByRole('heading', { name: 'Weekly Report' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'All Meals (3)' })).toBeTruthy();
    // The wording depends on when the test runs. Just after midnight, a record one minute old
    // belongs to yesterday, and 6 days and 23 hours back is 7 calendar dates ago, or 6 from 23:00
    // on. Clock times are masked for the same reason.
    expect(rows().map((row) => row?.replace(/\d\d:\d\d/, 'hh:mm'))).toEqual([
      expect.stringMatching(/^\d+Rosa(Today|Yesterday) • hh:mm0 cal$/),
      expect.stringMatching(/^\d+Lirio(Today|Yesterday) • hh:mm0 cal$/),
      expect.stringMatching(/^\d+Cactus(6|7) days ago • hh:mm0 cal$/),
    ]);
    expect(statistics()).toEqual(['0 cal', '3 Meals', '0 cal']);
    const summary = screen.getByTestId('report-summary');
    expect(within(summary).getByText('Last 7 Days')).toBeTruthy();
    expect(within(summary).getByText('3')).toBeTruthy();
    // Rosa and Lirio share a day unless midnight falls between them, so there are two columns or
    // three.
    expect(screen.getAllByTestId('day-column').length).toBeGreaterThanOrEqual(2);
  });

  it.each(['en', 'es', 'ar'])(
    'with nothing in the span, in "%s", shows zeros and the empty texts',
    async (language) => {
      await openReport(() => <WeeklyReportScreen />, [], language);
      const cal = `0 ${t('cal', language)}`;
      // The average must come out as 0 here, not as the NaN of a division by no days.
      expect(statistics(language)).toEqual([cal, `0 ${t('meals', language)}`, cal]);
      expect(screen.getByText(t('no_data_available', language))).toBeTruthy();
      expect(screen.getByText(t('no_meals_recorded_week', language))).toBeTruthy();
    },
  );

  it('shows a failed read as an error with a retry, not as an empty week', async () => {
    // The first open sees 1 > 0 and rejects; the next sees 0 > 0 and gets an empty in-memory
    // database. The retry can therefore succeed only if the store opens the database again instead
    // of keeping the failed attempt.
    let failures = 1;
    const store = createTestApp({
      openDatabase: () =>
        failures-- > 0
          ? Promise.reject(new Error('unable to open database file'))
          : openNodeDatabase(':memory:'),
    }).databaseHelper;
    await openWithStore(() => <WeeklyReportScreen />, store);
    expect(screen.getByRole('alert').textContent).toContain('Oops! Something went wrong');
    expect(screen.queryByText('No meals recorded in the last 7 days')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('No meals recorded in the last 7 days')).toBeTruthy();
  });
});

describe('MonthlyReportScreen', () => {
  it('covers 1 to 31 December and nothing of January, days in order', async () => {
    // Acebo and Abeto sit in the last minute and at the first instant of December. Pino and
    // Castaño fall just across each edge and must be missing from the rows.
    await openReport(
      () => <MonthlyReportScreen selectedMonth={12} selectedYear={2025} />,
      [
        { name: 'Pino', analyzedAt: '2026-01-01T00:00:00.000' },
        { name: 'Acebo', analyzedAt: '2025-12-31T23:59:00.000' },
        { name: 'Muérdago', analyzedAt: '2025-12-10T09:05:00.000' },
        { name: 'Flor de Pascua', analyzedAt: '2025-12-10T08:00:00.000' },
        { name: 'Abeto', analyzedAt: '2025-12-01T00:00:00.000' },
        { name: 'Castaño', analyzedAt: '2025-11-30T23:59:00.000' },
      ],
    );
    expect(screen.getByRole('heading', { level: 1, name: 'December 2025' })).toBeTruthy();
    // A row's text runs together as day, name, time and calories: "10", "Muérdago", "09:05", "0
    // cal". Rows go from newest to oldest.
    expect(rows()).toEqual([
      '31Acebo23:590 cal',
      '10Muérdago09:050 cal',
      '10Flor de Pascua08:000 cal',
      '1Abeto00:000 cal',
    ]);
    // A column reads count, day, calories, so "2100 cal" is 2 meals on day 10 with 0 cal. Unlike
    // the rows, the columns ascend: 1, 10, 31.
    expect(screen.getAllByTestId('day-column').map((column) => column.textContent)).toEqual([
      '110 cal',
      '2100 cal',
      '1310 cal',
    ]);
  });
});
