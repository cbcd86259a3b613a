/*
 * Drives the analysis tab through its states: empty, with one identification, with a failing
 * model, and with two identifications in Arabic on the dark theme. The first three tests share one
 * page and one fake upstream and must run in order, because each starts from the history and
 * request count the previous one left: 0, then 1, then 2 insight requests. Model replies are
 * queued on the upstream before the click that makes the app ask for them. The Arabic test opens
 * its own page, so its history starts empty.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION, promptText } from '@verdalia/test-support/fake_upstream';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { es, pickFromGallery, skipSignIn } from './support/app_steps';
import { journeyTestbed } from './support/journey_testbed';

const plantPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));
const plantName = FAKE_IDENTIFICATION.common_name;

const testbed = journeyTestbed();
/**
 * Shared by the tests of the first block, and read by the helpers below when they are called, not
 * when they are defined.
 */
let page: Page;

beforeAll(async () => {
  ({ page } = await testbed.session.newPage());
});

// The page is undefined if its setup failed, hence the optional chaining. An error while closing
// is ignored so that it does not hide a test's own result.
afterAll(async () => {
  await page
    ?.context()
    .close()
    .catch(() => {});
});

const visible = (text: string) => page.getByText(text, { exact: true }).isVisible();
/**
 * The search is limited to the navigation bar, so a button of the same name elsewhere on the page
 * is not matched.
 */
const bottomTab = (key: 'home' | 'analysis') =>
  page.getByRole('navigation').getByRole('button', { name: es(key), exact: true });
const analysisTab = (key: 'overview' | 'trends' | 'insights') =>
  page.getByRole('tab', { name: es(key) });
/**
 * Selects insight requests by a phrase in their prompt, so other completions are not counted. The
 * upstream's record accumulates over the tests, so the expected lengths are running totals.
 */
const insightRequests = () =>
  testbed.stack.upstream
    .completions()
    .filter((body) => promptText(body).includes('Analiza este historial'));
/**
 * Gives the titles in page order, or an empty list while there are no cards, so callers poll it.
 */
const cardTitles = () => page.getByTestId('insight-card').getByRole('heading').allInnerTexts();

describe('the analysis tab in Chromium', () => {
  it('with no identifications shows the empty view on every tab and asks for no insights', async () => {
    await page.goto(testbed.stack.baseUrl);
    // Local storage belongs to the site's origin, so the app has to be opened before the flag can
    // be written. The reload then starts it with the flag in place.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.has_seen_onboarding', JSON.stringify(true)),
    );
    await page.reload();
    await skipSignIn(page);
    await bottomTab('analysis').click();
    await expect
      .poll(() => page.getByRole('heading', { level: 1, name: es('analysis') }).isVisible())
      .toBe(true);

    for (const key of ['overview', 'trends', 'insights'] as const) {
      await analysisTab(key).click();
      await expect.poll(() => visible(es('no_data_for_analysis'))).toBe(true);
      expect(await visible(es('start_adding_food_analysis'))).toBe(true);
    }
    // Checked after the insights tab has been opened too, so that visit is covered as well.
    expect(insightRequests()).toEqual([]);
    await testbed.session.screenshot(page, 'analysis-1-empty');
  });

  it("with an identification shows the count, the score chart and the backend's insight cards", async () => {
    await bottomTab('home').click();
    await pickFromGallery(page, plantPhoto);
    await expect.poll(() => page.getByRole('heading', { name: plantName }).isVisible()).toBe(true);

    // Queued after the identification has finished, so that request cannot use up this reply. The
    // text before the array shows that the app finds the JSON inside prose. The two entries differ
    // on purpose: one has a summary and a recommendation, the other only a description and a title
    // containing markup.
    testbed.stack.upstream.enqueue({
      content:
        'Claro: [{"title":"Luz brillante","summary":"Tu monstera está bien ubicada.","recommendation":"Gírala cada semana.","icon":"thumb_up","color":"green"},' +
        '{"title":"<b>Riego</b>","description":"Deja secar el sustrato.","icon":"leaf","color":"pink"}]',
    });
    await bottomTab('analysis').click();
    const summary = page.getByRole('group', { name: es('total_nutrition') });
    await expect.poll(() => summary.getByTestId('summary-value').innerText()).toBe('1');
    // One identification reads in the singular.
    expect(await summary.innerText()).toMatch(/\bidentificación\b/);
    expect(await page.getByTestId('top-food').innerText()).toContain(plantName);

    await analysisTab('insights').click();
    const chart = page.getByTestId('health-score-chart');
    // The chart is drawn some time after the tab opens, so its bars are awaited before they are
    // measured.
    await expect
      .poll(() => chart.locator('.recharts-bar-rectangle path').count())
      .toBeGreaterThan(0);
    // One bar of height 1 at the easy score, 8; the others are empty.
    const bars = await chart
      .locator('.recharts-bar-rectangle path')
      .evaluateAll((paths) => paths.map((path) => (path as SVGPathElement).getBBox().height));
    expect(bars.filter((height) => height > 0)).toHaveLength(1);

    // The tags must appear as literal text. Had the title been rendered as markup, its inner text
    // would be just "Riego".
    await expect.poll(() => cardTitles()).toEqual(['Luz brillante', '<b>Riego</b>']);
    // The summary and the recommendation are joined by a space into one text, which an exact match
    // requires.
    expect(await visible('Tu monstera está bien ubicada. Gírala cada semana.')).toBe(true);
    expect(await visible('Deja secar el sustrato.')).toBe(true);
    expect(insightRequests()).toHaveLength(1);
    expect(promptText(insightRequests()[0])).toContain(`"name":"${plantName}"`);
    await testbed.session.screenshot(page, 'analysis-2-insights');
  });

  it('falls back to the local rules when the model fails', async () => {
    // The failure has to be queued before the period changes, because choosing the month sends the
    // second insight request.
    testbed.stack.upstream.enqueue({ status: 500 });
    await page.getByRole('button', { name: es('month'), exact: true }).click();
    await expect
      .poll(() => cardTitles())
      .toEqual(
        (['excellent_health_choices', 'great_food_variety', 'low_calorie_intake'] as const).map(es),
      );
    expect(insightRequests()).toHaveLength(2);

    await analysisTab('trends').click();
    // One identification is too little for a trend, which is why the Arabic test below makes two.
    await expect.poll(() => visible(es('insufficient_data'))).toBe(true);
    await testbed.session.screenshot(page, 'analysis-3-local-insights');
  });
});

