/*
 * Walks the app through its screens in a phone-sized window and collects the texts that do not
 * show whole. Each language gets a test and a page of its own, while the tests of a file share one
 * app stack and one browser. The stages run in a fixed order, since each starts from the screen
 * the one before it left. They pass along one Journey, which gathers the findings, and the test
 * judges these only at the end.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/config/app_localizations';
import type { StringKey } from '../../src/config/strings/text_map';
import { animationsSettled } from './animations_settled';
import { carePlanAnswer } from './care_plan_answer';
import { journeyTestbed } from './journey_testbed';
import { textFitFindings, type TextFitFinding } from './text_fit';

const plantPhoto = fileURLToPath(new URL('../fixtures/monstera_leaf.jpg', import.meta.url));

/** The narrowest phones in common use. */
const narrowPhone = { width: 360, height: 780 };

/** A care plan whose title runs long, with every part the result screen draws. */
const carePlan = {
  ...carePlanAnswer,
  plan_title: 'Plan de cuidados para una monstera de interior en un piso luminoso',
};

/**
 * Called at module level, so importing this module is what registers the start and close hooks.
 * Reading stack or session before those hooks have run throws.
 */
const testbed = journeyTestbed();

/** One language's screens, each measured once it has settled. */
class Journey {
  /**
   * Filled across all the stages and compared with an empty list once, so a single run reports the
   * misfits of every screen instead of stopping at the first.
   */
  readonly unfit: TextFitFinding[] = [];

  constructor(
    readonly page: Page,
    readonly language: string,
  ) {}

  /**
   * An arrow field and not a method, so it keeps its this when the stages destructure it from the
   * journey.
   */
  text = (key: StringKey) => AppLocalizations.getString(key, this.language);

  /**
   * A string has to match the whole accessible name, a RegExp any part of it, which suits rows
   * whose name holds more than the label. Hidden matches are left out.
   */
  button(name: string | RegExp) {
    return this.page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true });
  }

  async shows(locator: ReturnType<Page['getByRole']>) {
    // Polls because a screen appears some time after the click that opens it. Taking the first
    // match keeps a locator with several from throwing.
    await expect.poll(() => locator.first().isVisible()).toBe(true);
  }

  async measure(screen: string) {
    // A text caught in the middle of a slide could seem cut at an edge it clears once at rest.
    await this.page.evaluate(animationsSettled);
    const found = await textFitFindings(this.page, `${this.language}: ${screen}`);
    // Logged at once, so the findings are on record even when a later step fails before the final
    // comparison.
    for (const finding of found) console.log(JSON.stringify(finding));
    this.unfit.push(...found);
  }

  async back(heading: ReturnType<Page['getByRole']>) {
    // Until the page below has slid out from under it, its back button shows too.
    const close = this.button(this.text('close'));
    // Playwright refuses to click a locator with two matches, so the click waits until one button
    // is left.
    await expect.poll(() => close.count()).toBe(1);
    await close.click();
    // The closed page has to leave the document before the next step looks for anything on the
    // page below.
    await expect.poll(() => heading.count()).toBe(0);
  }

  heading(name: string) {
    return this.page.getByRole('heading', { level: 1, name, exact: true });
  }
}

async function start(language: string): Promise<Journey> {
  // Loaded in the test process, because text() looks the labels up here and not in the page.
  await AppLocalizations.loadLanguage(language);
  const { page, context } = await testbed.session.newPage({ viewport: narrowPhone });
  // Granted beforehand, so that switching notifications on later does not wait on a permission
  // prompt.
  await context.grantPermissions(['notifications']);
  await page.goto(testbed.stack.baseUrl);
  // Local storage belongs to an origin, so the app is opened once before these can be written, and
  // the reload lets it start with them. Values are stored as JSON: a language is kept with its
  // quotes, the flag as the bare word true.
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    },
    { selected_language: language, has_seen_onboarding: true },
  );
  await page.reload();
  const journey = new Journey(page, language);
  const skip = page.getByRole('button', { name: journey.text('skip_for_now') });
  await journey.shows(skip);
  await skip.click();
  await journey.shows(journey.button(journey.text('history')));
  return journey;
}

/**
 * Needs the untouched home screen that start leaves, since the first text it waits for belongs to
 * a day without entries. It queues no answer for the identification request.
 */
