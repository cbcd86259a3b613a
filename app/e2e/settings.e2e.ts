/*
 * Drives the settings tab of the running app in Chromium and compares what the page shows with
 * what the browser has stored. Each test takes a new page from the shared testbed and walks
 * through the first run, either as a guest or with an account created over the HTTP API. The small
 * locator functions pick out visible elements, and the readers run inside the page to return
 * colours, direction, preferences and photo names. A change that takes time is awaited with
 * expect.poll; a plain expect then checks what must already hold at that moment, so the order of
 * the two matters.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION } from '@verdalia/test-support/fake_upstream';
import { version, versionCode } from '../package.json';
import { AppLocalizations } from '../src/config/app_localizations';
import { monthKeys } from '../src/config/strings/month_keys';
import type { StringKey } from '../src/config/strings/text_map';
import { es, pickFromGallery, skipSignIn } from './support/app_steps';
import { journeyTestbed } from './support/journey_testbed';

/**
 * Once a test has switched the language, rows, tabs and buttons carry Arabic names and have to be
 * looked up with this instead of `es`.
 */
const ar = (key: StringKey) => AppLocalizations.getString(key, 'ar');
/**
 * Resolved against this module's own URL, so the path does not depend on the directory the tests
 * are started from.
 */
const plantPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));

/**
 * getComputedStyle reports opaque colours in exactly this rgb() form, spaces included, and the
 * tests compare the strings as they are.
 */
const lightPage = 'rgb(243, 246, 242)';
const darkPage = 'rgb(18, 26, 22)';
const darkCard = 'rgb(28, 38, 32)';
/**
 * visitCoach waits for this reply after asking a question, and the clear-data test later looks for
 * the same text to show that the conversation is gone.
 */
const coachAnswer = 'Respuesta de prueba del asistente de jardinería.';

const testbed = journeyTestbed();

/** Covered pages stay mounted (hidden) under the top one; only what is shown is meant. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** A settings row, named by its title (and its subtitle after it). */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: title }).filter({ visible: true });

/**
 * Without `exact`, Playwright also accepts a button whose name merely contains the label, in any
 * letter case.
 */
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * The default label is the Spanish one, so callers that leave it out need the interface to be in
 * Spanish.
 */
const darkModeSwitch = (page: Page, label = es('dark_mode')) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * The selector is handed over as an argument because the callback runs in the browser and cannot
 * see this module's variables.
 */
const background = (page: Page, selector: string) =>
  page.evaluate((css) => {
    // An element that is not displayed has no offsetParent, which skips the copies on covered
    // pages. Fixed-position elements have none either, so the selector must not aim at one.
    const element = [...document.querySelectorAll(css)].find(
      (candidate) => (candidate as HTMLElement).offsetParent !== null,
    );
    // Null while nothing matches, so a caller that polls keeps trying instead of failing on a
    // missing element.
    return element ? getComputedStyle(element).backgroundColor : null;
  }, selector);

/**
 * Reads the attributes set on the root element, not the computed direction, so it shows what the
 * app itself has declared.
 */
const documentDirection = (page: Page) =>
  page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));

/** The app's own preferences, as the browser keeps them. */
const preferences = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('CapacitorStorage.'))
        .map(([key, value]) => [key.slice('CapacitorStorage.'.length), value]),
    ),
  );

/** The names of the stored photos, wherever the browser keeps the documents. */
const storedPhotos = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without the `create` option this rejects when the folder does not exist, so merely looking
      // never creates it.
      const folder = await root.getDirectoryHandle('plant_images');
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names;
    } catch {
      // A folder that was never made, or has been removed, counts as holding no photos.
      return [];
    }
  });

/** First run: the onboarding's "Skip", then the sign-in's "Skip for now", then the settings tab. */
async function openSettingsAsGuest(page: Page) {
  await page.goto(testbed.stack.baseUrl);
  const skipOnboarding = page.getByRole('button', { name: 'Skip' });
  // isVisible answers at once without waiting, so it is polled until the onboarding has rendered.
  await expect.poll(() => skipOnboarding.isVisible()).toBe(true);
  await skipOnboarding.click();
  await skipSignIn(page);
  await tab(page, es('settings')).click();
  // Returns only once the switch is on screen, which lets callers follow with immediate checks on
  // the settings.
  await expect.poll(() => darkModeSwitch(page).isVisible()).toBe(true);
}

/**
 * Creates the account directly through the API, leaving the browser at its first run. The current
 * time in the mailbox name keeps a repeated run from asking for an account that already exists.
 */
