/*
 * Plays one visitor's session through the app at phone size and saves a small PNG of each of six
 * screens. Setup draws two plant photos, pairs every photo's mean colour with a scripted
 * identification and starts the app with those pairs. The tests then share one page and one stack
 * and must run in order: the first identifies three plants, which the history and analysis tests
 * count, and the last leaves the app dark and in Arabic. Each test waits for its screen's content
 * before `savePicture` takes a settled capture, checks its size and weight and writes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FAKE_IDENTIFICATION,
  promptText,
  type ColourReply,
} from '@verdalia/test-support/fake_upstream';
import { AppLocalizations } from '../src/config/app_localizations';
import type { StringKey } from '../src/config/strings/text_map';
import { startAppStack, type AppStack } from './support/app_stack';
import { es, pickFromGallery, skipSignIn } from './support/app_steps';
import {
  artifactsDir,
  openBrowser,
  phoneViewport,
  type BrowserSession,
} from './support/browser_session';

// The README's pictures. `npm run screenshots -w app` (README_SCREENSHOTS=1) writes them to
// docs/screenshots for committing; an ordinary test run writes them beside the other journeys'
// screenshots, so that the suite keeps proving they can be made without touching the checkout.
const forReadme = process.env.README_SCREENSHOTS === '1';
/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const outputDir = forReadme
  ? fileURLToPath(new URL('../../docs/screenshots/', import.meta.url))
  : artifactsDir;
/**
 * The prefix marks these pictures among the others in the shared artifacts directory: `home`
 * becomes `home.png` for the README and `readme-home.png` otherwise.
 */
const outputName = (name: string) => (forReadme ? `${name}.png` : `readme-${name}.png`);

/** What a picture in the README may weigh: a visitor's page loads six of them. */
const maxBytes = 100_000;

/**
 * Once the last test has switched the language, labels have to be looked up here; those from `es`
 * no longer match the page.
 */
const ar = (key: StringKey) => AppLocalizations.getString(key, 'ar');

const monsteraPhoto = fileURLToPath(new URL('./fixtures/monstera_leaf.jpg', import.meta.url));

/**
 * Fields not given here keep the values of the fake's usual identification. The common name is
 * also what the tests look for: the history test finds this card by the literal 'Lavanda', so the
 * two must change together.
 */
const lavender = {
  ...FAKE_IDENTIFICATION,
  common_name: 'Lavanda',
  scientific_name: 'Lavandula angustifolia',
  also_known_as: ['Espliego', 'Alhucema'],
  plant_part: 'flor',
  family: 'Lamiaceae',
  description:
    'Arbusto aromático del Mediterráneo, de hojas grisáceas y espigas de flores violetas en verano.',
  benefits: ['Atrae abejas y mariposas', 'Su aroma invita a relajarse'],
  uses: ['Aceite esencial y perfumería', 'Saquitos aromáticos para armarios'],
  care: { light: 'Sol directo', water: 'Poco riego; tolera la sequía', care_level: 'fácil' },
  toxicity: {
    pets: true,
    humans: false,
    notes: 'Su aceite esencial puede sentar mal a perros y gatos.',
  },
  confidence: 0.88,
};

const lemonTree = {
  ...FAKE_IDENTIFICATION,
  common_name: 'Limonero',
  scientific_name: 'Citrus × limon',
  also_known_as: ['Limón'],
  plant_part: 'fruto',
  family: 'Rutaceae',
  description: 'Árbol frutal de hoja perenne que da limones ácidos y aromáticos casi todo el año.',
  benefits: ['Fruto rico en vitamina C', 'Flores muy perfumadas (azahar)'],
  uses: ['Zumo y cáscara en la cocina', 'Árbol ornamental en maceta'],
  care: { light: 'Pleno sol', water: 'Riego regular, sin encharcar', care_level: 'medio' },
  toxicity: {
    pets: true,
    humans: false,
    notes: 'Los aceites de la cáscara irritan a perros y gatos.',
  },
  confidence: 0.91,
};

