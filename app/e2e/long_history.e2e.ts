/*
 * Fills the history with a long run of identifications and checks that the list builds only part
 * of its cards while still behaving like a complete one. The first test creates the records
 * through the gallery, and the others work on the same page and the same `names` array, so they
 * must run in order. A snapshot of the list's geometry is taken in the browser by `listView`, and
 * `wheel` scrolls and waits until those snapshots stop changing. Deletion, search, keyboard focus
 * and the mirrored dark layout are then judged against these snapshots and the expected names.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION } from '@verdalia/test-support/fake_upstream';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { startAppStack, type AppStack } from './support/app_stack';
import { es, pickFromGallery, skipSignIn } from './support/app_steps';
import { openBrowser, type BrowserSession } from './support/browser_session';

const plantPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));
const ar = (key: StringKey) => AppLocalizations.getString(key, 'ar');
const stored = 40;
/**
 * Two digits keep one name from being the start of another: `Planta 01` is not found inside
 * `Planta 12`, as `Planta 1` would be. They also let a search for `Planta 0` select numbers 1 to
 * 9.
 */
const nameOf = (n: number) => `Planta ${String(n).padStart(2, '0')}`;

/**
 * What the model answers for the n-th photo. Descriptions and lists of different lengths give
 * cards of different heights, which the list has to measure rather than guess.
 */
function identification(n: number) {
  // For n = 6 this gives 1 + 2 = 3 descriptions, one benefit and no uses; for n = 7, 1 + 3 = 4
  // descriptions, up to two benefits and the full uses.
  return {
    ...FAKE_IDENTIFICATION,
    common_name: nameOf(n),
    description: Array.from({ length: 1 + (n % 4) }, () => FAKE_IDENTIFICATION.description).join(
      ' ',
    ),
    benefits: FAKE_IDENTIFICATION.benefits.slice(0, 1 + (n % 2)),
    uses: n % 3 === 0 ? [] : FAKE_IDENTIFICATION.uses,
  };
}

/**
 * One snapshot of the list, measured in a single browser call so that its values belong to the
 * same moment.
 */
interface ListView {
  /**
   * Pixels scrolled from the top; `wheel` compares successive values to tell when the list has
   * come to rest.
   */
  scrollTop: number;
  /** Cards in the page now, of all in the list. */
  built: number;
  /** The first card not wholly above the view. */
  top: { name: string | null; posinset: number; setsize: number; offset: number } | null;
  /** Whether each built card starts where the one before it ends (and its gap). */
  contiguous: boolean;
}

function listView(page: Page): Promise<ListView> {
  return page.getByTestId('history-list').evaluate((list) => {
    const view = list.getBoundingClientRect();
    // Sorted by position on screen, since the order of the elements in the document need not
    // follow it.
    const items = Array.from(list.querySelectorAll<HTMLElement>('[role="listitem"]'))
      .map((item) => ({ item, rect: item.getBoundingClientRect() }))
      .sort((a, b) => a.rect.top - b.rect.top);
    // The extra pixel leaves out a card that ends at the upper edge but reaches over it by a
    // rounding fraction.
    const first = items.find(({ rect }) => rect.bottom > view.top + 1);
    // Neighbours are compared only when their places are consecutive. A card kept far from the
    // view, say place 39 after place 4, leaves a hole that is not an error. Differences below one
    // pixel count as touching.
    const contiguous = items.every(
      ({ item, rect }, i) =>
        i === 0 ||
        Number(item.getAttribute('aria-posinset')) !==
          Number(items[i - 1]!.item.getAttribute('aria-posinset')) + 1 ||
        Math.abs(rect.top - items[i - 1]!.rect.bottom) < 1,
    );
    // `top` is null for an empty list. Its `offset` is negative when the card has partly left the
    // view, and positive when there is space above it.
    return {
      scrollTop: list.scrollTop,
      built: items.length,
      top: first
        ? {
            name: first.item.querySelector('article')?.getAttribute('aria-label') ?? null,
            posinset: Number(first.item.getAttribute('aria-posinset')),
            setsize: Number(first.item.getAttribute('aria-setsize')),
            offset: Math.round(first.rect.top - view.top),
          }
        : null,
      contiguous,
    };
  });
}

