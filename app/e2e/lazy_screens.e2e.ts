/*
 * Checks how screens kept out of the first load reach the browser, using the file names of the
 * built app as the list of what to expect. One test proves that the chunks arrive in the
 * background without a tap. The other blocks a single chunk, expects an accessible error message
 * in its place and then lets a retry succeed, in a light Spanish and a dark Arabic setting.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { auditPage, smallTargets } from './support/accessibility_audit';
import { appDist } from './support/app_dist';
import { skipSignIn } from './support/app_steps';
import { journeyTestbed } from './support/journey_testbed';

const testbed = journeyTestbed();

/** The built chunk of each screen that loads on first use, by the screen's file name. */
const screenChunks = readdirSync(join(appDist, 'assets')).filter((name) =>
  /^[a-z_]+_(?:screen|navigation)-[\w-]+\.js$/.test(name),
);

describe('screens outside the first load, in Chromium', () => {
  it('fetches every screen after the splash in the background, before any is opened', async () => {
    const html = readFileSync(join(appDist, 'index.html'), 'utf8');
    // Makes sure the file name pattern still finds real chunks; with an empty list the checks
    // below would pass without testing anything.
    expect(screenChunks).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^main_navigation-/),
        expect.stringMatching(/^login_screen-/),
        expect.stringMatching(/^onboarding_screen-/),
        expect.stringMatching(/^history_screen-/),
      ]),
    );
    // A chunk named in `index.html` would belong to the first load, so none may appear there.
    expect(screenChunks.filter((name) => html.includes(name))).toEqual([]);

    const { page } = await testbed.session.newPage();
    // Filled by a listener attached before the page opens, so that early requests are counted.
    // Only the file name is kept: `/assets/login_screen-x.js` becomes `login_screen-x.js`, the
    // form used in `screenChunks`.
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => {
      fetched.add(new URL(request.url()).pathname.replace('/assets/', ''));
    });
    await page.goto(testbed.stack.baseUrl);
    // Nothing is tapped: the splash goes on to the onboarding, which opens none of them.
    await expect.poll(() => screenChunks.filter((name) => !fetched.has(name))).toEqual([]);
  });

  it.each([
    ['es', 'light'],
    ['ar', 'dark'],
  ] as const)(
    'says so when a screen cannot be fetched, and opens it once it can (%s, %s)',
    async (language, colorScheme) => {
      const label = (key: StringKey) => AppLocalizations.getString(key, language);
      const { page } = await testbed.session.newPage({ colorScheme });
      // The route handler reads this flag on each request, so changing it later restores the
      // connection without removing the route.
      let offline = true;
      // Set up before the first visit because the chunk is fetched in the background. The pattern
      // covers the history screen alone; the rest of the app loads normally.
      await page.route('**/assets/history_screen-*.js', (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(testbed.stack.baseUrl);
      await page.evaluate(
        ([value, dark]) => {
          localStorage.setItem('CapacitorStorage.selected_language', JSON.stringify(value));
          localStorage.setItem('CapacitorStorage.dark_mode_enabled', JSON.stringify(dark));
        },
        [language, colorScheme === 'dark'] as const,
      );
      await page.reload();
      await page.getByRole('button', { name: 'Skip' }).click();
      await skipSignIn(page, label);

      await page.getByRole('button', { name: label('history') }).click();
      const failure = page.getByRole('alert').filter({ hasText: label('screen_load_failed') });
      await expect.poll(() => failure.isVisible()).toBe(true);
      const screenName = `screen load failed (${language}, ${colorScheme})`;
      // Both audits return their findings as a list, so comparing with an empty one prints the
      // findings when the test fails.
      expect(await auditPage(page, screenName)).toEqual([]);
      expect(await smallTargets(page, screenName)).toEqual([]);
      await testbed.session.screenshot(page, `screen-load-failed-${language}-${colorScheme}`);

      // Has to change before the tap, or the retry would be aborted as well.
      offline = false;
      await failure.getByRole('button', { name: label('try_again') }).click();
      await expect.poll(() => page.getByTestId('history-count').isVisible()).toBe(true);
      // The message must give way to the screen, not stay beside it.
      expect(await failure.count()).toBe(0);
    },
  );
});
