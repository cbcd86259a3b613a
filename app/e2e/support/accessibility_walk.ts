/*
 * Drives the app in a browser through its screens in one language and theme, gathering axe-core
 * findings and undersized touch targets on the way. An account is registered over the API, the
 * language and theme are stored before the app starts again, and the step functions then run in a
 * fixed order, since each begins where the one before it left the page. A shared `Walk` carries
 * the page and two result lists, which `check` fills without failing on them. The lists are
 * expected to be empty only at the end, so one bad screen does not cut the walk short.
 */
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/config/app_localizations';
import type { StringKey } from '../../src/config/strings/text_map';
import {
  auditPage,
  smallTargets,
  type AuditFinding,
  type SmallTarget,
} from './accessibility_audit';
import { animationsSettled } from './animations_settled';
import { carePlanAnswer } from './care_plan_answer';
import { journeyTestbed } from './journey_testbed';

/**
 * The same picture serves every pick, including the "not a plant" one: the scripted upstream
 * decides the outcome, not the image.
 */
const plantPhoto = fileURLToPath(new URL('../fixtures/monstera_leaf.jpg', import.meta.url));

const testbed = journeyTestbed();

/**
 * Registers through the API rather than the form, so the account exists before the browser opens.
 * The timestamp keeps the address distinct when the same name is registered again later. The
 * status is checked here so that a refused registration does not surface as a puzzling sign-in
 * failure.
 */
