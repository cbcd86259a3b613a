/*
 * Takes a guest through two features in Chromium: generating a care plan from preferences, and
 * talking to the plant coach. Each case opens a new page, writes its starting state to local
 * storage, reloads so that the app starts from it, and skips the sign-in. Where a case needs the
 * model, it queues the answer on the fake upstream before triggering the request, then reads the
 * prompt back from the last completion recorded there. Helpers that depend on the language take a
 * label lookup, which has to match the language stored for the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { promptText } from '@verdalia/test-support/fake_upstream';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { es, skipSignIn } from './support/app_steps';
import { journeyTestbed } from './support/journey_testbed';

/**
 * Has the same shape as `es`, so either can be passed as the `label` of the helpers below.
 */
const ar = (key: StringKey) => AppLocalizations.getString(key, 'ar');

const testbed = journeyTestbed();

/** Covered pages stay mounted (hidden) under the top one; only what is shown is meant. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Matches the whole name, because Playwright otherwise accepts any button whose name merely
 * contains the text.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Leaves the app past onboarding and sign-in, with `stored` as its saved state. An entry in
 * `stored` wins over the onboarding flag of the same key.
 */
async function startAsGuest(
  page: Page,
  stored: Record<string, unknown> = {},
  label: (key: StringKey) => string = es,
) {
  // Local storage belongs to an origin, so the app's address has to be open before anything can be
  // written. The reload further down makes the app start again from the written values.
  await page.goto(testbed.stack.baseUrl);
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) {
        // Values are kept as JSON, so the string ar is stored with its quotes. The chat history is
        // handed over as JSON text already and is therefore encoded twice.
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    },
    { has_seen_onboarding: true, ...stored },
  );
  await page.reload();
  await skipSignIn(page, label);
}

/**
 * The button and the page's heading share one title, so the heading is what shows that the page
 * has opened.
 */
async function openCoach(page: Page, label: (key: StringKey) => string = es) {
  await button(page, label('health_coach_title')).click();
  await expect
    .poll(() => page.getByRole('heading', { name: label('health_coach_title') }).isVisible())
    .toBe(true);
}

/**
 * Gives null when the key is absent, which is what clearing the chat is expected to lead to.
 */
const storedChat = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.chat_messages'));

/** Every visible control of the top page smaller than a 48 px square. */
const smallTargets = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('button, input, textarea, a, [role="slider"]')]
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .filter((element) => getComputedStyle(element).pointerEvents !== 'none')
      .filter((element) => !element.closest('[aria-hidden="true"], nav'))
      // A link inside a sentence is sized by its text, as the guidelines allow.
      .filter((element) => element.tagName !== 'A' && element.getAttribute('type') !== 'range')
      .map((element) => {
        // A text field is touched anywhere on its frame, not only on its line of text.
        const box = (element.closest('.MuiInputBase-root') ?? element).getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        // The name serves to identify the control when a check against an empty list fails. A
        // control of 48 by 40 is reported, one of 48 by 48 is not.
        return { name: name.slice(0, 30), width: box.width, height: box.height };
      })
      .filter(({ width, height }) => width < 48 || height < 48),
  );

/**
 * The model's scripted answer. The second meal has no ingredients or instructions and a type in
 * free English, which the case expects to see under the breakfast label. It holds two meals
 * although five are asked for, and the result is expected to show just those two.
 */
const plan = {
  plan_title: 'Plan de cuidados veganos',
  goal_summary: 'Riego suave y buena luz para tus plantas.',
  target_calories: 2000,
  nutrition_overview: { total_calories: 0, protein: 0, carbs: 0, fat: 0 },
  meals: [
    {
      type: 'Riego',
      title: 'Regar la monstera',
      description: 'Riega cuando el sustrato esté seco.',
      ingredients: ['Agua sin cal'],
      instructions: ['Riega despacio', 'Vacía el plato'],
    },
    { type: 'Morning misting', title: 'Rociar las hojas', description: 'Por la mañana.' },
  ],
  hydration_reminders: ['Revisa la humedad del sustrato'],
  lifestyle_tips: ['Gira la maceta cada semana'],
  grocery_list: ['Pulverizador', 'Abono orgánico'],
};

