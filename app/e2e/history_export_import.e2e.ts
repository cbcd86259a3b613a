/*
 * Takes one identified plant through a round trip between two separate browser pages: the first
 * identifies a photo and exports the history as a ZIP, the second imports that ZIP and has to show
 * the same record and picture. The tests hand over through `archivePath`, which the export test
 * sets and the import test reads, so they must run in this order. Between the two, the archive is
 * opened in Node and checked against the photo fixture. It lies in a temporary directory that
 * outlives the first page's context.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION } from '@verdalia/test-support/fake_upstream';
import { es, pickFromGallery, skipSignIn } from './support/app_steps';
import { journeyTestbed } from './support/journey_testbed';

const plantPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));
const plantName = FAKE_IDENTIFICATION.common_name;

const testbed = journeyTestbed();
let downloads: string;

beforeAll(() => {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side do not share a
  // directory.
  downloads = mkdtempSync(join(tmpdir(), 'verdalia-export-'));
});

afterAll(() => {
  rmSync(downloads, { recursive: true, force: true });
});

/**
 * The exact match keeps a label from also finding buttons whose longer names contain it. `row`
 * matches loosely instead, because a row's name may go on past its title.
 */
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: title }).filter({ visible: true });
const cards = (page: Page) => page.getByTestId('food-detail-card');

/** Whether the card's photo has really been decoded (not the placeholder, not a broken image). */
const cardPhotoDecoded = (page: Page) =>
  page.evaluate(() => {
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well.
    const image = document.querySelector<HTMLImageElement>('[data-testid="food-detail-card"] img');
    return image !== null && image.complete && image.naturalWidth > 0;
  });

/** A first run on a fresh profile, past the onboarding and the sign-in, on the home tab. */
async function firstRun(page: Page) {
  await page.goto(testbed.stack.baseUrl);
  const skipOnboarding = page.getByRole('button', { name: 'Skip' });
  await expect.poll(() => skipOnboarding.isVisible()).toBe(true);
  await skipOnboarding.click();
  await skipSignIn(page);
}

describe('the history export and import in Chromium', () => {
  let archivePath: string;

  it('exports the history as a downloaded ZIP file holding the record and its photo', async () => {
    const { page } = await testbed.session.newPage();
    await firstRun(page);
    await pickFromGallery(page, plantPhoto);
    await expect.poll(() => page.getByRole('heading', { name: plantName }).isVisible()).toBe(true);

    await tab(page, es('settings')).click();
    // The wait starts before the click; a download event fired earlier than the wait would be
    // missed. It is awaited after the click, since awaiting it here would block.
    const download = page.waitForEvent('download');
    await row(page, es('export_history')).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^verdalia-history-\d{4}-\d\d-\d\d\.zip$/);
    // Saved under our own directory because Playwright deletes a context's downloads when the
    // context closes, which happens at the end of this test.
    archivePath = join(downloads, file.suggestedFilename());
    await file.saveAs(archivePath);

    const entries = unzipSync(new Uint8Array(readFileSync(archivePath)));
    const json = JSON.parse(strFromU8(entries['identifications.json']!)) as {
      identifications: { identification: Record<string, unknown>; photo: string }[];
    };
    expect(json.identifications).toHaveLength(1);
    const [only] = json.identifications;
    expect(only!.identification['common_name']).toBe(plantName);
    // `photo` is the path of an entry in the same ZIP, so it serves as the key here, and the bytes
    // must equal the fixture's.
    expect(entries[only!.photo]).toEqual(new Uint8Array(readFileSync(plantPhoto)));
    await expect
      .poll(() => page.getByText(es('history_exported_one').replace('{count}', '1')).isVisible())
      .toBe(true);
    await page.context().close();
  });

  it('imports that file on a fresh profile: the record and its photo are shown', async () => {
    const { page } = await testbed.session.newPage();
    await firstRun(page);
    // Starting from no cards shows that the card seen later came from the import.
    expect(await cards(page).count()).toBe(0);

    await tab(page, es('settings')).click();
    const chooser = page.waitForEvent('filechooser');
    await row(page, es('import_history')).click();
    await (await chooser).setFiles(archivePath);

    const dialog = page.getByRole('dialog', { name: es('import_history') });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain(
      es('history_import_summary_one').replace('{foods}', '1').replace('{count}', '1'),
    );
    await dialog.getByRole('button', { name: es('history_import_confirm') }).click();
    await expect
      .poll(() => page.getByText(es('history_imported_one').replace('{count}', '1')).isVisible())
      .toBe(true);

    await tab(page, es('history')).click();
    await expect.poll(() => page.getByRole('heading', { name: plantName }).isVisible()).toBe(true);
    // Polled apart from the heading, as the text can be up before the picture is decoded.
    await expect.poll(() => cardPhotoDecoded(page)).toBe(true);
    await testbed.session.screenshot(page, 'history-import-done');
    await page.context().close();
  });
});
