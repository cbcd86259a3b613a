/*
 * Walks one account through its whole life against the running server: registered by a direct
 * call, signed in through the page, given one backed-up identification, then deleted from the
 * settings. Direct calls to the server check what the page can't show, such as whether a password
 * or token still works. The steps build on each other, so the backup must have arrived before the
 * deletion, and the history is counted after it to show that the local data remains.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION } from '@verdalia/test-support/fake_upstream';
import { es, pickFromGallery, skipSignIn } from './support/app_steps';
import { journeyTestbed } from './support/journey_testbed';

const plantPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));
const password = 'hojas verdes';

const testbed = journeyTestbed();

/** Covered pages stay mounted (hidden) under the top one; only what is shown is meant. */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Asks the server directly, leaving the page's own session alone. The raw response is returned so
 * callers can compare its status: 200 while the account exists, 401 once it is gone.
 */
function signIn(email: string, secret = password) {
  return fetch(`${testbed.stack.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: secret }),
  });
}

/** The account's live records as the server lists them: their names. */
async function backedUpNames(token: string): Promise<string[]> {
  const answer = await fetch(`${testbed.stack.baseUrl}/api/backup`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { foods: { name: string }[] }).foods.map((food) => food.name);
}

/**
 * Opens the history tab and leaves the page there. The count is read only once it is visible, and
 * missing text becomes an empty string, which fails the caller's comparison.
 */
async function historyCount(page: Page): Promise<string> {
  await button(page, es('history')).click();
  const count = page.getByTestId('history-count').filter({ visible: true });
  await expect.poll(() => count.isVisible()).toBe(true);
  return (await count.textContent()) ?? '';
}

describe('deleting the account in Chromium', () => {
  it('asks for the password, refuses a wrong one, deletes the account and its backup, and keeps the identifications here', async () => {
    // The timestamp gives each run its own address, so registering does not collide with an
    // account from an earlier run.
    const email = `marta.${Date.now()}@example.org`;
    const created = await fetch(`${testbed.stack.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Marta', email, password }),
    });
    expect(created.status).toBe(201);
    // This token comes from registering, not from the page's sign-in. It reads the backup now and
    // later shows that deletion ends this session too.
    const { token } = (await created.json()) as { token: string };

    const { page } = await testbed.session.newPage();
    await page.goto(testbed.stack.baseUrl);
    const skipOnboarding = page.getByRole('button', { name: 'Skip' });
    await expect.poll(() => skipOnboarding.isVisible()).toBe(true);
    await skipOnboarding.click();
    await field(page, 'Correo electrónico').fill(email);
    await field(page, 'Contraseña').fill(password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect.poll(() => button(page, es('history')).count(), { timeout: 30_000 }).toBe(1);

    // One identification, backed up to the account.
    await pickFromGallery(page, plantPhoto);
    const heading = page
      .getByRole('heading', { name: FAKE_IDENTIFICATION.common_name })
      .filter({ visible: true });
    await expect.poll(() => heading.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // The backup may reach the server after the result is on screen, so the list is polled until
    // it holds exactly this name.
    await expect
      .poll(() => backedUpNames(token), { timeout: 30_000 })
      .toEqual([FAKE_IDENTIFICATION.common_name]);
    await page.keyboard.press('Escape');

    await button(page, es('settings')).click();
    // A pattern matches part of the button's name, while a plain string passed to the helper would
    // have to match all of it.
    await button(page, new RegExp(es('delete_account'))).click();
    const dialog = page.getByRole('dialog', { name: es('delete_account') });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // What goes and what stays, before anything is asked.
    expect(await dialog.getByText(es('delete_account_description')).isVisible()).toBe(true);
    const confirm = dialog.getByRole('button', { name: es('delete_account'), exact: true });
    expect(await confirm.isDisabled()).toBe(true);

    await dialog.getByLabel(es('delete_account_password'), { exact: true }).fill('otra clave');
    await confirm.click();
    await expect
      .poll(() => dialog.getByText('La contraseña no es correcta.').isVisible())
      .toBe(true);
    // The refused attempt must leave the account intact, so the right password still signs in.
    expect((await signIn(email)).status).toBe(200);
    await testbed.session.screenshot(page, 'account-deletion-wrong-password');

    await dialog.getByLabel(es('delete_account_password'), { exact: true }).fill(password);
    await confirm.click();
    await expect.poll(() => page.getByText(es('account_deleted')).isVisible()).toBe(true);
    // The counts below are read once without waiting, so the dialog has to be gone first.
    await expect.poll(() => dialog.count()).toBe(0);
    // Signed out here: the account's entries are gone from the settings.
    expect(await button(page, new RegExp(es('logout'))).count()).toBe(0);
    expect(await button(page, new RegExp(es('delete_account'))).count()).toBe(0);
    await testbed.session.screenshot(page, 'account-deletion-done');

    // On the server nothing opens it any more: neither the password nor the old session.
    expect((await signIn(email)).status).toBe(401);
    const me = await fetch(`${testbed.stack.baseUrl}/api/auth/me`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.status).toBe(401);

    // The identification stays on the device, also at the next start.
    expect(await historyCount(page)).toBe(`${es('total')}: 1`);
    await page.reload();
    // With no session left to restore, the reloaded app is entered without an account, and the
    // history must still count 1.
    await skipSignIn(page);
    expect(await historyCount(page)).toBe(`${es('total')}: 1`);
  });
});