describe('the care plan in Chromium', () => {
  it('is generated from the preferences and shown on the result screen', async () => {
    const { page } = await testbed.session.newPage();
    await startAsGuest(page);
    await button(page, es('settings')).click();
    await page
      .getByRole('button', { name: es('meal_plan_settings_title') })
      .filter({ visible: true })
      .click();
    await expect.poll(() => shown(page, es('meal_plan_generator_title')).isVisible()).toBe(true);
    // No target was stored for this guest, so 2000 is the value the screen starts with.
    expect(await page.getByTestId('calorie-target').innerText()).toBe(`2000 ${es('cal')}`);
    expect(await smallTargets(page)).toEqual([]);

    await button(page, es('diet_vegan')).click();
    // The pattern allows any spacing between the number and the word, and its anchors keep out
    // longer names, such as one beginning with 15×.
    await page.getByRole('button', { name: new RegExp(`^5×\\s*${es('meals')}$`) }).click();
    await page.getByRole('textbox', { name: es('avoid_foods_label') }).fill('rosas, cactus');
    // Queued before the click so that the answer is ready for the request. It comes inside a
    // Markdown code fence, which the app has to see through to reach the JSON. The delay keeps the
    // generating label up long enough to be observed.
    testbed.stack.upstream.enqueue({
      content: `\`\`\`json\n${JSON.stringify(plan)}\n\`\`\``,
      delayMs: 800,
    });
    await page.getByRole('button', { name: es('generate_meal_plan') }).click();
    await expect.poll(() => shown(page, es('meal_plan_generating_button')).isVisible()).toBe(true);

    const resultTitle = page.getByRole('heading', { name: es('meal_plan_result_title') });
    await expect.poll(() => resultTitle.isVisible()).toBe(true);
    await expect.poll(() => shown(page, plan.plan_title).isVisible()).toBe(true);
    const cards = page.getByTestId('meal-card').filter({ visible: true });
    expect(await cards.allInnerTexts()).toEqual([
      expect.stringContaining('Regar la monstera'),
      expect.stringContaining('Rociar las hojas'),
    ]);
    expect(await cards.nth(1).innerText()).toContain(es('meal_type_breakfast'));
    for (const text of [
      es('hydration_and_tips'),
      'Gira la maceta cada semana',
      es('grocery_list_label'),
      'Pulverizador',
      'Vacía el plato',
    ]) {
      expect(await shown(page, text).isVisible()).toBe(true);
    }
    // The upstream keeps its completions in order, so the last one is the request this case has
    // just made.
    const prompt = promptText(testbed.stack.upstream.completions().at(-1));
    // The 5 and the "vegan" come from the buttons pressed above, and the restrictions below repeat
    // the text box word for word.
    expect(prompt).toContain(
      'Genera un plan diario de 5 actividades de jardinería/cuidado tipo "vegan"',
    );
    expect(prompt).toContain('Restricciones: rosas, cactus.');
    // Once the result page has slid fully in over the preferences.
    await expect.poll(async () => (await resultTitle.boundingBox())?.x ?? 999).toBeLessThan(100);
    await testbed.session.screenshot(page, 'care-plan-result');
  });
});