async function homeAndIdentification(journey: Journey) {
  const { page, text } = journey;
  await journey.shows(page.getByText(text('no_food_today'), { exact: true }));
  await journey.measure('home, empty');
  await journey.button(text('camera')).click();
  await journey.shows(page.getByRole('dialog', { name: text('choose_method') }));
  await journey.measure('photo source sheet');
  // The wait begins before the click; begun after it, the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await journey.button(new RegExp(text('gallery'))).click();
  await (await chooser).setFiles(plantPhoto);
  await journey.shows(page.getByTestId('food-detail-card'));
  await journey.measure('home with the identification card');
}

async function tabs(journey: Journey) {
  const { page, text } = journey;
  // Limited to the navigation bar, so a button elsewhere on the page with the same label is not
  // taken for the tab.
  const tab = (key: StringKey) =>
    page.getByRole('navigation').getByRole('button', { name: text(key) });
  await tab('history').click();
  await journey.shows(page.getByTestId('history-count'));
  await journey.measure('history');
  await tab('analysis').click();
  await journey.shows(journey.heading(text('analysis')));
  await journey.measure('analysis, overview');
  // The overview is what the page opens on, so only the other two tabs need a click.
  for (const key of ['trends', 'insights'] as const) {
    await page.getByRole('tab', { name: text(key) }).click();
    await journey.measure(`analysis, ${key}`);
  }
  await tab('settings').click();
  await journey.shows(journey.button(new RegExp(text('privacy_policy'))));
  await journey.measure('settings');
}

async function settingsScreens(journey: Journey) {
  const { page, text } = journey;
  // Several buttons may match the label, and a click on more than one match would throw, hence
  // first().
  await journey
    .button(new RegExp(text('notification_settings')))
    .first()
    .click();
  const notifications = journey.heading(text('notification_settings'));
  await journey.shows(notifications);
  await page
    .getByLabel(text('enable_notifications'), { exact: true })
    .filter({ visible: true })
    .click();
  await journey.shows(page.getByText(text('breakfast'), { exact: true }));
  await journey.measure('notification settings');
  // Each report is opened from the notification settings and closed again, so the second round
  // finds its button on the same page as the first.
  for (const key of ['weekly_summary', 'monthly_summary'] as const) {
    await journey
      .button(new RegExp(text(key)))
      .first()
      .click();
    // Accepts a heading of any level, whereas journey.heading looks for level 1 alone.
    const report = page.getByRole('heading', {
      name: text(key === 'weekly_summary' ? 'weekly_report' : 'monthly_report'),
      exact: true,
    });
    await journey.shows(report);
    await journey.measure(key === 'weekly_summary' ? 'weekly report' : 'monthly report');
    await journey.back(report);
  }
  await journey.back(notifications);

  await journey
    .button(new RegExp(text('cloud_backup_settings')))
    .first()
    .click();
  const backup = journey.heading(text('cloud_backup'));
  await journey.shows(backup);
  await journey.measure('cloud backup');
  await journey.back(backup);

  await journey.button(new RegExp(text('meal_plan_settings_title'))).click();
  const preferences = journey.heading(text('meal_plan_settings_title'));
  await journey.shows(preferences);
  await journey.measure('care plan preferences');
  // Queued before the click, so the request it sets off is answered with the long-titled plan.
  testbed.stack.upstream.enqueue({ content: JSON.stringify(carePlan) });
  await journey.button(text('generate_meal_plan')).click();
  const result = journey.heading(text('meal_plan_result_title'));
  await journey.shows(result);
  await journey.shows(journey.button(text('refresh')));
  await journey.measure('care plan result');
  await journey.back(result);
}

/**
 * The 360 px journey of each of `languages`, one test each. The languages are split over
 * several files so that their journeys run side by side.
 */
export function describeTextFit(languages: readonly string[]): void {
  describe('at 360 px every text shows whole', () => {
    it.each(languages)(
      'language %s',
      async (language) => {
        const journey = await start(language);
        await homeAndIdentification(journey);
        await tabs(journey);
        await settingsScreens(journey);
        // Taken before the comparison, so a language with findings leaves its picture as well.
        await testbed.session.screenshot(journey.page, `text-fit-${language}`);
        expect(journey.unfit).toEqual([]);
      },
      180_000,
    );
  });
}