/** A lavender in flower, drawn in the style of the monstera fixture. */
function lavenderSvg(): string {
  const stems = [232, 276, 320, 364, 408];
  const parts: string[] = [];
  stems.forEach((x, i) => {
    // Runs from -44 for the leftmost stem through 0 for the middle one to 44, so the outer stems
    // bend away from the centre.
    const lean = (i - 2) * 22;
    // The middle stem has its tip at y = 70 and the outermost at 114; y grows downwards, so the
    // middle one is the tallest.
    const top = 70 + Math.abs(i - 2) * 22;
    // The feet stand close together, from x = 304 to 336. The stem ends 120 below the tip, at the
    // height of the lowest pair of florets, which cover the rest of the spike.
    parts.push(
      `<path d="M${320 + (i - 2) * 8} 400 Q${x} 260 ${x + lean} ${top + 120}" stroke="#6f8f5c" stroke-width="5" fill="none"/>`,
    );
    for (let k = 0; k < 7; k += 1) {
      // Goes from 0 at the tip to 1 at the foot of the spike in seven steps, so the pairs of
      // florets sit 20 apart.
      const t = k / 6;
      const cx = x + lean + lean * 0.08 * t;
      const cy = top + t * 120;
      const colour = k % 2 === 0 ? '#7a5aa6' : '#9479c4';
      parts.push(
        `<ellipse cx="${cx - 8}" cy="${cy}" rx="9" ry="13" fill="${colour}" transform="rotate(-20 ${cx - 8} ${cy})"/>`,
        `<ellipse cx="${cx + 8}" cy="${cy + 6}" rx="9" ry="13" fill="${colour}" transform="rotate(20 ${cx + 8} ${cy + 6})"/>`,
      );
    }
  });
  // The leaves are added after the stems and so are painted over them. Each turns about its own
  // centre, which is why `cx` appears again in the transform.
  for (const [cx, angle] of [
    [270, -35],
    [370, 35],
    [300, -15],
    [345, 15],
  ] as const) {
    parts.push(
      `<ellipse cx="${cx}" cy="360" rx="8" ry="42" fill="#8fa88a" transform="rotate(${angle} ${cx} 360)"/>`,
    );
  }
  // Elements paint in the order they are written, so the background rectangle has to come before
  // the joined parts or it would hide them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400">
    <defs><radialGradient id="bg" cx="50%" cy="35%" r="80%">
      <stop offset="0" stop-color="#f3eff5"/><stop offset="1" stop-color="#dcd3e2"/>
    </radialGradient></defs>
    <rect width="640" height="400" fill="url(#bg)"/>${parts.join('')}</svg>`;
}

/** A lemon on its branch, drawn in the style of the monstera fixture. */
function lemonSvg(): string {
  // Order matters here too: branch and leaves come first, then the lemon, then its tip and the
  // pale highlight, which would vanish under the fruit if drawn earlier.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400">
    <defs>
      <radialGradient id="bg" cx="50%" cy="40%" r="80%">
        <stop offset="0" stop-color="#f6f1e1"/><stop offset="1" stop-color="#e4dcc2"/>
      </radialGradient>
      <radialGradient id="lemon" cx="40%" cy="35%" r="70%">
        <stop offset="0" stop-color="#fff27a"/><stop offset="1" stop-color="#e9c21c"/>
      </radialGradient>
    </defs>
    <rect width="640" height="400" fill="url(#bg)"/>
    <path d="M40 70 Q260 40 330 120" stroke="#6b4a2b" stroke-width="10" fill="none"/>
    <ellipse cx="200" cy="95" rx="80" ry="30" fill="#2f7a3a" transform="rotate(-18 200 95)"/>
    <path d="M130 118 L270 72" stroke="#8cc28f" stroke-width="3"/>
    <ellipse cx="410" cy="95" rx="85" ry="30" fill="#37864a" transform="rotate(14 410 95)"/>
    <path d="M330 76 L490 116" stroke="#8cc28f" stroke-width="3"/>
    <path d="M330 120 L334 150" stroke="#6b4a2b" stroke-width="8"/>
    <ellipse cx="336" cy="250" rx="122" ry="98" fill="url(#lemon)" transform="rotate(-12 336 250)"/>
    <ellipse cx="452" cy="226" rx="16" ry="10" fill="#e2b914" transform="rotate(-12 452 226)"/>
    <ellipse cx="290" cy="205" rx="36" ry="18" fill="#fffbd0" opacity="0.7" transform="rotate(-30 290 205)"/>
  </svg>`;
}

/** The mean colour the fake upstream compares an identification's photo with. */
async function meanColour(photo: string): Promise<[number, number, number]> {
  // Measured on the finished JPEG file rather than on the drawing, so changes made by compression
  // are already in the numbers. The three means run from 0 to 255.
  const { channels } = await sharp(photo).stats();
  const [red, green, blue] = channels.map((channel) => channel.mean);
  return [red!, green!, blue!];
}