describe('the plant coach in Chromium', () => {
  const question = '¿Cada cuánto riego la monstera?';
  // Combines a heading, a table, a link and raw HTML. If that HTML became a real element, its
  // image would fail to load and set `window.hacked`, which the case looks for.
  const answer = (link: string) =>
    [
      '## Riego de la monstera',
      '',
      '| Estación | Riego |',
      '|---|---|',
      '| Verano | cada 7 días |',
      '| Invierno | cada 14 días |',
      '',
      `Lee más en [la guía de riego](${link}). <img src="x" onerror="window.hacked = true">`,
    ].join('\n');

  it('answers a question in Markdown, keeps it across a reload, and clears it', async () => {
    // The context is needed as well as the page, because the link opens in another tab.
    const { context, page } = await testbed.session.newPage();
    await startAsGuest(page);
    await openCoach(page);
    await expect.poll(() => page.getByTestId('coach-welcome').isVisible()).toBe(true);

    // The link leads to the stack's own server, so following it needs no outside network.
    const guide = `${testbed.stack.baseUrl}/api/health`;
    testbed.stack.upstream.enqueue({ content: answer(guide), delayMs: 800 });
    const field = page.getByRole('textbox', { name: es('chat_placeholder') });
    await field.fill(question);
    await field.press('Enter');
    await expect.poll(() => shown(page, es('typing')).isVisible()).toBe(true);
    // The box is emptied on sending, while the answer is still on its way.
    expect(await field.inputValue()).toBe('');

    // A locator looks its element up afresh on each use, so this one still works after the reload
    // below.
    const log = page.getByRole('log');
    await expect.poll(() => log.getByRole('table').isVisible()).toBe(true);
    // The text of a table row has its cells separated by tabs.
    expect(await log.getByRole('row').allInnerTexts()).toEqual([
      'Estación\tRiego',
      'Verano\tcada 7 días',
      'Invierno\tcada 14 días',
    ]);
    expect(await log.getByRole('heading', { name: 'Riego de la monstera' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
    expect(await log.locator('img').count()).toBe(0);
    expect(await smallTargets(page)).toEqual([]);

    const link = log.getByRole('link', { name: 'la guía de riego' });
    // Starts listening before the click; a tab that opened sooner would be missed.
    const opened = context.waitForEvent('page');
    await link.click();
    const tab = await opened;
    // A new tab may not have reached its address yet when the event arrives.
    await expect.poll(() => tab.url()).toBe(guide);
    await tab.close();
    expect(page.url()).toBe(`${testbed.stack.baseUrl}/`);

    // The coach was told who it is and what the user asked.
    const sent = promptText(testbed.stack.upstream.completions().at(-1));
    expect(sent).toContain('Eres un coach profesional de jardinería y cuidado de plantas.');
    // A fresh guest has identified nothing, hence the zero.
    expect(sent).toContain('Plantas identificadas hoy (0): ninguna.');
    expect(sent).toContain(question);
    await testbed.session.screenshot(page, 'coach-answer');

    await page.reload();
    // A guest is offered the sign-in again at every start, so each reload needs this step.
    await skipSignIn(page);
    await openCoach(page);
    await expect.poll(() => log.getByRole('table').isVisible()).toBe(true);
    expect(await log.getByText(question, { exact: true }).isVisible()).toBe(true);

    await button(page, es('clear')).click();
    const dialog = page.getByRole('dialog', { name: es('chat_clear_confirm') });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The page's own button has the same name, so the search is confined to the dialog.
    await dialog.getByRole('button', { name: es('clear'), exact: true }).click();
    await expect.poll(() => page.getByTestId('coach-welcome').isVisible()).toBe(true);
    expect(await storedChat(page)).toBeNull();
    // Starting again shows that the chat is gone from storage and not just from the screen.
    await page.reload();
    await skipSignIn(page);
    await openCoach(page);
    await expect.poll(() => page.getByTestId('coach-welcome').isVisible()).toBe(true);
  });

  it.each([
    ['Arabic, light', 'ar', false, ar],
    ['Spanish, dark', 'es', true, es],
  ])('lays the conversation out in %s', async (name, language, dark, label) => {
    const { page } = await testbed.session.newPage();
    // Carries no time zone. Both messages are expected to show it as 02:05 PM, in either language.
    const timestamp = '2025-03-01T14:05:09.123';
    await startAsGuest(
      page,
      {
        selected_language: language,
        dark_mode_enabled: dark,
        chat_messages: JSON.stringify([
          { content: question, role: 'user', timestamp },
          { content: 'Riega **cada semana**.', role: 'assistant', timestamp },
        ]),
      },
      label,
    );
    await openCoach(page, label);
    const log = page.getByRole('log');
    await expect.poll(() => log.getByText('cada semana').isVisible()).toBe(true);
    // Once the page has slid fully in.
    await expect.poll(async () => (await log.boundingBox())?.x).toBe(0);
    // Gives the horizontal middle of a text: a box at 200 that is 100 wide gives 250. Measuring
    // before the page has come to rest would mix positions from different moments of the slide.
    const centre = async (text: string) => {
      const box = await log.getByText(text).boundingBox();
      return box!.x + box!.width / 2;
    };
    const user = await centre(question);
    // Finds the bold words, since the asterisks are gone once the Markdown is rendered. Arabic
    // runs from right to left, so the end of the line, where the user's message belongs, has the
    // smaller value there and the larger one in Spanish.
    const coach = await centre('cada semana');
    // The user's message sits at the end of the line, the coach's at its start.
    if (language === 'ar') expect(user).toBeLessThan(coach);
    else expect(user).toBeGreaterThan(coach);
    expect(await log.getByText('02:05 PM').count()).toBe(2);
    expect(await smallTargets(page)).toEqual([]);
    // Turns the case's name into a file name: "Arabic, light" becomes coach-arabic-light.
    await testbed.session.screenshot(page, `coach-${name.replace(/\W+/g, '-').toLowerCase()}`);
  });
});
