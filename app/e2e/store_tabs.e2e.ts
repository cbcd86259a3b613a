/*
 * Plays two tabs of one browser against each other over the app's single store. The first tab
 * fills it with a plant, the second is held back until it takes the store over, and then the first
 * takes it back. After each handover the losing tab must show the notice, and the tab now in
 * charge must show the plant.
 */
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION } from '@verdalia/test-support/fake_upstream';
import { startAppStack, type AppStack } from './support/app_stack';
import { es, pickFromGallery, skipSignIn } from './support/app_steps';
import { openBrowser, type BrowserSession } from './support/browser_session';

const plantPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));
const plantName = FAKE_IDENTIFICATION.common_name;

const storeInUse = (page: Page) =>
  page.getByRole('alert').filter({ hasText: es('store_in_use_title') });
const plantCard = (page: Page) => page.getByRole('heading', { name: plantName });

describe('two tabs of one browser', () => {
  let session: BrowserSession;
  let stack: AppStack;
  // Both tabs must come from this one context, because separate contexts do not share storage and
  // would never compete.
  let context: BrowserContext;
  let first: Page;

  beforeAll(async () => {
    session = await openBrowser();
    stack = await startAppStack();
    ({ context, page: first } = await session.newPage());
  });

  afterAll(async () => {
    // A context that fails to close must not keep the stack and the browser from being closed
    // after it.
    await context?.close().catch(() => {});
    await stack?.close();
    await session?.close();
  });

  it('share one store: the second waits, takes it over on request, and the first can take it back', async () => {
    await first.goto(stack.baseUrl);
    await first.getByRole('button', { name: 'Skip' }).click();
    await skipSignIn(first);
    await pickFromGallery(first, plantPhoto);
    await expect.poll(() => plantCard(first).isVisible()).toBe(true);

    const second = await context.newPage();
    await second.goto(stack.baseUrl);
    // The second tab loads while the first still holds the store, so it shows the notice instead
    // of the app.
    await expect.poll(() => storeInUse(second).isVisible()).toBe(true);
    await session.screenshot(second, 'store-tabs-1-second-waits');
    // Nothing of the app beneath is reachable while the store is elsewhere.
    expect(await second.getByRole('button', { name: es('skip_for_now') }).count()).toBe(0);

    await second.getByRole('button', { name: es('use_here') }).click();
    await expect.poll(() => storeInUse(first).isVisible()).toBe(true);
    // No onboarding to skip here: the first tab has already done that, and the choice is kept in
    // the storage they share.
    await skipSignIn(second);
    await expect.poll(() => plantCard(second).isVisible()).toBe(true);

    await first.getByRole('button', { name: es('use_here') }).click();
    await expect.poll(() => storeInUse(second).isVisible()).toBe(true);
    await expect.poll(() => storeInUse(first).count()).toBe(0);
    // The first tab comes back where it was, with its records read again.
    await expect.poll(() => plantCard(first).isVisible()).toBe(true);
    await session.screenshot(first, 'store-tabs-2-taken-back');
  });
});