async function registerAccount(name: string) {
  const email = `${name}.${Date.now()}@example.org`;
  const password = 'hojas verdes';
  const created = await fetch(`${testbed.stack.baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  // A refused registration fails here, rather than later as a sign-in that never finishes.
  expect(created.status).toBe(201);
  return { email, password };
}

/** First run, signing in on the sign-in screen instead of skipping it. */
async function signInFromFirstRun(page: Page, account: { email: string; password: string }) {
  await page.goto(testbed.stack.baseUrl);
  const skipOnboarding = page.getByRole('button', { name: 'Skip' });
  await expect.poll(() => skipOnboarding.isVisible()).toBe(true);
  await skipOnboarding.click();
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Correo electrónico').fill(account.email);
  await field('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // The tab bar appearing is the sign that the sign-in went through; callers go straight on to the
  // tabs.
  await expect.poll(() => tab(page, es('history')).isVisible()).toBe(true);
}

/** The coach, opened from the home tab, and back. `question` is asked and answered first. */
async function visitCoach(page: Page, check: () => Promise<void>, question?: string) {
  await tab(page, es('home')).click();
  await page.getByRole('button', { name: es('health_coach_title') }).click();
  const input = page.getByRole('textbox', { name: es('chat_placeholder') });
  await expect.poll(() => input.isVisible()).toBe(true);
  if (question !== undefined) {
    await input.fill(question);
    await page.getByRole('button', { name: es('send_message') }).click();
    await expect.poll(() => page.getByText(coachAnswer).isVisible()).toBe(true);
  }
  await check();
  await page
    .getByRole('button', { name: es('close') })
    .filter({ visible: true })
    .click();
  // Waits until the coach is unmounted, not just covered, so that the next step cannot hit the
  // page on its way out.
  await expect.poll(() => input.count()).toBe(0);
}

describe('the settings tab in Chromium', () => {
  it('meets the 48 px touch target with every control', async () => {
    const { page } = await testbed.session.newPage();
    await openSettingsAsGuest(page);
    // The undersized controls are collected rather than asserted one by one, so a failure lists
    // each with its name and size. A button 40 px wide and 48 px high is kept because one short
    // side is enough.
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('main button, main [role="combobox"], main input')]
        // The select's own input is drawn over nothing and takes no pointer.
        .filter(
          (element) =>
            (element as HTMLElement).offsetParent !== null &&
            getComputedStyle(element).pointerEvents !== 'none',
        )
        .map((element) => {
          const box = element.getBoundingClientRect();
          // An icon button has no text, so its aria-label comes first; the name serves only to
          // identify the control in the failure message.
          const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
          return { name: name.slice(0, 30), width: box.width, height: box.height };
        })
        .filter(({ width, height }) => width < 48 || height < 48),
    );
    expect(small).toEqual([]);
  });

  it('switches dark mode on every open screen at once and keeps it across a reload', async () => {
    const { page } = await testbed.session.newPage();
    await openSettingsAsGuest(page);
    expect(await pageBackground(page)).toBe(lightPage);
    // A guest has no account to leave, so the sign-out row must be absent.
    expect(await row(page, es('logout')).count()).toBe(0);

    await darkModeSwitch(page).click();
    // The settings page and the tab bar under it, which stays on screen.
    await expect.poll(() => pageBackground(page)).toBe(darkPage);
    // Checked without polling: the body has already turned dark, and the tab bar has to change
    // together with it.
    expect(await background(page, 'nav')).toBe(darkCard);
    await row(page, es('privacy_policy')).click();
    await expect.poll(() => background(page, 'section.MuiCard-root')).toBe(darkCard);
    await page
      .getByRole('button', { name: es('close') })
      .filter({ visible: true })
      .click();

    await page.reload();
    // The sign-in screen of the next run is dark too, before any settings are shown.
    await skipSignIn(page);
    // Read before the settings tab is opened, so the colour can only come from the stored
    // preference applied at start.
    expect(await pageBackground(page)).toBe(darkPage);
    await tab(page, es('settings')).click();
    await expect.poll(() => darkModeSwitch(page).isChecked()).toBe(true);
    await testbed.session.screenshot(page, 'settings-dark');

    // The way back is tested too: switching off must be stored just like switching on, or the
    // reload would bring the dark page back.
    await darkModeSwitch(page).click();
    await expect.poll(() => pageBackground(page)).toBe(lightPage);
    await page.reload();
    await skipSignIn(page);
    expect(await pageBackground(page)).toBe(lightPage);
  });

  it('turns the app right to left in Arabic while the legal texts stay Spanish', async () => {
    const { page } = await testbed.session.newPage();
    await openSettingsAsGuest(page);

    await page.getByRole('combobox', { name: es('language') }).click();
    // Each option is named in the interface language and in its own.
    await page.getByRole('option', { name: `${es('arabic')} العربية`, exact: true }).click();
    await expect.poll(() => documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(await page.getByRole('heading', { name: ar('settings'), exact: true }).isVisible()).toBe(
      true,
    );
    expect(await tab(page, ar('history')).isVisible()).toBe(true);
    expect(await shown(page, ar('dark_mode')).isVisible()).toBe(true);
    await testbed.session.screenshot(page, 'settings-arabic');

    // Each entry holds the key of the row, which is looked up in Arabic, then the Spanish title
    // and first section heading expected on the page it opens.
    const legalPages: [StringKey, string, string][] = [
      ['privacy_policy', 'Política de Privacidad', 'Información que recopilamos'],
      ['terms_of_service', 'Términos de Servicio', 'Aceptación de los términos'],
    ];
    for (const [entry, title, firstSection] of legalPages) {
      await row(page, ar(entry)).click();
      const heading = page.getByRole('heading', { name: title, exact: true });
      // The title may match more than one heading, and isVisible throws on several matches, hence
      // `first`.
      await expect.poll(() => heading.first().isVisible()).toBe(true);
      const section = shown(page, firstSection);
      expect(await section.isVisible()).toBe(true);
      expect(
        await section.evaluate((element) => {
          // The nearest ancestor with a lang attribute tells which language the text is declared
          // in. The computed direction shows what really applies to it, even though the root is
          // right to left.
          const container = element.closest('[lang]');
          return {
            lang: container?.getAttribute('lang'),
            dir: getComputedStyle(element).direction,
          };
        }),
      ).toEqual({ lang: 'es', dir: 'ltr' });
      await page
        .getByRole('button', { name: ar('close') })
        .filter({ visible: true })
        .click();
      // With the Spanish heading gone the settings are on top again, and the next row can be
      // clicked.
      await expect.poll(() => heading.count()).toBe(0);
    }
  });

  it('opens each entry from its row and comes back to the settings', async () => {
    const { page } = await testbed.session.newPage();
    await openSettingsAsGuest(page);
    // Pairs the row's key with the title of the page it opens. The two can differ: the
    // `cloud_backup_settings` row leads to a page titled with `cloud_backup`.
    const entries: [StringKey, string][] = [
      ['notification_settings', es('notification_settings')],
      ['meal_plan_settings_title', es('meal_plan_settings_title')],
      ['cloud_backup_settings', es('cloud_backup')],
      ['privacy_policy', 'Política de Privacidad'],
      ['terms_of_service', 'Términos de Servicio'],
      ['app_version', es('app_version')],
    ];
    for (const [entry, title] of entries) {
      await row(page, es(entry)).click();
      // Level 1 restricts the match to a page's main title, so a heading of the same text further
      // down does not count.
      const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
      await expect.poll(() => heading.isVisible()).toBe(true);
      await page
        .getByRole('button', { name: es('close') })
        .filter({ visible: true })
        .click();
      await expect.poll(() => heading.count()).toBe(0);
    }
  });

  it('opens the weekly report and the last month’s report from the notification settings’ summary cards', async () => {
    const { page } = await testbed.session.newPage();
    await openSettingsAsGuest(page);
    await row(page, es('notification_settings')).click();
    const settingsTitle = page.getByRole('heading', {
      level: 1,
      name: es('notification_settings'),
    });
    await expect.poll(() => settingsTitle.isVisible()).toBe(true);
    // The month before the browser's own, in January December of the year before.
    const lastMonth = await page.evaluate(() => {
      const now = new Date();
      // getMonth counts from 0, so its plain value is already the previous month counted from 1:
      // in March it is 2, February. January gives 0 and needs the case of its own.
      return now.getMonth() === 0
        ? { month: 12, year: now.getFullYear() - 1 }
        : { month: now.getMonth(), year: now.getFullYear() };
    });
    // The month counts from 1 and the list from 0, so February of 2025 reads index 1 and gives its
    // Spanish name followed by 2025.
    const reports: [StringKey, string][] = [
      ['weekly_summary', es('weekly_report')],
      ['monthly_summary', `${es(monthKeys[lastMonth.month - 1] ?? 'january')} ${lastMonth.year}`],
    ];
    for (const [card, title] of reports) {
      await page
        .getByRole('button', { name: new RegExp(`^${es(card)}`) })
        .filter({ visible: true })
        .first()
        .click();
      const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
      await expect.poll(() => heading.isVisible()).toBe(true);
      // Until the settings have slid out from under it, their own back button shows too.
      const close = page.getByRole('button', { name: es('close') }).filter({ visible: true });
      await expect.poll(() => close.count()).toBe(1);
      // A click needs exactly one match, so the wait for a single back button has to come first.
      await close.click();
      await expect.poll(() => heading.count()).toBe(0);
      await expect.poll(() => settingsTitle.isVisible()).toBe(true);
    }
  });

  it('shows the one release version on the settings card and the version screen', async () => {
    const { page } = await testbed.session.newPage();
    await openSettingsAsGuest(page);
    const versionRow = row(page, es('app_version'));
    // The row's text also holds its title, so the version is looked for within it.
    expect(await versionRow.innerText()).toContain(version);
    await versionRow.click();
    await expect.poll(() => shown(page, `${es('version')} ${version}`).isVisible()).toBe(true);
    expect(await shown(page, `${es('build_number')} ${versionCode}`).isVisible()).toBe(true);
    expect(await shown(page, 'Verdalia team').isVisible()).toBe(true);
  });

  it('shows the sign-out card only while signed in, and signs out from it', async () => {
    const { page } = await testbed.session.newPage();
    await signInFromFirstRun(page, await registerAccount('marta'));
    await tab(page, es('settings')).click();
    const signOut = row(page, es('logout'));
    await expect.poll(() => signOut.isVisible()).toBe(true);

    await signOut.click();
    const dialog = page.getByRole('dialog', { name: es('logout_title') });
    // Searched inside the dialog because the row behind it carries the same label.
    await dialog.getByRole('button', { name: es('logout'), exact: true }).click();
    await expect.poll(() => signOut.count()).toBe(0);
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('clears all data: at once Spanish, light and signed out; after a reload the onboarding, an empty coach and history, and the same device id', async () => {
    const { page } = await testbed.session.newPage();
    await signInFromFirstRun(page, await registerAccount('lucia'));
    await pickFromGallery(page, plantPhoto);
    await expect
      .poll(() => page.getByRole('heading', { name: FAKE_IDENTIFICATION.common_name }).isVisible())
      .toBe(true);
    // The photo has to be in storage before the data is cleared; otherwise the empty list expected
    // later would prove nothing.
    await expect.poll(() => storedPhotos(page).then((names) => names.length)).toBe(1);
    await visitCoach(page, () => Promise.resolve(), '¿Cuánto riego la monstera?');

    await tab(page, es('settings')).click();
    // Theme and language are both moved away from their defaults, so that the reset has something
    // to undo.
    await darkModeSwitch(page).click();
    await page.getByRole('combobox', { name: es('language') }).click();
    // Each option is named in the interface language and in its own.
    await page.getByRole('option', { name: `${es('arabic')} العربية`, exact: true }).click();
    await expect.poll(() => documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    const deviceId = (await preferences(page))['device_id'];
    // Preferences are kept as JSON, so the stored id is a string of digits with its quotes around
    // it.
    expect(deviceId).toMatch(/^"\d+"$/);

    // The interface is Arabic by now, so the row and the dialog are found by their Arabic names.
    // After the clearing the lookups go back to `es`.
    await row(page, ar('clear_all_data')).click();
    const dialog = page.getByRole('dialog', { name: ar('clear_all_data') });
    await dialog.getByRole('button', { name: ar('clear_all'), exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // Nothing of the old settings is left in memory either.
    await expect.poll(() => documentDirection(page)).toEqual({ dir: 'ltr', lang: 'es' });
    await expect.poll(() => pageBackground(page)).toBe(lightPage);
    expect(await darkModeSwitch(page).isChecked()).toBe(false);
    expect(await row(page, es('logout')).count()).toBe(0);
    // Compares the whole set of preferences, so any other key left behind fails the test, not just
    // a changed device id.
    expect(await preferences(page)).toEqual({ device_id: deviceId });
    expect(await storedPhotos(page)).toEqual([]);
    await testbed.session.screenshot(page, 'settings-cleared');

    await page.reload();
    // The onboarding shows again only if the record of having skipped it was cleared as well.
    const skipOnboarding = page.getByRole('button', { name: 'Skip' });
    await expect.poll(() => skipOnboarding.isVisible()).toBe(true);
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'es' });
    expect(await pageBackground(page)).toBe(lightPage);
    await skipOnboarding.click();
    await skipSignIn(page);
    await tab(page, es('history')).click();
    await expect.poll(() => shown(page, es('no_food_history')).isVisible()).toBe(true);
    await visitCoach(page, async () => {
      expect(await page.getByTestId('coach-welcome').isVisible()).toBe(true);
      expect(await page.getByText(coachAnswer).count()).toBe(0);
    });
    // Checked again after the restart, because a new run could have replaced the id that the
    // clearing spared.
    expect((await preferences(page))['device_id']).toBe(deviceId);
  });
});
