/*
 * Walks a new user through the app in a real browser, with separate groups for a forced update and
 * for Arabic on the dark theme. One browser session serves the whole run, while each group starts
 * its own app stack with the settings it needs. In the first group the tests also share one page
 * and build on each other: the card made by the identify test is what the later ones expect to
 * find, reload, search for and delete. Model answers are queued on the fake upstream before a
 * photo is picked, and its recorded calls are read back afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION } from '@verdalia/test-support/fake_upstream';
import { version } from '../package.json';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { startAppStack, type AppStack } from './support/app_stack';
import { pickFromGallery, skipSignIn } from './support/app_steps';
import { openBrowser, type BrowserSession } from './support/browser_session';

const plantPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));
/** The app starts in Spanish; labels are looked up as the app does. */
const es = (key: StringKey) => AppLocalizations.getString(key, 'es');
const ar = (key: StringKey) => AppLocalizations.getString(key, 'ar');
const plantName = FAKE_IDENTIFICATION.common_name;

let session: BrowserSession;

beforeAll(async () => {
  session = await openBrowser();
});

afterAll(async () => {
  // `?.` keeps the cleanup from throwing a second error when the browser could not be opened.
  await session?.close();
});

/** Pages are closed before their server stops, so that no request is left hanging open. */
async function closeAll(pages: Page[]) {
  // A context that is already closed or fails to close is ignored, so the others are still closed
  // and the server shutdown after it goes ahead.
  await Promise.all(
    pages.map((page) =>
      page
        .context()
        .close()
        .catch(() => {}),
    ),
  );
  // Empties the caller's own array in place, so a second call would find nothing left to close.
  pages.length = 0;
}

/**
 * Answers at once without waiting, so callers poll it where the text has yet to appear and call it
 * directly where the screen is already settled.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

const cards = (page: Page) => page.getByTestId('food-detail-card');

/** Whether the card's photo has really been decoded (not the placeholder, not a broken image). */
async function cardPhoto(page: Page) {
  // Gives null while there is no image, which a poll for the expected object treats as "not yet".
  // The URL scheme is returned too, to tell where the picture comes from.
  return page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="food-detail-card"] img');
    return image
      ? { scheme: new URL(image.src).protocol, decoded: image.complete && image.naturalWidth > 0 }
      : null;
  });
}

