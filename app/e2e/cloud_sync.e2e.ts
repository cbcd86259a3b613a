import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION } from '@verdalia/test-support/fake_upstream';
import { Food } from '../src/models/food';
import { foodToBackupRecord } from '../src/services/auth/backup_record';
import { writeColourPhoto } from './support/colour_photo';
import { startAppStack, type AppStack } from './support/app_stack';
import { es, pickFromGallery, skipSignIn } from './support/app_steps';
import { openBrowser, type BrowserSession } from './support/browser_session';
import { systemClock } from '../src/platform/clock/clock';

const monstera = FAKE_IDENTIFICATION.common_name;
const rose = 'Rosa trepadora';
const lavender = 'Lavanda';
const sunflower = 'Girasol';
const password = 'hojas verdes';

/** Photo colours, and the plant the scripted model names for each. */
const plants = {
  green: { rgb: [40, 140, 60], name: monstera },
  red: { rgb: [200, 30, 40], name: rose },
  blue: { rgb: [40, 60, 200], name: lavender },
  yellow: { rgb: [220, 200, 40], name: sunflower },
} as const satisfies Record<string, { rgb: [number, number, number]; name: string }>;
type Colour = keyof typeof plants;

let stack: AppStack;
let session: BrowserSession;
let photosDir: string;
const photoFiles = {} as Record<Colour, string>;

beforeAll(async () => {
  photosDir = mkdtempSync(join(tmpdir(), 'verdalia-cloud-sync-'));
  for (const [colour, { rgb }] of Object.entries(plants) as [Colour, (typeof plants)[Colour]][]) {
    photoFiles[colour] = join(photosDir, `${colour}.jpg`);
    await writeColourPhoto(photoFiles[colour], rgb);
  }
  // The scripted model tells the photos apart by their colour.
  stack = await startAppStack({
    upstream: {
      coloursToReplies: Object.values(plants).map(({ rgb, name }) => ({
        rgb: [...rgb],
        reply: { identification: { common_name: name } },
      })),
    },
  });
  session = await openBrowser();
});

afterAll(async () => {
  await session?.close();
  await stack?.close();
  if (photosDir) rmSync(photosDir, { recursive: true, force: true });
});

/** Covered pages stay mounted (hidden) under the top one; only what is shown is meant. */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const isShown = async (page: Page, text: string) =>
  (await page.getByText(text, { exact: true }).filter({ visible: true }).count()) > 0;

const tabsShown = async (page: Page) => (await button(page, es('history')).count()) === 1;

let accounts = 0;

