import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from './support/app_stack';
import { openBrowser, type BrowserSession } from './support/browser_session';

let stack: AppStack;
let session: BrowserSession;

beforeAll(async () => {
  stack = await startAppStack();
  session = await openBrowser();
});

afterAll(async () => {
  await session?.close();
  await stack?.close();
});

/** Stores a preference the way the app's preferences store keeps it in a browser. */
async function storePreference(page: Page, key: string, value: string | boolean) {
  await page.evaluate(([name, raw]) => localStorage.setItem(`CapacitorStorage.${name}`, raw), [
    key,
    JSON.stringify(value),
  ] as const);
}

async function documentDirection(page: Page) {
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
    const { page } = await session.newPage();
    await page.goto(stack.baseUrl);
    await expect.poll(() => page.getByRole('heading', { name: 'Verdalia' }).isVisible()).toBe(true);
    expect(await page.title()).toBe('Verdalia');
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'es', computed: 'ltr' });
    await expect.poll(() => pageBackground(page)).toBe('rgb(243, 246, 242)');
    await session.screenshot(page, 'shell-first-run');
  });

  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['es', 'ltr'],
    ['en', 'ltr'],
  ])('with the language %s stored, the document is laid out %s', async (language, direction) => {
    const { page } = await session.newPage();
    await page.goto(stack.baseUrl);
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

  it('keeps dark mode across reloads', async () => {
    const { page } = await session.newPage();
    await page.goto(stack.baseUrl);
    await storePreference(page, 'dark_mode_enabled', true);
    await page.reload();
    await expect.poll(() => pageBackground(page)).toBe('rgb(18, 26, 22)');
    await page.reload();
    await expect.poll(() => pageBackground(page)).toBe('rgb(18, 26, 22)');
    await session.screenshot(page, 'shell-dark');
  });

  it('shows the no-internet screen while offline and the home route once back', async () => {
    const { context, page } = await session.newPage();
    await page.goto(stack.baseUrl);
    const heading = page.getByRole('heading', { name: 'Verdalia' });
    const offline = page.getByText('No Internet Connection');
    await expect.poll(() => heading.isVisible()).toBe(true);

    await context.setOffline(true);
    await expect.poll(() => offline.isVisible()).toBe(true);
    expect(await heading.count()).toBe(0);

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => offline.isVisible()).toBe(true);
    await session.screenshot(page, 'shell-offline');

    await context.setOffline(false);
    await expect.poll(() => heading.isVisible()).toBe(true);
    expect(await offline.count()).toBe(0);
  });
});