describe('identify and browse, as a new user in Chromium', () => {
  let stack: AppStack;
  let page: Page;

  beforeAll(async () => {
    stack = await startAppStack();
    ({ page } = await session.newPage());
  });

  afterAll(async () => {
    // `page` is unset if the setup failed before opening it.
    if (page) await closeAll([page]);
    await stack?.close();
  });

  it('first run: the splash, then the onboarding; "Skip" to the sign-in; "Skip for now" to the tabs', async () => {
    await page.goto(stack.baseUrl);
    const splash = page.getByTestId('splash-screen');
    // The splash is awaited first; the checks after it read the screen once, while the splash is
    // still up.
    await expect.poll(() => splash.isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Verdalia' }).isVisible()).toBe(true);
    expect(await visible(page, es('preparing_app'))).toBe(true);
    expect(await visible(page, `v${version}`)).toBe(true);

    await expect.poll(() => visible(page, 'Track Your Meals')).toBe(true);
    // Replaced, not covered: the splash leaves once the onboarding has faded in.
    await expect.poll(() => splash.count()).toBe(0);
    // The first onboarding page has nothing before it, so the button must be absent, not merely
    // hidden.
    expect(await page.getByRole('button', { name: 'Previous' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Skip' }).click();
    await skipSignIn(page);
    // Skipped at once, while the sign-in was still fading in: no page of the tour may linger.
    await expect.poll(() => page.getByText('Track Your Meals').count()).toBe(0);
    // The home tab's first load, then the empty day.
    await expect.poll(() => visible(page, 'Aún no hay plantas hoy')).toBe(true);
    await session.screenshot(page, 'identify-1-first-run');
  });

  it('identify: the gallery photo goes through the scanning view to the identification card', async () => {
    // Holding the validation back keeps the scanning view on screen long enough to see it.
    stack.upstream.enqueue({ content: JSON.stringify({ is_plant: true }), delayMs: 1500 });
    // Only the first answer, the plant check, is queued above. The identification that follows is
    // the fake's own default, which is why the card is compared with `FAKE_IDENTIFICATION`.
    await pickFromGallery(page, plantPhoto);
    await expect.poll(() => visible(page, es('scanning_food_image'))).toBe(true);

    await expect.poll(() => page.getByRole('heading', { name: plantName }).isVisible()).toBe(true);
    const card = cards(page);
    // The card is read once from here on, since the heading polled above shows that it has
    // arrived.
    expect(await card.count()).toBe(1);
    const cardText = await card.innerText();
    for (const text of [
      FAKE_IDENTIFICATION.scientific_name,
      'También conocida como: Monstera, Cerimán, Balazo',
      'Hoja',
      'Araceae',
      '93% confianza',
      'Descripción',
      FAKE_IDENTIFICATION.description,
      'Beneficios',
      '• Purifica el aire de interiores',
      'Usos',
      'Cuidados',
      'Luz: Luz brillante indirecta',
      'Nivel: fácil',
      'Toxicidad',
      '• Puede ser tóxica para mascotas',
      '• Puede ser tóxica para humanos',
    ]) {
      expect(cardText).toContain(text);
    }
    expect(cardText).toMatch(
      /Identificada el [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}\u202F(AM|PM)/,
    );
    // A `blob:` address means the picture is shown from data held in the page, not loaded from a
    // server URL. Polled because decoding may end after the card's text is up.
    await expect.poll(() => cardPhoto(page)).toEqual({ scheme: 'blob:', decoded: true });

    const summary = page.getByRole('group', { name: 'Plantas de hoy' });
    expect(await summary.getByTestId('summary-value').innerText()).toBe('1');
    // One identification reads in the singular.
    expect(await summary.innerText()).toMatch(/\bidentificación\b/);
    expect(await visible(page, `${es('total')}: 1`)).toBe(true);
    await session.screenshot(page, 'identify-2-card');
  });

  it('not a plant: the dialog shows once and nothing is stored', async () => {
    // The upstream's record also holds calls from earlier tests, so the count is compared with its
    // value before this photo, not with zero.
    const identifyCallsBefore = identifyCalls(stack);
    stack.upstream.notAPlantNext();
    await pickFromGallery(page, plantPhoto);

    const dialog = page.getByRole('dialog', { name: es('not_food_image_title') });
    // Counting to exactly 1 also catches the dialog being shown twice, which a visibility check
    // would not express.
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.innerText()).toContain(es('not_food_image_message'));
    // Faded fully in, for the screenshot.
    await expect
      .poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement!).opacity))
      .toBe('1');
    await session.screenshot(page, 'identify-3-not-a-plant');
    await dialog.getByRole('button', { name: es('ok') }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // The one card and the total of 1 are left from the previous test; a stored failure would have
    // made them 2.
    expect(await cards(page).count()).toBe(1);
    expect(await page.getByTestId('summary-value').innerText()).toBe('1');
    expect(await visible(page, es('oops_something_went_wrong'))).toBe(false);
    // An unchanged count shows that the flow stopped at the plant check and did not ask for an
    // identification.
    expect(identifyCalls(stack)).toBe(identifyCallsBefore);
  });

  it('reload: the identification and its photo are still there', async () => {
    // The page stays in the same context, so its browser storage survives while everything held in
    // memory is lost. The sign-in appears again, but the onboarding does not.
    await page.reload();
    await skipSignIn(page);
    await expect.poll(() => page.getByRole('heading', { name: plantName }).isVisible()).toBe(true);
    expect(await cards(page).count()).toBe(1);
    await expect.poll(() => cardPhoto(page)).toEqual({ scheme: 'blob:', decoded: true });
    await session.screenshot(page, 'identify-5-after-reload');
  });

  it('history: listed, found by a search in capitals, restored by clearing it, emptied by "Delete All"', async () => {
    await page.getByRole('button', { name: es('history') }).click();
    const count = page.getByTestId('history-count');
    await expect.poll(() => count.isVisible()).toBe(true);
    // The total above the list follows what is listed: 1 here, 0 during a search without matches,
    // and 0 again after the deletion.
    expect(await count.innerText()).toBe(`${es('total')}: 1`);
    expect(await page.getByRole('heading', { name: plantName }).isVisible()).toBe(true);

    const search = page.getByRole('textbox', { name: es('search_foods') });
    const clear = page.getByRole('button', { name: es('clear'), exact: true });
    await search.fill('TREPADORA TROPICAL');
    expect(await cards(page).count()).toBe(1);
    // A search without matches shows a different text from an empty history; the latter is
    // expected further down, after everything is deleted.
    await search.fill('ROSAL');
    await expect.poll(() => visible(page, es('no_foods_found'))).toBe(true);
    expect(await count.innerText()).toBe(`${es('total')}: 0`);
    await clear.click();
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await search.inputValue()).toBe('');
    // The clear button exists only while the field holds text, so it has to be gone once the field
    // is empty.
    expect(await clear.count()).toBe(0);

    await page.getByRole('button', { name: es('clear_all_history') }).click();
    // The dialog bears the same name as the button that opened it, so the role tells them apart,
    // and the confirming button is looked up inside the dialog.
    const dialog = page.getByRole('dialog', { name: es('clear_all_history') });
    await dialog.getByRole('button', { name: es('delete_all') }).click();
    await expect.poll(() => visible(page, es('no_food_history'))).toBe(true);
    expect(await count.innerText()).toBe(`${es('total')}: 0`);
    expect(await cards(page).count()).toBe(0);
    await session.screenshot(page, 'identify-4-history-emptied');

    // Deleting from the history must also empty the home tab, which showed the card before.
    await page.getByRole('button', { name: es('home') }).click();
    await expect.poll(() => visible(page, 'Aún no hay plantas hoy')).toBe(true);
  });
});