/** Covered pages stay mounted (hidden) under the top one; only what is shown is meant. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Looked up inside the navigation only, since a heading or button of a page may carry the same
 * label. Without `exact`, Playwright would also accept a label that merely contains this one.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label, exact: true });

/** Every image on screen has been decoded (a picture must not show a photo still loading). */
const imagesDecoded = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((image) => image.offsetParent !== null)
      .every((image) => image.complete && image.naturalWidth > 0),
  );

/**
 * The screen as a still picture: fonts loaded, and two captures in a row alike, so that no page
 * slide, ripple or chart is caught half-way. CSS animations are frozen at their end, which keeps
 * a spinner from never settling.
 */
async function stillCapture(page: Page): Promise<Buffer> {
  // The pointer rests where it clicked last; kept over a button, it would show its tooltip.
  await page.mouse.move(phoneViewport.width / 2, 1);
  // The promise resolves to the browser's font set, which is of no use outside the page, so it is
  // swapped for undefined before it is returned.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Images on hidden pages have no `offsetParent` and are not waited for. A visible one that
  // failed to load has a natural width of 0, so the poll times out instead of letting a broken
  // picture through.
  await expect.poll(() => imagesDecoded(page)).toBe(true);
  let previous: Buffer | undefined;
  let still: Buffer | undefined;
  await expect
    .poll(async () => {
      const capture = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      // The first round has nothing to compare with and counts as moving, so at least two captures
      // are taken. With captures A, B, B the rounds give false, false, true, and the second B is
      // returned.
      const same = previous !== undefined && capture.equals(previous);
      previous = capture;
      if (same) still = capture;
      return same;
    })
    .toBe(true);
  // Set whenever the poll succeeds; if the screen never settles, the poll throws before this line.
  return still!;
}

/**
 * Whether the browser draws an emoji in colour: the greeting and the language flags are emoji,
 * which a phone always has a font for and a bare Linux machine may not.
 */
const emojiInColour = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const context = canvas.getContext('2d')!;
    // No emoji font is named, so the browser's own fallback picks the glyph, as it will for text
    // in the app that has no emoji font of its own.
    context.font = '32px sans-serif';
    context.textBaseline = 'top';
    context.fillText('\u{1F44B}', 4, 4);
    const pixels = context.getImageData(0, 0, 48, 48).data;
    for (let i = 0; i < pixels.length; i += 4) {
      // Each pixel is four bytes: red, green, blue, alpha. Untouched pixels have alpha 0 and are
      // skipped. A monochrome glyph or an empty box has red equal to blue, while a yellow such as
      // 255, 200, 50 differs by 205 and counts as colour.
      if (pixels[i + 3]! > 0 && Math.abs(pixels[i]! - pixels[i + 2]!) > 40) return true;
    }
    return false;
  });

/** Captures the screen, makes it a small palette PNG and checks what the README expects of it. */
async function savePicture(page: Page, name: string): Promise<void> {
  const capture = await stillCapture(page);
  // A palette PNG holds at most 256 colours, which suits flat interface screens and keeps them
  // under the weight limit.
  const small = await sharp(capture)
    .png({ palette: true, quality: 80, compressionLevel: 9 })
    .toBuffer();
  const metadata = await sharp(small).metadata();
  // This equality relies on one device pixel per CSS pixel, as set for the context; a larger scale
  // factor would multiply both sides of the picture.
  expect({ format: metadata.format, width: metadata.width, height: metadata.height }).toEqual({
    format: 'png',
    ...phoneViewport,
  });
  // Checked before writing, so a picture that is too heavy fails the test and leaves any earlier
  // file as it was.
  expect(small.length).toBeLessThanOrEqual(maxBytes);
  writeFileSync(join(outputDir, outputName(name)), small);
}

