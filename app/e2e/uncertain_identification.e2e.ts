/*
 * Checks what the app shows when the model names a plant with little confidence: a notice with the
 * other candidates, and a toxicity warning drawn from them. The same journey runs in Spanish and
 * Arabic, light and dark, on one app stack and browser, each case with its own page. The card's
 * texts are expected in Spanish throughout, because only the interface around the card follows the
 * chosen language.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { auditPage } from './support/accessibility_audit';
import { startAppStack, type AppStack } from './support/app_stack';
import { pickFromGallery, skipSignIn } from './support/app_steps';
import { openBrowser, type BrowserSession } from './support/browser_session';

const plantPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));

/** A harmless plant named with little confidence, beside a toxic look-alike and a harmless one. */
const unsureAnswer = {
  is_plant: true,
  common_name: 'Cinta',
  scientific_name: 'Chlorophytum comosum',
  also_known_as: [],
  plant_part: 'hoja',
  family: 'Asparagaceae',
  description: 'Planta de interior de hojas largas y arqueadas.',
  benefits: [],
  uses: ['Planta ornamental de interior'],
  care: { light: 'Luz indirecta', water: 'Riego moderado', care_level: 'fácil' },
  toxicity: { pets: false, humans: false, notes: '' },
  confidence: 0.42,
  candidates: [
    {
      common_name: 'Dracena',
      scientific_name: 'Dracaena marginata',
      confidence: 0.31,
      toxicity: { pets: true, humans: false },
    },
    {
      common_name: 'Lirio de San Bernardo',
      scientific_name: 'Anthericum liliago',
      confidence: 0.12,
      toxicity: { pets: false, humans: false },
    },
  ],
};

let session: BrowserSession;
let stack: AppStack;
/**
 * Each case adds its page as soon as it is open, so afterAll can close the context even if the
 * case fails halfway.
 */
const pages: Page[] = [];

beforeAll(async () => {
  session = await openBrowser();
  stack = await startAppStack();
});

afterAll(async () => {
  // Contexts close while the browser still runs. One that fails to close is ignored, so the stack
  // and the browser are closed regardless.
  await Promise.all(
    pages.map((page) =>
      page
        .context()
        .close()
        .catch(() => {}),
    ),
  );
  // If beforeAll failed, one or both may be unset: with the browser open and the stack not
  // started, stack is undefined and session is not.
  await stack?.close();
  await session?.close();
});

describe('an identification the model is unsure of', () => {
  it.each([
    { language: 'es', dark: false },
    { language: 'es', dark: true },
    { language: 'ar', dark: false },
    { language: 'ar', dark: true },
  ])('warns and names the toxic candidate in $language, dark $dark', async ({ language, dark }) => {
    // Gives the interface's labels in the case's language, for the steps outside the card; the
    // card's own texts are written out below.
    const label = (key: StringKey) => AppLocalizations.getString(key, language);
    const { page } = await session.newPage();
    pages.push(page);
    await page.goto(stack.baseUrl);
    await page.evaluate(
      ({ language, dark }) => {
        const store = (key: string, value: unknown) =>
          localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
        // The keys and the JSON form have to match what the app reads back from its preferences
        // after the reload.
        store('selected_language', language);
        store('dark_mode_enabled', dark);
        store('has_seen_onboarding', true);
      },
      { language, dark },
    );
    await page.reload();
    await skipSignIn(page, label);

    // Picking one photo leads to two requests, answered in this order: the first says only that it
    // shows a plant, the second identifies it. Both have to be queued before the photo is picked.
    stack.upstream.enqueue(
      { content: JSON.stringify({ is_plant: true }) },
      { content: JSON.stringify(unsureAnswer) },
    );
    await pickFromGallery(page, plantPhoto, label);

    const card = page.getByTestId('food-detail-card');
    await expect.poll(() => card.getByRole('heading', { name: 'Cinta' }).isVisible()).toBe(true);
    const notice = card.getByRole('region', { name: 'Identificación incierta' });
    // Asked once without polling, since the notice has to be there together with the card's
    // heading: a name shown without its warning would fail here.
    expect(await notice.isVisible()).toBe(true);
    const candidates = notice.getByRole('button');
    // Confidence shows as a whole percentage, so 0.31 reads 31%, and the candidates keep the order
    // of the answer.
    expect(await candidates.allInnerTexts()).toEqual([
      'Dracena, 31% confianza',
      'Lirio de San Bernardo, 12% confianza',
    ]);
    // The answer calls the named plant harmless, but at a confidence of 0.42 the card may not rely
    // on that. Dracena has pets set to true, so it is named as a possible danger to pets; the lily
    // has both flags false and must not appear as one.
    const toxicity = await card.innerText();
    expect(toxicity).toContain('Toxicidad');
    expect(toxicity).toContain(
      '• No se puede descartar que sea tóxica mientras la identificación sea incierta.',
    );
    expect(toxicity).toContain(
      '• Podría ser Dracena (Dracaena marginata), que puede ser tóxica para mascotas.',
    );
    expect(toxicity).not.toContain('Podría ser Lirio');

    // Until the click a candidate shows just its name and percentage; opening it adds the
    // scientific name and its own toxicity within the notice.
    await candidates.first().click();
    await expect.poll(() => notice.getByText('Dracaena marginata').isVisible()).toBe(true);
    expect(await notice.getByText('Puede ser tóxica para mascotas.').isVisible()).toBe(true);

    // The page is laid out in the interface's direction; the card's Spanish keeps its own.
    const layout = await page.evaluate(() => {
      const heading = [...document.querySelectorAll('h3')].find(
        (h) => h.textContent === 'Identificación incierta',
      )!;
      // The first button beside the heading is measured as the touch target. Were the heading or
      // the button absent, reading from it would throw and fail the test.
      const button = heading.parentElement!.querySelector('button')!;
      const box = button.getBoundingClientRect();
      return {
        page: document.documentElement.dir,
        lang: heading.closest('[lang]')?.getAttribute('lang'),
        direction: getComputedStyle(heading).direction,
        target: { width: box.width, height: box.height },
      };
    });
    // Here toMatchObject passes over target, whose size has a lower bound rather than an exact
    // value. In the Arabic cases the page is rtl while the heading stays es and ltr.
    expect(layout).toMatchObject({
      page: language === 'ar' ? 'rtl' : 'ltr',
      lang: 'es',
      direction: 'ltr',
    });
    expect(layout.target.width).toBeGreaterThanOrEqual(48);
    expect(layout.target.height).toBeGreaterThanOrEqual(48);

    // The audit sees the card with a candidate opened, so the unfolded details are covered too.
    expect(await auditPage(page, `unsure card, ${language}, dark ${dark}`)).toEqual([]);
    await session.screenshot(page, `uncertain-${language}-${dark ? 'dark' : 'light'}`);
  });
});