/** A fresh account, registered over HTTP as another phone would; answers its address and token. */
async function registerAccount(): Promise<{ email: string; token: string }> {
  accounts += 1;
  const email = `sofia.${Date.now()}.${accounts}@example.org`;
  const answer = await fetch(`${stack.baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Sofía', email, password }),
  });
  expect(answer.status).toBe(201);
  const { token } = (await answer.json()) as { token: string };
  return { email, token };
}

/** The account's live records as the server lists them: their names, newest first. */
async function backedUpNames(token: string): Promise<string[]> {
  const answer = await fetch(`${stack.baseUrl}/api/backup`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { foods: { name: string }[]; totalItems: number };
  expect(body.totalItems).toBe(body.foods.length);
  return body.foods.map((food) => food.name);
}

/** The splash, then the tour's "Skip": the sign-in screen of a first run. */
async function passOnboarding(page: Page) {
  await page.goto(stack.baseUrl);
  const skip = page.getByRole('button', { name: 'Skip' });
  await expect.poll(() => skip.isVisible()).toBe(true);
  await skip.click();
}

/** The sign-in screen's form, then the tabs: the merge with the account runs before they open. */
async function signInOnScreen(page: Page, email: string) {
  await expect.poll(() => field(page, 'Correo electrónico').count()).toBe(1);
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect.poll(() => tabsShown(page), { timeout: 30_000 }).toBe(true);
}

/** A photo from the gallery, until its identification's card is shown. */
async function identify(page: Page, colour: Colour) {
  await pickFromGallery(page, photoFiles[colour]);
  const heading = page.getByRole('heading', { name: plants[colour].name }).filter({
    visible: true,
  });
  await expect.poll(() => heading.count(), { timeout: 30_000 }).toBeGreaterThan(0);
}

async function openHistory(page: Page) {
  await button(page, es('history')).click();
  await expect.poll(() => page.getByTestId('history-count').isVisible()).toBe(true);
}

/** Settings → "Cloud backup". */
async function openBackupScreen(page: Page) {
  await button(page, es('settings')).click();
  await page
    .getByRole('button', { name: es('cloud_backup_settings') })
    .filter({ visible: true })
    .click();
  await expect
    .poll(() => page.getByRole('heading', { level: 1, name: es('cloud_backup') }).isVisible())
    .toBe(true);
}

/** The backup screen's close button, back to the tabs. */
async function closeBackupScreen(page: Page) {
  await button(page, es('close')).click();
  await expect.poll(() => tabsShown(page)).toBe(true);
}

/**
 * Every name the history lists, in its order. The list builds only the cards near the view,
 * so it is walked from the top to the end, a half view at a time; the count the history
 * shows comes first, to tell an empty or partly read list apart.
 */
function historyNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="history-list"]');
    const count = document.querySelector('[data-testid="history-count"]')?.textContent ?? '';
    if (list === null) return [count];
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const names = new Map<number, string>();
    let size = 0;
    list.scrollTop = 0;
    await frames();
    for (let step = 0; step < 200; step += 1) {
      for (const item of list.querySelectorAll('[role="listitem"]')) {
        size = Number(item.getAttribute('aria-setsize'));
        names.set(
          Number(item.getAttribute('aria-posinset')),
          item.querySelector('article')?.getAttribute('aria-label') ?? '',
        );
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += Math.max(1, Math.floor(list.clientHeight / 2));
      await frames();
    }
    list.scrollTop = 0;
    return [count, ...Array.from({ length: size }, (_, i) => names.get(i + 1) ?? '(not built)')];
  });
}

/** What `historyNames` reads for a history of exactly these records. */
const listing = (names: readonly string[]) => [`${es('total')}: ${names.length}`, ...names];

/** Finds the record with the history's search, deletes it from its card, and clears the search. */
async function deleteFromHistory(page: Page, name: string) {
  const search = page.getByRole('textbox', { name: es('search_foods') });
  await search.fill(name);
  const list = page.getByTestId('history-list');
  const card = list.getByRole('article', { name, exact: true });
  await expect.poll(() => list.getByRole('article').count()).toBe(1);
  await card.getByRole('button', { name: 'Eliminar identificación' }).click();
  const dialog = page.getByRole('dialog', { name: 'Eliminar identificación' });
  await dialog.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await button(page, es('clear')).click();
  expect(await search.inputValue()).toBe('');
}

describe('the per-record cloud sync, in Chromium', () => {
  it(
    'two phones on one account end with the same history: each one’s identifications on both, the one deleted on neither, and the account lists the same',
    { timeout: 150_000 },
    async () => {
      const { email, token } = await registerAccount();
      // A browser context per phone: each has its own storage, as a second phone has.
      const { page: first } = await session.newPage();
      const { page: second } = await session.newPage();
      for (const page of [first, second]) {
        await passOnboarding(page);
        await signInOnScreen(page, email);
      }

      await identify(first, 'green');
      await identify(first, 'red');
      // The first phone's sync, a few seconds after its last change.
      await expect.poll(() => backedUpNames(token), { timeout: 30_000 }).toEqual([rose, monstera]);

      await identify(second, 'blue');
      await identify(second, 'yellow');
      await openHistory(second);
      // The second phone's sync sends its own and brings the first phone's down.
      await expect
        .poll(() => historyNames(second), { timeout: 30_000 })
        .toEqual(listing([sunflower, lavender, rose, monstera]));
      await expect
        .poll(() => backedUpNames(token), { timeout: 30_000 })
        .toEqual([sunflower, lavender, rose, monstera]);

      // The second phone deletes a record the first one made.
      await deleteFromHistory(second, rose);
      const kept = [sunflower, lavender, monstera];
      await expect.poll(() => historyNames(second)).toEqual(listing(kept));
      await expect.poll(() => backedUpNames(token), { timeout: 30_000 }).toEqual(kept);

      // The first phone takes the other's changes with "Back up now".
      await openBackupScreen(first);
      const backUp = button(first, es('backup_to_cloud'));
      await expect.poll(() => backUp.isEnabled()).toBe(true);
      await backUp.click();
      await expect.poll(() => backUp.isEnabled(), { timeout: 30_000 }).toBe(true);
      await expect.poll(() => isShown(first, es('all_changes_synced'))).toBe(true);
      await session.screenshot(first, 'cloud-sync-1-backed-up');
      await closeBackupScreen(first);
      await openHistory(first);
      await expect.poll(() => historyNames(first)).toEqual(listing(kept));

      // Nothing moves any more: both phones and the account agree.
      expect(await historyNames(second)).toEqual(listing(kept));
      expect(await backedUpNames(token)).toEqual(kept);
      await session.screenshot(second, 'cloud-sync-2-second-phone');
      await Promise.all([first.context().close(), second.context().close()]);
    },
  );

  it(
    'an identification made just before a reload reaches the account after the next start',
    { timeout: 120_000 },
    async () => {
      const { email, token } = await registerAccount();
      const { page } = await session.newPage();
      await passOnboarding(page);
      await signInOnScreen(page, email);

      // The network to the sync is lost until the app has been started again: whatever the
      // page tries before it goes (the sync a few seconds after the change, the one on leaving
      // the page) never arrives, so only what the page stored survives the reload.
      let cut = true;
      let refused = 0;
      await page.route('**/api/sync', (route) => {
        if (!cut) return route.continue();
        refused += 1;
        return route.abort('internetdisconnected');
      });

      await identify(page, 'green');
      await page.reload();
      await expect.poll(() => tabsShown(page), { timeout: 30_000 }).toBe(true);
      expect(await backedUpNames(token)).toEqual([]);
      // The change waits on the device, across the reload.
      await openBackupScreen(page);
      const waitingOne = es('changes_waiting_one').replace('{count}', '1');
      await expect.poll(() => isShown(page, waitingOne)).toBe(true);
      expect(refused).toBeGreaterThan(0);

      cut = false;
      await page.reload();
      await expect.poll(() => tabsShown(page), { timeout: 30_000 }).toBe(true);
      // The sync at start sends it (or, had that one been cut, its retry).
      await expect.poll(() => backedUpNames(token), { timeout: 30_000 }).toEqual([monstera]);
      await openBackupScreen(page);
      await expect.poll(() => isShown(page, es('all_changes_synced'))).toBe(true);
      await session.screenshot(page, 'cloud-sync-3-after-restart');
      await page.context().close();
    },
  );

  it(
    'a phone used without an account keeps its three identifications when it signs in to an account holding five others: both end with the eight',
    { timeout: 120_000 },
    async () => {
      const { email, token } = await registerAccount();
      // Another phone's five records, made in the spring, already in the account.
      const earlier = ['Helecho de Boston', 'Aloe vera', 'Ficus lira', 'Orquídea', 'Cactus'];
      const seeded = earlier.map((name, i) =>
        Food.fromJson(
          {
            id: `174${i}000000000`,
            common_name: name,
            scientific_name: 'Planta de prueba',
            analyzed_at: `2025-04-0${i + 1}T10:00:00.000`,
          },
          systemClock,
        ),
      );
      const seeding = await fetch(`${stack.baseUrl}/api/sync`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          deviceId: 'otro-telefono',
          since: 0,
          changes: seeded.map((food) => ({ kind: 'create', record: foodToBackupRecord(food) })),
        }),
      });
      expect(seeding.status).toBe(200);
      expect(((await seeding.json()) as { applied: number }).applied).toBe(5);
      const accountNames = [...earlier].reverse();
      expect(await backedUpNames(token)).toEqual(accountNames);

      const { page } = await session.newPage();
      await passOnboarding(page);
      await skipSignIn(page);
      await identify(page, 'green');
      await identify(page, 'red');
      await identify(page, 'blue');
      // Signed out, nothing goes anywhere.
      expect(await backedUpNames(token)).toEqual(accountNames);

      // The next start offers the sign-in again.
      await page.reload();
      await signInOnScreen(page, email);
      const all = [lavender, rose, monstera, ...accountNames];
      await openHistory(page);
      await expect.poll(() => historyNames(page), { timeout: 30_000 }).toEqual(listing(all));
      await expect.poll(() => backedUpNames(token), { timeout: 30_000 }).toEqual(all);
      await openBackupScreen(page);
      await expect.poll(() => isShown(page, es('all_changes_synced'))).toBe(true);
      await session.screenshot(page, 'cloud-sync-4-merged-at-sign-in');
      await page.context().close();
    },
  );
});
