import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { phoneViewport } from './support/browser_session';
import { journeyTestbed } from './support/journey_testbed';

const testbed = journeyTestbed();

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const { width, height } = phoneViewport;

/**
 * A desktop Chromium reports no safe area, and has no switch to fake one: the app reads the
 * insets through custom properties on the root, which the test sets in place of env().
 */
async function emulateInsets(page: Page, insets: Insets) {
  await page.evaluate((sides) => {
    for (const [side, px] of Object.entries(sides)) {
      document.documentElement.style.setProperty(`--safe-${side}`, `${px}px`);
    }
  }, insets);
}

/** Waits for the page transitions to end, so that what is measured is where things rest. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

async function box(locator: Locator) {
  await locator.waitFor();
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} has no box`);
  return {
    top: found.y,
    left: found.x,
    bottom: found.y + found.height,
    right: found.x + found.width,
  };
}

/** Everything of `locator` is inside the part of the screen that no bar or notch covers. */
async function expectInSafeArea(locator: Locator, insets: Insets) {
  const { top, left, bottom, right } = await box(locator);
  expect(top, `${locator.toString()} top`).toBeGreaterThanOrEqual(insets.top);
  expect(left, `${locator.toString()} left`).toBeGreaterThanOrEqual(insets.left);
  expect(bottom, `${locator.toString()} bottom`).toBeLessThanOrEqual(height - insets.bottom);
  expect(right, `${locator.toString()} right`).toBeLessThanOrEqual(width - insets.right);
}

describe('safe areas on a phone, emulated in Chromium', () => {
  it.each<[string, string, Insets]>([
    ['a notched phone upright', 'es', { top: 47, right: 0, bottom: 34, left: 0 }],
    ['a phone on its side', 'es', { top: 20, right: 30, bottom: 21, left: 44 }],
    ['a phone on its side, right to left', 'ar', { top: 20, right: 44, bottom: 21, left: 30 }],
  ])('%s: bars and controls keep clear of the insets', async (_case, language, insets) => {
    const text = (key: StringKey) => AppLocalizations.getString(key, language);
    const { page } = await testbed.session.newPage();
    await page.goto(testbed.stack.baseUrl);
    await page.evaluate(
      (code) => localStorage.setItem('CapacitorStorage.selected_language', JSON.stringify(code)),
      language,
    );
    await page.reload();
    await emulateInsets(page, insets);

    // The onboarding: "Skip" below the status bar, the bottom row above the gesture bar.
    const skip = page.getByRole('button', { name: 'Skip' });
    await skip.waitFor();
    await settled(page);
    await expectInSafeArea(skip, insets);
    await expectInSafeArea(page.getByRole('button', { name: 'Next' }), insets);
    await skip.click();

    // A page under a title bar with a back button: the registration.
    await page.getByRole('button', { name: '¿No tenés cuenta? Registrate' }).click();
    const back = page.getByRole('button', { name: 'Volver' });
    await back.waitFor();
    await settled(page);
    await expectInSafeArea(back, insets);
    await expectInSafeArea(page.getByRole('heading', { name: 'Crear cuenta' }), insets);
    const titleBar = page.locator('header').filter({ visible: true });
    expect((await box(titleBar)).top).toBe(0);
    await back.click();

    await page.getByRole('button', { name: text('skip_for_now') }).click();
    const nav = page.getByRole('navigation');
    await nav.waitFor();
    await settled(page);
    for (const key of ['home', 'history', 'analysis', 'settings'] as const) {
      await expectInSafeArea(nav.getByRole('button', { name: text(key) }), insets);
    }
    // The bars' colours still reach the screen's edges, under the system bars.
    expect((await box(nav)).bottom).toBe(height);
    expect((await box(titleBar)).top).toBe(0);
    await expectInSafeArea(page.getByRole('heading', { name: text('calorie_tracker') }), insets);
    await expectInSafeArea(page.getByRole('button', { name: text('camera'), exact: true }), insets);
    await testbed.session.screenshot(page, `safe-areas-${language}-${insets.left}`);
  });
});