async function registerAccount(name: string) {
  const email = `${name.toLowerCase()}.${Date.now()}@example.org`;
  const password = 'hojas verdes';
  const created = await fetch(`${testbed.stack.baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  expect(created.status).toBe(201);
  return { email, password };
}

/** One language and theme, walked screen by screen; what each screen fails is gathered. */
class Walk {
  /**
   * Both lists grow with each `check` and are compared with an empty list after the last screen.
   */
  readonly findings: AuditFinding[] = [];
  readonly small: SmallTarget[] = [];

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly language: string,
    readonly dark: boolean,
  ) {}

  /**
   * An arrow function held in a field, because the steps take it off the walk with `const { page,
   * text } = walk`; an ordinary method would lose `this.language` there.
   */
  text = (key: StringKey) => AppLocalizations.getString(key, this.language);

  /** Only what the top page shows: covered pages stay mounted under it. */
  button(name: string | RegExp) {
    // A string must match the whole name, case included, while a regular expression may match part
    // of it. Steps pass an expression where a button's name can hold more than the label.
    return this.page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true });
  }

  /**
   * `isVisible` answers at once without waiting, hence the poll. `first()` keeps a locator with
   * several matches from being refused as ambiguous.
   */
  async shows(locator: ReturnType<Page['getByRole']>) {
    await expect.poll(() => locator.first().isVisible()).toBe(true);
  }

  /** Lets a page or dialog finish fading in, so that colours are measured at full strength. */
  async settle() {
    // Playwright sends the function's text to the page and waits for its promise. An endless
    // animation would keep that promise open, so a screen with a spinner has to be paused before
    // `check` is called.
    await this.page.evaluate(animationsSettled);
    // With no such element on the page, `every` on the empty list is true and the poll passes at
    // once.
    await expect
      .poll(() =>
        this.page.evaluate(() =>
          [...document.querySelectorAll('[role="dialog"], [role="presentation"]')].every(
            (element) => Number(getComputedStyle(element).opacity) === 1,
          ),
        ),
      )
      .toBe(true);
  }

  /**
   * Settles the page first, as both audits read live styles and boxes. Problems are recorded
   * rather than thrown, but an error in the audit itself still ends the walk.
   */
  async check(screen: string) {
    await this.settle();
    // For language `es` in the dark theme, the screen "sign-in" is reported as "es-dark: sign-in";
    // in the light theme it is "es: sign-in".
    const name = `${this.language}${this.dark ? '-dark' : ''}: ${screen}`;
    const findings = await auditPage(this.page, name);
    const small = await smallTargets(this.page, name);
    // Printed as found, so that a walk stopped halfway still tells what it had seen.
    for (const finding of [...findings, ...small]) console.log(JSON.stringify(finding));
    this.findings.push(...findings);
    this.small.push(...small);
  }

  /**
   * Returns the dialog once it is visible, so that callers can look for buttons inside it and not
   * hit one of the same name on the page behind. The name matches as a substring, ignoring case.
   */
  async dialog(name: string) {
    const dialog = this.page.getByRole('dialog', { name });
    await this.shows(dialog);
    return dialog;
  }
}

/**
 * Leaves the page freshly reloaded with the chosen settings stored and the onboarding not yet
 * seen, which is the state `walkFirstRun` expects.
 */
async function startWalk(language: string, dark: boolean): Promise<Walk> {
  // Only English and Spanish are at hand from the start; the walk reads the others' texts too.
  await AppLocalizations.loadLanguage(language);
  // The emulated system preference agrees with the stored `dark_mode_enabled` value, so the two
  // cannot pull the theme in different directions.
  const { page, context } = await testbed.session.newPage({ colorScheme: dark ? 'dark' : 'light' });
  await context.grantPermissions(['notifications']);
  await page.goto(testbed.stack.baseUrl);
  // Local storage belongs to an origin, so the page must have been opened at the app's address
  // before anything can be written for it.
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) {
        // Values are stored as JSON: `es` is written with its quotation marks, and `true` as the
        // bare word.
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    },
    { selected_language: language, dark_mode_enabled: dark },
  );
  // The first load began without these values; the reload makes the app start with them.
  await page.reload();
  return new Walk(page, context, language, dark);
}

/**
 * Must come straight after `startWalk`, while the splash is still the first thing to appear. The
 * onboarding is looked up in English and the sign-in screens in Spanish whatever the walk's
 * language. Ends signed in, on the home screen.
 */
async function walkFirstRun(walk: Walk, account: { email: string; password: string }) {
  const { page } = walk;
  await walk.shows(page.getByTestId('splash-screen'));
  await walk.check('splash');

  for (const title of ['Track Your Meals', 'Smart Nutrition Analysis', 'Monitor Progress']) {
    await walk.shows(page.getByRole('heading', { name: title }));
    await walk.check(`onboarding "${title}"`);
    await walk.button('Next').click();
  }
  // The last onboarding page stands outside the loop because its button reads "Get Started"
  // instead of "Next".
  await walk.shows(page.getByRole('heading', { name: 'Stay Motivated' }));
  await walk.check('onboarding "Stay Motivated"');
  await walk.button('Get Started').click();

  await walk.shows(walk.button('Iniciar sesión'));
  await walk.check('sign-in');

  // The registration form is only looked at and left again; the account used below already exists.
  await walk.button('¿No tenés cuenta? Registrate').click();
  await walk.shows(page.getByRole('heading', { name: 'Crear cuenta' }));
  await walk.check('registration');
  await walk.button('Volver').click();

  await walk.button('¿Olvidaste tu contraseña?').click();
  await walk.shows(page.getByRole('heading', { name: 'Recuperar contraseña' }));
  await walk.check('password reset');
  await page
    .getByLabel('Correo electrónico', { exact: true })
    .filter({ visible: true })
    .fill(account.email);
  await walk.button('Enviar código').click();
  await walk.shows(page.getByText('Revisá tu correo para el código de recuperación'));
  await walk.check('password reset, code sent (success message)');
  await walk.button('Volver').click();

  // Exact label and visible only, since a covered page that stays mounted may hold a field with
  // the same label.
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Correo electrónico').fill(account.email);
  await field('Contraseña').fill(account.password);
  await walk.button('Iniciar sesión').click();
  // The history button is the sign that the sign-in went through; the next step relies on it.
  await walk.shows(walk.button(walk.text('history')));
}

/**
 * Needs an account with nothing identified today. The upstream's replies are queued before each
 * photo is picked, so that they are in place when the request goes out. The delete dialog is
 * cancelled, and the walk goes on with the identification kept.
 */
async function walkHomeAndCard(walk: Walk) {
  const { page, text } = walk;
  await walk.shows(page.getByText(text('no_food_today'), { exact: true }));
  await walk.check('home, empty');

  await walk.button(text('health_coach_title')).click();
  await walk.shows(page.getByRole('textbox', { name: text('chat_placeholder') }));
  await walk.check('coach');
  await walk.button(text('close')).click();

  const pick = async () => {
    await walk.button(text('camera')).click();
    await walk.dialog(text('choose_method'));
    // The wait is set up before the click, because an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await walk.button(new RegExp(text('gallery'))).click();
    await (await chooser).setFiles(plantPhoto);
  };
  await walk.button(text('camera')).click();
  await walk.dialog(text('choose_method'));
  await walk.check('photo source sheet');
  // Closes the sheet opened just to be checked; `pick` opens it afresh each time.
  await page.keyboard.press('Escape');

  testbed.stack.upstream.notAPlantNext();
  await pick();
  const notPlant = await walk.dialog(text('not_food_image_title'));
  await walk.check('not-a-plant dialog');
  await notPlant.getByRole('button', { name: text('ok') }).click();

  // An identification waiting for its plant check, cancelled; then one that fails, whose
  // retry goes through with the same photo.
  testbed.stack.upstream.enqueue({ silence: true });
  await pick();
  await walk.shows(page.getByText(text('identify_checking_photo'), { exact: true }));
  // The spinner turns for as long as the wait lasts: held still, the screen settles to be read.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.pause()));
  await walk.check('home, checking the photo');
  await walk.button(text('cancel')).click();
  await walk.shows(page.getByText(text('no_food_today'), { exact: true }));
  // Two replies for one photo: the first passes the plant check, the second fails the
  // identification with a 500. Nothing is queued here for the retry, which takes the fake
  // upstream's own answer.
  testbed.stack.upstream.enqueue({ content: '{"is_plant": true}' }, { status: 500 });
  await pick();
  // Kept as a locator so that the retry button is sought inside this alert.
  const failed = page.getByRole('alert').filter({ hasText: text('identification_failed') });
  await walk.shows(failed);
  await walk.check('home, a failed identification');
  await failed.getByRole('button', { name: text('try_again') }).click();
  await walk.shows(page.getByTestId('food-detail-card'));
  await walk.check('home with the identification card');

  await walk.button('Eliminar identificación').first().click();
  const remove = page.getByRole('dialog');
  await walk.shows(remove);
  await walk.check('delete dialog');
  await remove.getByRole('button', { name: 'Cancelar' }).click();
}

/**
 * Each overlay is closed before the next opens, and clearing the history is cancelled.
 */
async function walkHistory(walk: Walk) {
  const { page, text } = walk;
  await walk.button(text('history')).click();
  await walk.shows(page.getByTestId('history-count'));
  await walk.check('history');
  await page.getByRole('textbox', { name: text('search_foods') }).fill('monstera');
  // The clear button shows that the search text has been taken in, so the check sees the searched
  // state.
  await walk.shows(walk.button(text('clear')));
  await walk.check('history, searched');
  await walk.button(text('clear')).click();
  await page.getByRole('combobox').filter({ visible: true }).click();
  await walk.shows(page.getByRole('listbox'));
  await walk.check('history, sort open');
  await page.getByRole('option', { name: text('sort_by_name') }).click();

  await walk.button(text('clear_all_history')).click();
  const clear = await walk.dialog(text('clear_all_history'));
  await walk.check('clear history dialog');
  await clear.getByRole('button', { name: text('cancel') }).click();
}

async function walkAnalysis(walk: Walk) {
  const { page, text } = walk;
  // Limited to the navigation bar, because the name matches as a substring and could also fit a
  // button elsewhere on the page.
  await page
    .getByRole('navigation')
    .getByRole('button', { name: text('analysis') })
    .click();
  await walk.shows(page.getByRole('heading', { level: 1, name: text('analysis') }));
  await walk.check('analysis, overview');
  // The overview tab is already open and checked, which leaves these two to click.
  for (const key of ['trends', 'insights'] as const) {
    await page.getByRole('tab', { name: text(key) }).click();
    await walk.check(`analysis, ${key}`);
  }
  await walk.button(text('analysis_info')).click();
  const info = page.getByRole('dialog');
  await walk.shows(info);
  await walk.check('analysis info dialog');
  await info.getByRole('button', { name: text('got_it') }).click();
}

/**
 * The order matters: dialogs that would wipe data or end the session are cancelled, and the
 * account deletion is tried with a wrong password, so the account is still there for the final
 * sign-in. The real sign-out comes last, once the screens that are visited signed in are done.
 */
async function walkSettings(walk: Walk, account: { email: string; password: string }) {
  const { page, text } = walk;
  await walk.button(text('settings')).click();
  await walk.shows(walk.button(new RegExp(text('privacy_policy'))));
  await walk.check('settings');

  for (const key of ['privacy_policy', 'terms_of_service', 'app_version'] as const) {
    await walk.button(new RegExp(text(key))).click();
    // The policies keep their Spanish titles in every language.
    await walk.shows(walk.button(text('close')));
    await walk.check(key);
    if (key === 'app_version') {
      await walk.button(text('check_for_updates')).click();
      await walk.shows(page.getByText(text('latest_version_installed'), { exact: true }));
      await walk.check('app version, checked for updates');
    }
    await walk.button(text('close')).click();
  }

  // Several buttons may contain the label, and a click on more than one match is refused, hence
  // `first()`.
  await walk
    .button(new RegExp(text('clear_all_data')))
    .first()
    .click();
  const clearData = await walk.dialog(text('clear_all_data'));
  await walk.check('clear-data dialog');
  await clearData.getByRole('button', { name: text('cancel') }).click();

  await walk
    .button(new RegExp(text('logout')))
    .first()
    .click();
  const signOut = await walk.dialog(text('logout_title'));
  await walk.check('sign-out dialog');
  await signOut.getByRole('button', { name: text('cancel') }).click();

  // The language list names each language in its own words too, in its own direction.
  await page.getByRole('combobox', { name: text('language') }).click();
  await walk.shows(page.getByRole('listbox'));
  await walk.check('language list');
  // Leaves without choosing: another language would change the labels that `text` looks up for the
  // rest of the walk.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);

  await walk
    .button(new RegExp(text('delete_account')))
    .first()
    .click();
  const deleteAccount = await walk.dialog(text('delete_account'));
  await walk.check('delete-account dialog');
  await deleteAccount.getByLabel(text('delete_account_password'), { exact: true }).fill('no es');
  await deleteAccount.getByRole('button', { name: text('delete_account'), exact: true }).click();
  // This message is expected in Spanish in every walk.
  await walk.shows(deleteAccount.getByText('La contraseña no es correcta.'));
  await walk.check('delete-account dialog, a wrong password');
  await deleteAccount.getByRole('button', { name: text('cancel') }).click();
  await expect.poll(() => deleteAccount.count()).toBe(0);

  await walk.button(new RegExp(text('cloud_backup_settings'))).click();
  await walk.shows(page.getByRole('heading', { level: 1, name: text('cloud_backup') }));
  await walk.check('cloud backup');
  // A sync that cannot reach the server leaves its notice, with a retry, on the screen.
  const uploads = '**/api/sync';
  // Aborts only the upload; a request to the same address with another method still reaches the
  // server.
  await page.route(uploads, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await walk.button(text('backup_to_cloud')).click();
  await walk.shows(page.getByRole('alert').filter({ hasText: text('backup_failed') }));
  await walk.check('cloud backup, a backup that did not go up');
  // Takes the same pattern the route was set with, so that later syncs get through again.
  await page.unroute(uploads);
  await walk.button(text('close')).click();

  await walk
    .button(new RegExp(text('notification_settings')))
    .first()
    .click();
  await walk.shows(page.getByRole('heading', { level: 1, name: text('notification_settings') }));
  await walk.check('notification settings');
  await page
    .getByLabel(text('pause_notifications'), { exact: true })
    .filter({ visible: true })
    .click();
  const pause = await walk.dialog(text('pause_confirm_title'));
  await walk.check('pause dialog');
  await pause.getByRole('button', { name: text('cancel') }).click();
  // Reminders are switched on before the button that changes their time is used.
  await page
    .getByLabel(text('enable_notifications'), { exact: true })
    .filter({ visible: true })
    .click();
  await walk
    .button(new RegExp(text('change_time')))
    .first()
    .click();
  const picker = page.getByRole('dialog');
  await walk.shows(picker);
  await walk.check('reminder time picker');
  await page.keyboard.press('Escape');
  await expect.poll(() => picker.count()).toBe(0);

  // The key finds the button and `title` the opened report: `weekly_summary` leads to
  // `weekly_report`, which also names the screen in the results.
  for (const key of ['weekly_summary', 'monthly_summary'] as const) {
    await walk
      .button(new RegExp(text(key)))
      .first()
      .click();
    // The monthly report's title bar names the month; its summary card says what it is.
    const title = key === 'weekly_summary' ? 'weekly_report' : 'monthly_report';
    const report = page.getByRole('heading', { name: text(title), exact: true });
    await walk.shows(report);
    await walk.check(title);
    await walk.button(text('close')).click();
    // Until it has slid away, the report's own back button is a second "close".
    await expect.poll(() => report.count()).toBe(0);
  }
  await walk.button(text('close')).click();

  await walk.button(new RegExp(text('meal_plan_settings_title'))).click();
  await walk.shows(page.getByRole('heading', { level: 1, name: text('meal_plan_settings_title') }));
  await walk.check('care plan preferences');
  // The plan goes in as a JSON string because the reply's content is text, as a model would send
  // it.
  testbed.stack.upstream.enqueue({ content: JSON.stringify(carePlanAnswer) });
  await walk.button(text('generate_meal_plan')).click();
  const result = page.getByRole('heading', { level: 1, name: text('meal_plan_result_title') });
  await walk.shows(result);
  // Waits for the refresh button as well as the heading, so that the heading alone does not start
  // the check.
  await walk.shows(walk.button(text('refresh')));
  await walk.check('care plan result');
  await walk.button(text('close')).click();
  // Two pages are closed in turn. The result must be gone first, or its close button could still
  // be matched beside that of the preferences.
  await expect.poll(() => result.count()).toBe(0);
  await walk.button(text('close')).click();

  // Signed out, the backup screen leads to the sign-in, which comes back to it.
  await walk
    .button(new RegExp(text('logout')))
    .first()
    .click();
  const leave = await walk.dialog(text('logout_title'));
  await leave.getByRole('button', { name: text('logout') }).click();
  await walk.button(new RegExp(text('cloud_backup_settings'))).click();
  const needed = page.getByText(text('backup_account_needed'), { exact: true });
  await walk.shows(needed);
  await walk.check('cloud backup, signed out');
  await walk.button(text('sign_in')).click();
  await walk.shows(walk.button('Iniciar sesión'));
  await walk.check('sign-in from the backup screen');
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Correo electrónico').fill(account.email);
  await field('Contraseña').fill(account.password);
  await walk.button('Iniciar sesión').click();
  await walk.shows(page.getByRole('heading', { level: 1, name: text('cloud_backup') }));
  // Arriving back on the backup screen is not enough: the notice asking for an account has to
  // disappear too.
  await expect.poll(() => needed.count()).toBe(0);
  await walk.button(text('close')).click();
}

/**
 * Runs last, since it cuts the network for the whole context and then opens a second tab. The
 * offline check still works because axe-core is read from disk and evaluated into the page.
 */
async function walkBlockers(walk: Walk) {
  const { page, context, text } = walk;
  // The no-internet screen speaks English in every language.
  const offline = page.getByText('No Internet Connection', { exact: true });
  await context.setOffline(true);
  await walk.shows(offline);
  await walk.check('offline');
  await context.setOffline(false);
  // The app must be back online before the second tab can load it.
  await expect.poll(() => offline.count()).toBe(0);

  // The tab opened later waits for the store the first one holds.
  const second = new Walk(await context.newPage(), context, walk.language, walk.dark);
  await second.page.goto(testbed.stack.baseUrl);
  await second.shows(second.page.getByText(text('store_in_use_title')));
  await second.check('open in another tab');
  walk.findings.push(...second.findings);
  walk.small.push(...second.small);
  await second.page.close();
}

/**
 * The walk through every screen in one language and theme. Each walk has a file of its own, so
 * that the walks run side by side.
 */
export function describeAccessibilityWalk(language: string, dark: boolean): void {
  describe('every screen in Chromium passes axe-core and keeps 48 px targets', () => {
    // The steps share one page and cannot be reordered or run alone. The limit of 240,000 ms gives
    // the whole walk four minutes.
    it(`language ${language}, dark ${String(dark)}`, async () => {
      const account = await registerAccount('Ana');
      const walk = await startWalk(language, dark);
      await walkFirstRun(walk, account);
      await walkHomeAndCard(walk);
      await walkHistory(walk);
      await walkAnalysis(walk);
      await walkSettings(walk, account);
      await walkBlockers(walk);
      await testbed.session.screenshot(
        walk.page,
        `accessibility-${language}${dark ? '-dark' : ''}`,
      );
      // Screenshot and closing come before the expectations, so they also happen when findings
      // were gathered.
      await walk.context.close();
      expect(walk.findings).toEqual([]);
      expect(walk.small).toEqual([]);
    }, 240_000);
  });
}
