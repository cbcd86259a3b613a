import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { journeyTestbed } from './support/journey_testbed';

const es = (key: StringKey) => AppLocalizations.getString(key, 'es');

const testbed = journeyTestbed();

/** Covered pages stay mounted (hidden) under the top one; only the shown field is meant. */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

const tabs = (page: Page) => page.getByRole('button', { name: es('history') });

/**
 * Opens the app as the tab's first history entry, as a phone's home-screen icon does: the
 * browser's back button then has no other site to go to, and whatever it does is the app's own.
 */
async function openAsFirstEntry(page: Page, url: string) {
  await page.evaluate((target) => location.replace(target), url);
  await page.waitForURL(new URL(url).href);
}

/** Lets the page handle what it was just sent and draw the result. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * The browser's back button on the tabs just entered: they are the only page, so it must not
 * bring back the sign-in screen (whose "Skip for now" would then sign the user out).
 */
async function expectBackToStayOnTabs(page: Page) {
  await page.goBack();
  await nextFrames(page);
  expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
  expect(await page.getByRole('button', { name: es('skip_for_now') }).count()).toBe(0);
  expect(await tabs(page).isVisible()).toBe(true);
}

/** Everything the page keeps in localStorage, where the session token must never appear. */
const localStorageText = (page: Page) =>
  page.evaluate(() => JSON.stringify(Object.entries(localStorage)));

describe('an account in Chromium', () => {
  it('registers from the onboarding, stays on the tabs when back is pressed and across a reload, and keeps the token out of plain storage', async () => {
    const { page } = await testbed.session.newPage();
    const email = `ana.${Date.now()}@example.org`;
    await openAsFirstEntry(page, testbed.stack.baseUrl);

    const skipOnboarding = page.getByRole('button', { name: 'Skip' });
    await expect.poll(() => skipOnboarding.isVisible()).toBe(true);
    await skipOnboarding.click();

    await page.getByRole('button', { name: '¿No tenés cuenta? Registrate' }).click();
    await field(page, 'Nombre').fill('Ana');
    await field(page, 'Correo electrónico').fill(email);
    await field(page, 'Contraseña').fill('hojas verdes');
    await field(page, 'Confirmar contraseña').fill('hojas verdes');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect.poll(() => tabs(page).isVisible()).toBe(true);
    await expectBackToStayOnTabs(page);

    // The server issued a token; the page keeps it only encrypted, outside localStorage.
    const login = await fetch(`${testbed.stack.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'hojas verdes' }),
    });
    expect(login.status).toBe(200);
    expect(await localStorageText(page)).not.toMatch(/auth_token/);

    // A new run: the splash restores the session silently and opens the tabs, not the sign-in.
    await page.reload();
    await expect.poll(() => tabs(page).isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
    await testbed.session.screenshot(page, 'accounts-signed-in-after-reload');
  });

  it('refuses a wrong password on the sign-in screen and stays there; the right one opens the tabs for good', async () => {
    const email = `luis.${Date.now()}@example.org`;
    const created = await fetch(`${testbed.stack.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Luis', email, password: 'helecho123' }),
    });
    expect(created.status).toBe(201);

    const { page } = await testbed.session.newPage();
    await openAsFirstEntry(page, testbed.stack.baseUrl);
    const skipOnboarding = page.getByRole('button', { name: 'Skip' });
    await expect.poll(() => skipOnboarding.isVisible()).toBe(true);
    await skipOnboarding.click();

    await field(page, 'Correo electrónico').fill(email);
    await field(page, 'Contraseña').fill('otra clave');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    // A wrong password reads as the server says it, not as a failure of any kind.
    await expect
      .poll(() => page.getByText('Correo electrónico o contraseña incorrectos.').isVisible())
      .toBe(true);
    expect(await page.getByText(es('login_failed')).count()).toBe(0);
    expect(await tabs(page).count()).toBe(0);

    await field(page, 'Contraseña').fill('helecho123');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect.poll(() => tabs(page).isVisible()).toBe(true);
    await expectBackToStayOnTabs(page);
  });
});
