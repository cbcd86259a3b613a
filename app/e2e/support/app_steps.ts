import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { AppLocalizations } from '../../src/config/app_localizations';
import type { StringKey } from '../../src/config/strings/text_map';

/** A label in the language the app starts in, looked up as the app does. */
export const es = (key: StringKey) => AppLocalizations.getString(key, 'es');

/** Splash → sign-in ("Skip for now") → the tabs, for a user who has seen the onboarding. */
export async function skipSignIn(page: Page, label: (key: StringKey) => string = es) {
  const skip = page.getByRole('button', { name: label('skip_for_now') });
  await expect.poll(() => skip.isVisible()).toBe(true);
  await skip.click();
  await expect
    .poll(() => page.getByRole('button', { name: label('history') }).isVisible())
    .toBe(true);
}

/** The photo button, then "Gallery" in the chooser, then the file in the browser's picker. */
export async function pickFromGallery(
  page: Page,
  photo: string,
  label: (key: StringKey) => string = es,
) {
  await page.getByRole('button', { name: label('camera'), exact: true }).click();
  await expect
    .poll(() => page.getByRole('dialog', { name: label('choose_method') }).isVisible())
    .toBe(true);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: new RegExp(label('gallery')) }).click();
  await (await chooser).setFiles(photo);
}