/**
 * Counts the identification requests among the recorded completions. Plant checks are recorded in
 * the same list, and the words `common_name` in the request tell the two apart; turning the body
 * into JSON text finds them at whatever depth they stand.
 */
function identifyCalls(stack: AppStack): number {
  return stack.upstream.completions().filter((body) => JSON.stringify(body).includes('common_name'))
    .length;
}

describe('a forced update announced by the server', () => {
  let stack: AppStack;
  let downloads: Server;
  // The paths asked of the download server, in order of arrival.
  const downloadRequests: string[] = [];

  beforeAll(async () => {
    downloads = createServer((request, response) => {
      downloadRequests.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
      response.end('APK');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // app stack therefore has to start afterwards, as its download address contains that port.
    await new Promise<void>((resolve) => downloads.listen(0, '127.0.0.1', resolve));
    const { port } = downloads.address() as AddressInfo;
    // The newest version code and the lowest supported one are both 5, so an app below 5 is not
    // merely behind but no longer supported.
    stack = await startAppStack({
      env: {
        APP_LATEST_VERSION: '2.0.0',
        APP_LATEST_VERSION_CODE: '5',
        APP_MIN_SUPPORTED_VERSION_CODE: '5',
        APP_DOWNLOAD_URL: `http://127.0.0.1:${port}/verdalia-2.0.0.apk`,
      },
    });
  });

  const pages: Page[] = [];

  afterAll(async () => {
    await closeAll(pages);
    await stack?.close();
    // `close` waits for open connections to end, and a browser may keep one alive, so they are
    // dropped first.
    downloads?.closeAllConnections();
    await new Promise((resolve) => downloads?.close(resolve));
  });

  it('cannot be dismissed, opens the download and keeps the app on the splash', async () => {
    // The context is needed besides the page because the download opens as a new page of that
    // context.
    const { context, page } = await session.newPage();
    pages.push(page);
    await page.goto(stack.baseUrl);
    const dialog = page.getByRole('dialog', { name: 'Nueva versión disponible' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain(
      'Hay una actualización de Verdalia (2.0.0). Descarga el APK para continuar.',
    );
    // Comparing the whole list of buttons proves that there is no "later" or "cancel" among them.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Descargar APK']);

    // Escape and a click near the corner, outside the dialog, are the two usual ways to dismiss
    // one.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);

    // Registered before the click so that a tab opening at once is not missed.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Descargar APK' }).click();
    const tab = await opened;
    // The exact list also rules out a second request for the same file.
    await expect.poll(() => downloadRequests).toEqual(['/verdalia-2.0.0.apk']);
    await tab.close();

    // The dialog does go away once the download has been opened; what must not happen is that the
    // app moves on, as checked next.
    await expect.poll(() => dialog.count()).toBe(0);
    // Had the splash gone on, the next screen would be up within a few frames.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('splash-screen').isVisible()).toBe(true);
    expect(await page.getByText('Track Your Meals').count()).toBe(0);
    await session.screenshot(page, 'identify-6-forced-update');
  });
});

describe('right to left and dark', () => {
  let stack: AppStack;

  beforeAll(async () => {
    stack = await startAppStack();
  });

  const pages: Page[] = [];

  afterAll(async () => {
    await closeAll(pages);
    await stack?.close();
  });

  it('lays the tabs out from the right in Arabic, on the dark theme', async () => {
    const { page } = await session.newPage();
    pages.push(page);
    await page.goto(stack.baseUrl);
    // Storage belongs to an origin, so the app has to be opened once before its settings can be
    // written, then reloaded to start with them. Capacitor's web storage prefixes its keys with
    // `CapacitorStorage.`, and the values are JSON: the language is stored as `"ar"` with its
    // quotes.
    await page.evaluate(() => {
      const store = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      store('selected_language', 'ar');
      store('dark_mode_enabled', true);
      store('has_seen_onboarding', true);
    });
    await page.reload();
    const skip = page.getByRole('button', { name: ar('skip_for_now') });
    await expect.poll(() => skip.isVisible()).toBe(true);
    await skip.click();

    // The order in the document is the same in both directions; only the layout is mirrored, which
    // the boxes below check.
    const tabs = page.getByRole('navigation').getByRole('button');
    await expect
      .poll(() => tabs.allInnerTexts())
      .toEqual((['home', 'history', 'analysis', 'settings'] as const).map(ar));
    // `x` is measured from the left edge whatever the text direction, so in Arabic the first tab
    // has the larger value.
    const firstTab = await tabs.first().boundingBox();
    const lastTab = await tabs.last().boundingBox();
    expect(firstTab!.x).toBeGreaterThan(lastTab!.x);
    // The photo button sits at the end of the line: on the left.
    const photoButton = await page
      .getByRole('button', { name: ar('camera'), exact: true })
      .boundingBox();
    expect(photoButton!.x).toBeLessThan(195);
    await expect.poll(() => visible(page, ar('no_food_today'))).toBe(true);

    await page.getByRole('button', { name: ar('history') }).click();
    await expect.poll(() => visible(page, ar('no_food_history'))).toBe(true);
    // The colour is read as the browser computed it, which is why it is compared in `rgb()` form.
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('main')!.firstElementChild!).backgroundColor,
    );
    expect(background).toBe('rgb(18, 26, 22)');
    await session.screenshot(page, 'identify-rtl-dark-history');
  });
});