describe('the analysis tab in Arabic, on the dark theme', () => {
  const ar = (key: StringKey) => AppLocalizations.getString(key, 'ar');
  let arabic: Page;

  afterAll(async () => {
    await arabic
      ?.context()
      .close()
      .catch(() => {});
  });

  it('draws the trend of two identifications, oldest on the left, with the Arabic average label', async () => {
    ({ page: arabic } = await testbed.session.newPage());
    await arabic.goto(testbed.stack.baseUrl);
    await arabic.evaluate(() => {
      // Values are stored as JSON, so the language is kept with its quotes, as "ar", and the dark
      // mode as a bare true.
      const store = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      store('selected_language', 'ar');
      store('dark_mode_enabled', true);
      store('has_seen_onboarding', true);
    });
    await arabic.reload();
    await skipSignIn(arabic, ar);
    // The store is this browser's own: the earlier page's identification is not here.
    for (let i = 0; i < 2; i += 1) {
      await arabic.getByRole('button', { name: ar('camera'), exact: true }).click();
      // Waiting starts before the click that opens the chooser, or the event could be missed. The
      // promise is awaited only after the click, since awaiting it here would block that click.
      const chooser = arabic.waitForEvent('filechooser');
      await arabic.getByRole('button', { name: new RegExp(ar('gallery')) }).click();
      await (await chooser).setFiles(plantPhoto);
      // The expected count is 1 on the first pass and 2 on the second, so the first result's
      // heading cannot pass for the second's.
      await expect.poll(() => arabic.getByRole('heading', { name: plantName }).count()).toBe(i + 1);
    }
    await arabic
      .getByRole('navigation')
      .getByRole('button', { name: ar('analysis') })
      .click();
    // The nutrient is chosen before the trends tab opens, and the chart's heading below must name
    // it.
    await arabic.getByRole('button', { name: ar('protein'), exact: true }).click();
    await arabic.getByRole('tab', { name: ar('trends') }).click();

    const chart = arabic.getByTestId('trend-chart');
    await expect.poll(() => chart.locator('.recharts-area-dot').count()).toBe(2);
    expect(await chart.getByRole('heading').innerText()).toBe(`${ar('protein')} ${ar('trends')}`);
    // Both identifications were made today, so the axis shows the same label twice. Months count
    // from 0, hence the added 1: 5 March reads 5/3.
    const today = new Date();
    expect(
      await chart
        .locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value')
        .allTextContents(),
    ).toEqual(Array.from({ length: 2 }, () => `${today.getDate()}/${today.getMonth() + 1}`));
    expect(await arabic.getByText(`متوسط ${ar('protein')}`).isVisible()).toBe(true);
    expect(await arabic.getByText('0 g', { exact: true }).isVisible()).toBe(true);
    const background = await arabic.evaluate(
      () => getComputedStyle(document.querySelector('main')!.firstElementChild!).backgroundColor,
    );
    expect(background).toBe('rgb(18, 26, 22)');
    await testbed.session.screenshot(arabic, 'analysis-4-trends-rtl-dark');
  });
});
