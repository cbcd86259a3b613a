/*
 * Checks what surrounds the app's pages: language and text direction, the theme, and the
 * no-internet screen. The first block opens a fresh page for each test and sets preferences either
 * through local storage or through the settings, then reloads to see them applied. The second
 * block keeps one page for all its tests and switches its network off and on, checking that what
 * lay beneath the offline screen comes back as it was. Because that page is shared, each of those
 * tests must leave it online with nothing open over the tabs.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { skipSignIn } from './support/app_steps';
import { journeyTestbed } from './support/journey_testbed';

const es = (key: StringKey) => AppLocalizations.getString(key, 'es');

const testbed = journeyTestbed();

/** Stores a preference the way the app's preferences store keeps it in a browser. */
async function storePreference(page: Page, key: string, value: string | boolean) {
  // The callback runs in the browser and cannot see this function's variables, so the key and the
  // JSON text are passed in as an argument. The page must already be on the app's origin.
  await page.evaluate(([name, raw]) => localStorage.setItem(`CapacitorStorage.${name}`, raw), [
    key,
    JSON.stringify(value),
  ] as const);
}

async function documentDirection(page: Page) {
  // The attributes are what the document declares, while the computed direction is what the
  // browser actually applies to the body. Comparing both catches a style that overrides the
  // attribute.
  return page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
    computed: getComputedStyle(document.body).direction,
  }));
}

async function pageBackground(page: Page) {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

describe('the app shell in Chromium', () => {
  it('loads on the home route in Spanish, left to right and light, on a first run', async () => {
    const { page } = await testbed.session.newPage();
    await page.goto(testbed.stack.baseUrl);
    // Title and direction are read once below, so the heading is awaited first.
    await expect.poll(() => page.getByRole('heading', { name: 'Verdalia' }).isVisible()).toBe(true);
    expect(await page.title()).toBe('Verdalia');
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'es', computed: 'ltr' });
    await expect.poll(() => pageBackground(page)).toBe('rgb(243, 246, 242)');
    await testbed.session.screenshot(page, 'shell-first-run');
  });

  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['es', 'ltr'],
    ['en', 'ltr'],
  ])('with the language %s stored, the document is laid out %s', async (language, direction) => {
    const { page } = await testbed.session.newPage();
    // This first visit only makes the origin's storage available; the language is picked up by the
    // reload after it is stored.
    await page.goto(testbed.stack.baseUrl);
    await storePreference(page, 'selected_language', language);
    await page.reload();
    await expect
      .poll(() => documentDirection(page))
      .toEqual({
        dir: direction,
        lang: language,
        computed: direction,
      });
  });

  it('keeps dark mode, switched on in the settings, across reloads', async () => {
    const { page } = await testbed.session.newPage();
    await page.goto(testbed.stack.baseUrl);
    const skipOnboarding = page.getByRole('button', { name: 'Skip' });
    await expect.poll(() => skipOnboarding.isVisible()).toBe(true);
    await skipOnboarding.click();
    await skipSignIn(page);
    await page.getByRole('button', { name: es('settings'), exact: true }).click();
    await page.getByLabel(es('dark_mode'), { exact: true }).click();
    await expect.poll(() => pageBackground(page)).toBe('rgb(18, 26, 22)');
    await page.reload();
    await expect.poll(() => pageBackground(page)).toBe('rgb(18, 26, 22)');
    // The second reload shows that starting with the stored value does not overwrite it.
    await page.reload();
    await expect.poll(() => pageBackground(page)).toBe('rgb(18, 26, 22)');
    await testbed.session.screenshot(page, 'shell-dark');
  });

  it('shows the no-internet screen while offline, over the splash, and keeps it until back online', async () => {
    const { context, page } = await testbed.session.newPage();
    await page.goto(testbed.stack.baseUrl);
    const heading = page.getByRole('heading', { name: 'Verdalia' });
    const offline = page.getByText('No Internet Connection');
    await expect.poll(() => heading.isVisible()).toBe(true);
    // The first frame's splash is drawn before the rest of the app has come: once the app is on
    // screen it fetches the pages' code in the background, the first the tabs'.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes('/assets/main_navigation-')),
        ),
      )
      .toBe(true);

    // Switches the network off for the whole browser context, which is this test's own.
    await context.setOffline(true);
    await expect.poll(() => offline.isVisible()).toBe(true);
    // Covered, and out of reach of assistive technology.
    expect(await heading.count()).toBe(0);

    // Still offline, so trying again must leave the screen up.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => offline.isVisible()).toBe(true);
    await testbed.session.screenshot(page, 'shell-offline');

    await context.setOffline(false);
    await expect.poll(() => offline.count()).toBe(0);
  });
});

describe('going offline and back in Chromium', () => {
  let context: BrowserContext;
  let page: Page;
  // These locators are functions because the page is assigned only in the setup below; a locator
  // built here directly would use an undefined page.
  const offline = () => page.getByText('No Internet Connection');
  const sheet = () => page.getByRole('dialog', { name: es('choose_method') });
  const search = () => page.getByRole('textbox', { name: es('search_foods') });

  beforeAll(async () => {
    ({ context, page } = await testbed.session.newPage());
    await page.goto(testbed.stack.baseUrl);
    // A click waits for its button to appear, so the screens on the way to the tabs need no
    // polling of their own.
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: es('skip_for_now') }).click();
    await page.getByRole('button', { name: es('history') }).waitFor();
  });

  /** Covers the app with the no-internet screen; "Try Again" on it is within reach. */
  async function goOffline() {
    await context.setOffline(true);
    await expect.poll(() => offline().isVisible()).toBe(true);
    // The click succeeds only if the button really receives the pointer, so it fails if an open
    // sheet still lies over the offline screen.
    await page.getByRole('button', { name: 'Try Again' }).click();
    expect(await offline().isVisible()).toBe(true);
  }

  // Returns only once the offline screen is gone, because callers check the page straight
  // afterwards without waiting.
  async function goOnline() {
    await context.setOffline(false);
    await expect.poll(() => offline().count()).toBe(0);
  }

  it('keeps an open sheet beneath the no-internet screen, out of reach, and open once back', async () => {
    await page.getByRole('button', { name: es('camera'), exact: true }).click();
    await expect.poll(() => sheet().isVisible()).toBe(true);

    await goOffline();
    // A role locator skips elements hidden from assistive technology, so 0 means out of reach, not
    // closed: the same sheet is visible again after going online.
    expect(await sheet().count()).toBe(0);
    await testbed.session.screenshot(page, 'shell-offline-over-sheet');

    await goOnline();
    expect(await sheet().isVisible()).toBe(true);
    // Closes the sheet so that the next test can reach the tabs.
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet().count()).toBe(0);
  });

  it('comes back to the same tab with what the user typed, not to the start', async () => {
    await page.getByRole('button', { name: es('history') }).click();
    // The typed text lives only in the page, so finding it again later shows that the screen was
    // covered and not rebuilt.
    await search().fill('ROSAL');

    await goOffline();
    expect(await search().count()).toBe(0);
    expect(await page.getByRole('navigation').count()).toBe(0);

    await goOnline();
    expect(await page.getByRole('heading', { name: es('food_history') }).isVisible()).toBe(true);
    expect(await search().inputValue()).toBe('ROSAL');
    // Back in the field it was taken from.
    expect(await search().evaluate((input) => input === document.activeElement)).toBe(true);
    // Neither the sign-in screen nor the splash may show, as either would mean that the app had
    // started over.
    expect(await page.getByRole('button', { name: es('skip_for_now') }).count()).toBe(0);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
  });
});