describe('the README pictures, at phone size', () => {
  let photoDir: string;
  let lavenderPhoto: string;
  let lemonPhoto: string;
  let stack: AppStack;
  let session: BrowserSession;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The steps build on one another: the photos must exist before their colours can be measured,
    // and the colours must be known when the stack starts, because the fake upstream receives them
    // there.
    photoDir = mkdtempSync(join(tmpdir(), 'verdalia-readme-photos-'));
    lavenderPhoto = join(photoDir, 'lavender_flower.jpg');
    lemonPhoto = join(photoDir, 'lemon_fruit.jpg');
    await sharp(Buffer.from(lavenderSvg())).jpeg({ quality: 90 }).toFile(lavenderPhoto);
    await sharp(Buffer.from(lemonSvg())).jpeg({ quality: 90 }).toFile(lemonPhoto);
    // Each photo is named by its colours, so the identifications need no queue of their own.
    const coloursToReplies: ColourReply[] = [
      { rgb: await meanColour(monsteraPhoto), reply: { identification: {} } },
      { rgb: await meanColour(lavenderPhoto), reply: { identification: lavender } },
      { rgb: await meanColour(lemonPhoto), reply: { identification: lemonTree } },
    ];
    stack = await startAppStack({ upstream: { coloursToReplies } });
    session = await openBrowser();
    mkdirSync(outputDir, { recursive: true });
    // One device pixel per CSS pixel keeps the files small; a visitor's screen scales them.
    context = await session.browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    page = await context.newPage();
    // Errors thrown in the page are only printed, to help explain a failing test; they do not fail
    // one by themselves.
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    // Checked only when the pictures are meant for the README, so an ordinary run still passes on
    // a machine without a colour emoji font.
    if (forReadme) {
      expect(
        await emojiInColour(page),
        'The pictures would show empty boxes for the emoji: install a colour emoji font ' +
          '(Debian/Ubuntu: `sudo apt-get install fonts-noto-color-emoji`).',
      ).toBe(true);
    }
  });

  afterAll(async () => {
    // A failure to close the context is swallowed, because it would otherwise keep the browser,
    // the stack and the photo directory from being cleaned up.
    await context?.close().catch(() => {});
    await session?.close();
    await stack?.close();
    if (photoDir) rmSync(photoDir, { recursive: true, force: true });
  });

  it('home, with the newest identification on top', async () => {
    await page.goto(stack.baseUrl);
    // Local storage belongs to an origin, so the app has to be open before the flag can be
    // written, and reloaded afterwards to start with it.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.has_seen_onboarding', JSON.stringify(true)),
    );
    await page.reload();
    await skipSignIn(page);
    const cards = page.getByTestId('food-detail-card').filter({ visible: true });
    const identified: string[] = [];
    for (const [photo, name] of [
      [lemonPhoto, lemonTree.common_name],
      [lavenderPhoto, lavender.common_name],
      [monsteraPhoto, FAKE_IDENTIFICATION.common_name],
    ] as const) {
      await pickFromGallery(page, photo);
      // Photos are picked oldest first and names put at the front, so the list ends as monstera,
      // lavender, lemon: the order the cards must have.
      identified.unshift(name);
      // The next photo is picked only after this card has appeared, which fixes the order of the
      // identifications.
      await expect.poll(() => cards.count()).toBe(identified.length);
      await expect.poll(() => page.getByRole('heading', { name }).isVisible()).toBe(true);
    }
    expect(await cards.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(identified);
    const summary = page.getByRole('group', { name: 'Plantas de hoy' });
    expect(await summary.getByTestId('summary-value').innerText()).toBe('3');
    await savePicture(page, 'home');
  });

  it('history, listing all three, scrolled to the second', async () => {
    await tab(page, es('history')).click();
    const count = page.getByTestId('history-count');
    await expect.poll(() => count.isVisible()).toBe(true);
    expect(await count.innerText()).toBe(`${es('total')}: 3`);
    // The home picture shows the newest card already: this one starts at the second, which the
    // list builds once it comes near the view.
    await page.getByTestId('history-list').evaluate((list) => {
      // Scrolling by exactly the first item's height brings the second to the top of the list.
      list.scrollTop = list.querySelector('[role="listitem"]')!.getBoundingClientRect().height;
    });
    const second = page.getByRole('article', { name: 'Lavanda' });
    await expect.poll(() => second.isVisible()).toBe(true);
    const searchBottom = await count.evaluate((element) => element.getBoundingClientRect().bottom);
    // The article must start below the line with the count, or the header would cover its top. A
    // missing box counts as 0, so the poll goes on until the card is laid out.
    await expect
      .poll(async () => (await second.boundingBox())?.y ?? 0)
      .toBeGreaterThan(searchBottom);
    await savePicture(page, 'history');
  });

  it('analysis, with the insights of the scripted model', async () => {
    // Picked out by a phrase of their prompt, because the completions of the three identifications
    // are in the same record.
    const insightRequests = () =>
      stack.upstream
        .completions()
        .filter((body) => promptText(body).includes('Analiza este historial'));
    const before = insightRequests().length;
    // Queued before the tab is opened, since opening it sends the request and the answer must be
    // waiting by then.
    stack.upstream.enqueue({
      content: JSON.stringify([
        {
          title: 'Buena variedad',
          summary: 'Hoja, flor y fruto en un solo día.',
          recommendation: 'Sigue explorando tu jardín.',
          icon: 'leaf',
          color: 'green',
        },
        {
          title: 'Cuidado con las mascotas',
          summary: 'Las tres plantas pueden sentar mal a perros y gatos.',
          recommendation: 'Colócalas fuera de su alcance.',
          icon: 'pets',
          color: 'orange',
        },
      ]),
    });
    await tab(page, es('analysis')).click();
    await expect.poll(() => insightRequests().length).toBe(before + 1);
    const summary = page.getByRole('group', { name: es('total_nutrition') });
    await expect.poll(() => summary.getByTestId('summary-value').innerText()).toBe('3');
    await page.getByRole('tab', { name: es('insights') }).click();
    await expect
      .poll(() => page.getByTestId('insight-card').getByRole('heading').allInnerTexts())
      .toEqual(['Buena variedad', 'Cuidado con las mascotas']);
    await savePicture(page, 'analysis');
  });

  it('the coach, after a short exchange', async () => {
    await tab(page, es('home')).click();
    await page
      .getByRole('button', { name: es('health_coach_title'), exact: true })
      .filter({ visible: true })
      .click();
    const field = page.getByRole('textbox', { name: es('chat_placeholder') });
    await expect.poll(() => field.isVisible()).toBe(true);
    const question = '¿Cada cuánto riego la lavanda?';
    // As with the insights, the reply has to be queued before the question is sent.
    stack.upstream.enqueue({
      content: [
        'La lavanda prefiere **quedarse corta de agua** antes que encharcarse:',
        '',
        '- En maceta, riega cuando el sustrato esté seco a dos dedos de profundidad.',
        '- En verano, una vez por semana suele bastar; en invierno, casi nada.',
        '- Dale todo el sol que puedas.',
      ].join('\n'),
    });
    await field.fill(question);
    await field.press('Enter');
    const log = page.getByRole('log');
    await expect.poll(() => log.getByText('quedarse corta de agua').isVisible()).toBe(true);
    expect(await log.getByText(question, { exact: true }).isVisible()).toBe(true);
    // The answer can show while the typing notice is still there, and the picture should hold only
    // the finished exchange.
    await expect.poll(() => shown(page, es('typing')).count()).toBe(0);
    // Once the page has slid fully in over the home tab.
    await expect.poll(async () => (await log.boundingBox())?.x).toBe(0);
    await savePicture(page, 'coach');
    await page
      .getByRole('button', { name: es('close') })
      .filter({ visible: true })
      .click();
    // Waits for the field to leave the document, not just to be hidden, so the coach no longer
    // covers the tabs the next test needs.
    await expect.poll(() => field.count()).toBe(0);
  });

  it('settings, in Spanish and light', async () => {
    await tab(page, es('settings')).click();
    const darkMode = page.getByLabel(es('dark_mode'), { exact: true }).filter({ visible: true });
    await expect.poll(() => darkMode.isVisible()).toBe(true);
    await savePicture(page, 'settings');
  });

  it('settings, in Arabic and dark, switched there by the user', async () => {
    // Labels are still Spanish at this point, so the switch and the language list are found
    // through `es`; this holds up to the choice of the option.
    await page.getByLabel(es('dark_mode'), { exact: true }).filter({ visible: true }).click();
    // The computed colour is read from the body and polled, because the click returns before the
    // theme is sure to be applied.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(18, 26, 22)');
    await page.getByRole('combobox', { name: es('language') }).click();
    await page.getByRole('option', { name: `${es('arabic')} العربية`, exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The open list of languages would otherwise lie over the settings in the picture.
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
    await expect
      .poll(() => page.getByRole('heading', { name: ar('settings'), exact: true }).isVisible())
      .toBe(true);
    expect(await tab(page, ar('history')).isVisible()).toBe(true);
    await savePicture(page, 'settings-arabic-dark');
  });
});
