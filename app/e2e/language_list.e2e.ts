/*
 * Opens the language menu in the settings and measures in the browser how each language's own name
 * is laid out beside its translated name. The same test runs once with the interface in Arabic and
 * once in Spanish, so both page directions are covered. Language and onboarding state are written
 * to storage before a reload, and the measurements come back from the page as plain data that is
 * checked in Node.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/config/app_localizations';
import { journeyTestbed } from './support/journey_testbed';

const testbed = journeyTestbed();

describe('the language list in Chromium', () => {
  it.each([
    ['ar', 'rtl'],
    ['es', 'ltr'],
  ])(
    'in %s (%s) shows each own name beside the translated one, at its end, in its own direction',
    async (language, direction) => {
      // The key type is taken from `getString` itself, so a misspelt key fails to compile.
      const text = (key: Parameters<typeof AppLocalizations.getString>[0]) =>
        AppLocalizations.getString(key, language);
      const { page } = await testbed.session.newPage();
      await page.goto(testbed.stack.baseUrl);
      // The callback runs in the browser and cannot see variables of this test, so the language is
      // passed in as an argument.
      await page.evaluate((code) => {
        localStorage.setItem('CapacitorStorage.selected_language', JSON.stringify(code));
        localStorage.setItem('CapacitorStorage.has_seen_onboarding', 'true');
      }, language);
      await page.reload();
      const skip = page.getByRole('button', { name: text('skip_for_now') });
      await expect.poll(() => skip.isVisible()).toBe(true);
      await skip.click();
      await page.getByRole('button', { name: text('settings'), exact: true }).click();
      await page.getByRole('combobox', { name: text('language') }).click();
      const list = page.getByRole('listbox');
      await expect.poll(() => list.isVisible()).toBe(true);

      // DOM elements cannot be returned from the browser, so every option is reduced here to text,
      // styles and comparisons.
      const rows = await list.evaluate((element) =>
        [...element.querySelectorAll('[role="option"]')].map((option) => {
          // An option without a `bdi` has no separate own name; its fields all become null instead
          // of raising an error.
          const own = option.querySelector('bdi');
          const name = own?.previousElementSibling;
          const ownBox = own?.getBoundingClientRect();
          const nameBox = name?.getBoundingClientRect();
          return {
            own: own?.textContent ?? null,
            dir: own === null ? null : getComputedStyle(own).direction,
            isolated: own === null ? null : getComputedStyle(own).unicodeBidi,
            // Where the own name sits against the translated one along the line.
            after:
              ownBox === undefined || nameBox === undefined
                ? null
                : document.dir === 'rtl'
                  ? ownBox.right <= nameBox.left
                  : ownBox.left >= nameBox.right,
            oneLine:
              ownBox === undefined || nameBox === undefined ? null : ownBox.top < nameBox.bottom,
          };
        }),
      );
      expect(await page.evaluate(() => document.dir)).toBe(direction);
      const byOwn = Object.fromEntries(rows.map((row) => [row.own, row]));
      // Each own name keeps its direction whatever the page's: Urdu stays `rtl` in the Spanish run
      // and Japanese `ltr` in the Arabic one. Arabic is left out of its own run, because that row
      // has no own name.
      for (const [own, dir] of [
        ['日本語', 'ltr'],
        ['हिन्दी', 'ltr'],
        ['Português (Brasil)', 'ltr'],
        ['اردو', 'rtl'],
        ...(language === 'ar' ? [] : [['العربية', 'rtl']]),
      ] as const) {
        expect(byOwn[own]).toEqual({ own, dir, isolated: 'isolate', after: true, oneLine: true });
      }
      // The interface's own language is named once.
      expect(rows.filter((row) => row.own === null)).toHaveLength(1);
      // Once the menu has faded in, so that the picture shows it as the user does.
      await expect
        .poll(() =>
          list.evaluate((element) => {
            // Without a surrounding paper the result is an empty string, so the poll goes on
            // instead of throwing.
            const paper = element.closest('.MuiPaper-root');
            return paper === null ? '' : getComputedStyle(paper).opacity;
          }),
        )
        .toBe('1');
      await testbed.session.screenshot(page, `language-list-${language}`);
    },
  );
});