/** Scrolls the list with the mouse wheel, as a user does, and waits for it to come to rest. */
async function wheel(page: Page, deltaY: number) {
  // Nothing to scroll, as when the card at the top is already flush with the edge.
  if (deltaY === 0) return;
  const box = (await page.getByTestId('history-list').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
  // Each poll adds one position, and the list is at rest when the last three agree: 0, 900, 1200,
  // 1200, 1200 ends at the fifth reading.
  const seen: number[] = [];
  await expect
    .poll(async () => {
      seen.push((await listView(page)).scrollTop);
      return seen.length >= 3 && seen.slice(-3).every((top) => top === seen.at(-1));
    })
    .toBe(true);
}

/** The record of the card that holds the focus, by its place in the list. */
const focusedPlace = (page: Page) =>
  page.evaluate(() => {
    // Null when the focus lies outside the cards.
    const item = document.activeElement?.closest('[role="listitem"]');
    return item ? Number(item.getAttribute('aria-posinset')) : null;
  });

describe(`a history of ${stored} identifications, in Chromium`, () => {
  let session: BrowserSession;
  let stack: AppStack;
  let page: Page;
  /** Newest first, as the history lists them. */
  const names = Array.from({ length: stored }, (_, i) => nameOf(stored - i));

  beforeAll(async () => {
    session = await openBrowser();
    // Two model calls per photo (is it a plant, which one): more than a minute's default share.
    stack = await startAppStack({ env: { AI_RATE_LIMIT_PER_ADDRESS: '1000' } });
    // The parentheses are needed to assign to the outer `page`; a line starting with a brace would
    // be read as a block.
    ({ page } = await session.newPage());
  });

  afterAll(async () => {
    // The browser goes first, so that no page still holds a connection when the stack stops.
    await session?.close();
    await stack?.close();
  });

  it(`${stored} photos identified one after another through the gallery, all in the history`, async () => {
    await page.goto(stack.baseUrl);
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.has_seen_onboarding', JSON.stringify(true)),
    );
    await page.reload();
    await skipSignIn(page);
    // Number 1 is identified first and is thus the oldest, which is why `names` runs from 40 down
    // to 1. The longer timeout below leaves room for all the rounds.
    for (let n = 1; n <= stored; n++) {
      // The answers are used in order, the plant check before the identification, so both are
      // queued before the photo is picked.
      stack.upstream.enqueue(
        { content: JSON.stringify({ is_plant: true }) },
        { content: JSON.stringify(identification(n)) },
      );
      await pickFromGallery(page, plantPhoto);
      // Waiting for the card before the next photo keeps each pair of answers with its own photo.
      await expect
        .poll(() => page.getByRole('heading', { name: nameOf(n), exact: true }).count())
        .toBe(1);
    }
    await page.getByRole('button', { name: es('history') }).click();
    await expect
      .poll(() => page.getByTestId('history-count').textContent())
      .toBe(`${es('total')}: ${stored}`);
  }, 180_000);

  it('builds only the cards near the view, each where the one above it ends', async () => {
    const start = await listView(page);
    expect(start).toMatchObject({
      scrollTop: 0,
      contiguous: true,
      top: { name: names[0], posinset: 1, setsize: stored, offset: 16 },
    });
    // Fewer than 10 of the 40 cards may be in the page at once, here and again after scrolling.
    expect(start.built).toBeLessThan(10);

    // Twelve separate turns of 1200 pixels, each brought to rest before the next, move the view
    // deep into the list.
    for (let step = 0; step < 12; step++) await wheel(page, 1200);
    const deep = await listView(page);
    expect(deep.top!.posinset).toBeGreaterThan(12);
    // Places count from 1 and the array from 0, hence the subtraction.
    expect(deep.top!.name).toBe(names[deep.top!.posinset - 1]);
    expect(deep.built).toBeLessThan(10);
    expect(deep.contiguous).toBe(true);
  });

  it('deleting the card at the top keeps the place: the next card moves up into it', async () => {
    // The card at the top edge brought flush with it, its delete button in view.
    await wheel(page, (await listView(page)).top!.offset);
    const before = await listView(page);
    // The comparison after the deletion relies on starting exactly at the edge.
    expect(before.top!.offset).toBe(0);
    const { name: deleted, posinset } = before.top!;

    await page
      .getByRole('article', { name: deleted! })
      .getByRole('button', { name: 'Eliminar identificación' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Eliminar identificación' });
    await dialog.getByRole('button', { name: 'Eliminar' }).click();

    // The new total is awaited before measuring, so that the snapshot shows the list without the
    // deleted card.
    await expect
      .poll(() => page.getByTestId('history-count').textContent())
      .toBe(`${es('total')}: ${stored - 1}`);
    expect(await page.getByRole('article', { name: deleted! }).count()).toBe(0);
    // Keeps the expected names in step for the tests that follow. If the deleted card was at place
    // 14, index 13 now holds the card that came after it, which is the one expected at the same
    // place below.
    names.splice(posinset - 1, 1);
    const after = await listView(page);
    expect(after).toMatchObject({
      scrollTop: before.scrollTop,
      contiguous: true,
      top: { name: names[posinset - 1], posinset, setsize: stored - 1, offset: 0 },
    });
    await session.screenshot(page, 'long-history-after-delete');
  });

  it('a new search starts at the top, and so does clearing it', async () => {
    const search = page.getByRole('textbox', { name: es('search_foods') });
    // Typed in capitals while the names are in mixed case, so the search has to ignore case.
    await search.fill('PLANTA 0');
    const found = names.filter((name) => name.startsWith('Planta 0'));
    await expect
      .poll(() => listView(page))
      .toMatchObject({
        scrollTop: 0,
        top: { name: found[0], posinset: 1, setsize: found.length, offset: 16 },
      });

    // Scrolled away from the top first; otherwise a position of 0 after clearing would prove
    // nothing.
    await wheel(page, 2000);
    expect((await listView(page)).scrollTop).toBeGreaterThan(0);
    await page.getByRole('button', { name: es('clear'), exact: true }).click();
    await expect
      .poll(() => listView(page))
      .toMatchObject({
        scrollTop: 0,
        top: { name: names[0], posinset: 1, setsize: names.length, offset: 16 },
      });
  });

  it('Tab reaches every card in turn, and the focused card outlasts scrolling away', async () => {
    // The focus starts on the first card's button, and each Tab below should move it on by one
    // card. With 39 names left, places 2 to 39 take 38 presses.
    await page
      .getByRole('article', { name: names[0] })
      .getByRole('button', { name: 'Eliminar identificación' })
      .focus();
    // As fast as the keys come: the next card must be there before the list hears of the scroll.
    for (let place = 2; place <= names.length; place++) await page.keyboard.press('Tab');
    expect(await focusedPlace(page)).toBe(names.length);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedPlace(page)).toBe(names.length - 1);
    await page.keyboard.press('Tab');
    // Far more than the list's height, so it ends at the very top. The last card is then well out
    // of view, but it must stay in the page, or the focus would be lost with it.
    await wheel(page, -100_000);
    expect((await listView(page)).scrollTop).toBe(0);
    expect(await focusedPlace(page)).toBe(names.length);
  });

  it('right to left and dark: full-width cards, their delete buttons on the left', async () => {
    // The onboarding flag stored by the first test is still there, so only the language and the
    // theme are set.
    await page.evaluate(() => {
      const store = (key: string, value: unknown) =>
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      store('selected_language', 'ar');
      store('dark_mode_enabled', true);
    });
    await page.reload();
    await skipSignIn(page, ar);
    await page.getByRole('button', { name: ar('history') }).click();
    await expect
      .poll(() => page.getByTestId('history-count').textContent())
      .toBe(`${ar('total')}: ${names.length}`);
    // Moves on from the first cards, so that the layout is measured on cards built while
    // scrolling.
    await wheel(page, 5000);

    const layout = await page.getByTestId('history-list').evaluate((list) => {
      const view = list.getBoundingClientRect();
      return {
        background: getComputedStyle(list.closest('main')!.firstElementChild!).backgroundColor,
        cards: Array.from(list.querySelectorAll('[role="listitem"]')).map((item) => {
          // Compared with `clientWidth`, which leaves out a scrollbar that takes up space, whereas
          // the list's own box would include it.
          const card = item.getBoundingClientRect();
          const button = item.querySelector('button')!.getBoundingClientRect();
          return {
            fullWidth: card.left === view.left && card.width === list.clientWidth,
            buttonOnLeft: button.right < card.left + card.width / 2,
          };
        }),
      };
    });
    expect(layout.background).toBe('rgb(18, 26, 22)');
    // With no cards, the comparison below would be between two empty lists and would pass.
    expect(layout.cards.length).toBeGreaterThan(0);
    expect(layout.cards).toEqual(layout.cards.map(() => ({ fullWidth: true, buttonOnLeft: true })));
    expect((await listView(page)).contiguous).toBe(true);
    await session.screenshot(page, 'long-history-rtl-dark');
  });
});
