/*
 * Runs the app in Chromium against a local stack whose scripted model answers by photo colour, to
 * show that plant photos survive the trip through the cloud backup, and tries the app's JPEG
 * converter in a blank page. The backup cases form a chain: the first registers an account and
 * stores the photo hashes in a shared variable, the second signs in to that account, and the third
 * uses a stored hash to break one download. They have to run together and in order. The stack, the
 * browser session and the photo directory are made once and shared.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { transformWithOxc } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION } from '@verdalia/test-support/fake_upstream';
import { writeColourPhoto } from './support/colour_photo';
import { startAppStack, type AppStack } from './support/app_stack';
import { es, pickFromGallery } from './support/app_steps';
import { openBrowser, type BrowserSession } from './support/browser_session';

/**
 * The green photo's scripted reply overrides nothing, so its card is expected under the fake's
 * default name.
 */
const monstera = FAKE_IDENTIFICATION.common_name;
const rose = 'Rosa trepadora';
const password = 'hojas verdes';

let stack: AppStack;
let session: BrowserSession;
let photosDir: string;
const photos = { green: '', red: '' };

beforeAll(async () => {
  photosDir = mkdtempSync(join(tmpdir(), 'verdalia-backup-photos-'));
  photos.green = join(photosDir, 'monstera.jpg');
  photos.red = join(photosDir, 'rosa.jpg');
  // These colours are repeated in the scripted replies below. Change both together, or the model
  // no longer recognises the photo.
  await writeColourPhoto(photos.green, [40, 140, 60]);
  await writeColourPhoto(photos.red, [200, 30, 40]);
  // The scripted model tells the two photos apart by their colour.
  stack = await startAppStack({
    upstream: {
      coloursToReplies: [
        { rgb: [40, 140, 60], reply: { identification: {} } },
        { rgb: [200, 30, 40], reply: { identification: { common_name: rose } } },
      ],
    },
  });
  session = await openBrowser();
});

afterAll(async () => {
  // Setup may have stopped halfway, leaving the later variables unset. If the stack failed to
  // start, for example, there is no session to close, yet the photo directory still has to go.
  await session?.close();
  await stack?.close();
  if (photosDir) rmSync(photosDir, { recursive: true, force: true });
});

/** Covered pages stay mounted (hidden) under the top one; only the shown field is meant. */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Answers at once without waiting, so callers poll it.
 */
const tabsShown = (page: Page) => page.getByRole('button', { name: es('history') }).isVisible();

async function passOnboarding(page: Page) {
  await page.goto(stack.baseUrl);
  const skip = page.getByRole('button', { name: 'Skip' });
  await expect.poll(() => skip.isVisible()).toBe(true);
  await skip.click();
}

/**
 * For an account that already exists. The tabs get 30 seconds because the merge with the account
 * runs before they open.
 */
async function signIn(page: Page, email: string) {
  await passOnboarding(page);
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect.poll(() => tabsShown(page), { timeout: 30_000 }).toBe(true);
}

/** What each identification card shows where its photo goes, by the plant's name. */
function cardPhotos(page: Page) {
  // The function runs inside the browser and can use nothing from this module; its result comes
  // back as a plain object.
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-testid="food-detail-card"]')].map(
        (card) => {
          const image = card.querySelector('img');
          // A failed image also counts as complete, so the natural width tells it from a loaded
          // one. An image still loading reads as 'broken' for the moment, which is why callers
          // poll.
          const shown = image
            ? image.complete && image.naturalWidth > 0
              ? 'photo'
              : 'broken'
            : card.querySelector('[data-testid="photo-placeholder"]')
              ? 'placeholder'
              : 'nothing';
          // Cards are keyed by name, so two plants with the same name would collapse into one
          // entry.
          return [card.getAttribute('aria-label') ?? '', shown];
        },
      ),
    ),
  );
}

/** The backup as the server keeps it: each record's name and the hash of its photo. */
async function backedUpPhotos(email: string): Promise<Record<string, string | undefined>> {
  // Logs in over HTTP on its own, so what it reports comes from the server and not from any page's
  // storage.
  const login = await fetch(`${stack.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const backup = await fetch(`${stack.baseUrl}/api/backup`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // With no backup to read, the answer is an empty object instead of an error, and a polling
  // caller simply tries again.
  if (backup.status !== 200) return {};
  const body = (await backup.json()) as {
    foods?: { name: string; identification?: { image_sha256?: string } }[];
  };
  const hashes = (body.foods ?? []).map((food) => food.identification?.image_sha256);
  // Sends the hashes the records name and gets back those whose bytes have not arrived.
  const missing = await fetch(`${stack.baseUrl}/api/backup/photos/missing`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ hashes: hashes.filter((hash) => hash !== undefined) }),
  });
  const lacking = new Set(((await missing.json()) as { missing: string[] }).missing);
  // A photo counts once the server holds its bytes, not merely once a record names it.
  return Object.fromEntries(
    (body.foods ?? []).map((food) => {
      const hash = food.identification?.image_sha256;
      // With hashes a and b, and b reported missing, the result is a for the first record and
      // undefined for the second. The second name still appears as a key.
      return [food.name, hash !== undefined && !lacking.has(hash) ? hash : undefined];
    }),
  );
}

describe('photos in the cloud backup, between two phones in Chromium', () => {
  // The time in the address gives every run a new account.
  const email = `marta.${Date.now()}@example.org`;
  let hashes: Record<string, string | undefined> = {};

  it('identifies two plants on the first phone and backs them up with their photos', async () => {
    const { page } = await session.newPage();
    // Chromium's CompressionStream packs the records; a sync with nothing to send goes plain.
    const encodings: (string | undefined)[] = [];
    // Attached before the first navigation, so that no sync request goes by uncounted.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/sync') {
        encodings.push(request.headers()['content-encoding']);
      }
    });
    await passOnboarding(page);
    await page.getByRole('button', { name: '¿No tenés cuenta? Registrate' }).click();
    await field(page, 'Nombre').fill('Marta');
    await field(page, 'Correo electrónico').fill(email);
    await field(page, 'Contraseña').fill(password);
    await field(page, 'Confirmar contraseña').fill(password);
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect.poll(() => tabsShown(page)).toBe(true);

    for (const [photo, name] of [
      [photos.green, monstera],
      [photos.red, rose],
    ] as const) {
      await pickFromGallery(page, photo);
      await expect.poll(() => page.getByRole('heading', { name }).isVisible()).toBe(true);
    }
    await expect.poll(() => cardPhotos(page)).toEqual({ [monstera]: 'photo', [rose]: 'photo' });

    await page.getByRole('button', { name: es('settings'), exact: true }).click();
    await page
      .getByRole('button', { name: es('cloud_backup_settings') })
      .filter({ visible: true })
      .click();
    const backUp = page.getByRole('button', { name: es('backup_to_cloud') });
    await expect.poll(() => backUp.isEnabled()).toBe(true);
    await backUp.click();

    await expect
      .poll(async () => {
        // This poll waits for the records alone: a name is listed even while its photo is
        // undefined.
        hashes = await backedUpPhotos(email);
        return Object.keys(hashes).sort();
      })
      .toEqual([monstera, rose].sort());
    // Waits for the photo bytes. An empty list would pass this check too, so it has to follow the
    // poll on the names.
    await expect
      .poll(async () => Object.values(await backedUpPhotos(email)))
      .not.toContain(undefined);
    // Read again because the earlier value may still hold undefined, and the last case builds its
    // route from the rose's hash.
    hashes = await backedUpPhotos(email);
    expect(hashes[monstera]).not.toBe(hashes[rose]);
    expect(encodings).toContain('gzip');
    // Plain requests are left out: [undefined, 'gzip'] passes, while a single other encoding
    // fails.
    expect(new Set(encodings.filter((encoding) => encoding !== undefined))).toEqual(
      new Set(['gzip']),
    );
    await session.screenshot(page, 'backup-photos-1-first-phone');
  });

  it('brings both photos to a second phone that signs in', async () => {
    // A new page has storage of its own, so the photos it shows must have come down from the
    // account.
    const { page } = await session.newPage();
    await signIn(page, email);
    await expect.poll(() => cardPhotos(page)).toEqual({ [monstera]: 'photo', [rose]: 'photo' });
    await session.screenshot(page, 'backup-photos-2-second-phone');
  });

  it('keeps a record whose photo fails to come down, showing the placeholder', async () => {
    const { page } = await session.newPage();
    // The network between this phone and the server loses the rose's photo.
    const failed: string[] = [];
    // Set up before signing in, since the photos are fetched from then on. The pattern ends in the
    // rose's hash, so the monstera's photo still gets through.
    await page.route(`**/api/backup/photos/${hashes[rose]}`, (route) => {
      failed.push(route.request().method());
      return route.fulfill({ status: 500, body: '{"message":"no"}' });
    });
    await signIn(page, email);
    await expect
      .poll(() => cardPhotos(page))
      .toEqual({ [monstera]: 'photo', [rose]: 'placeholder' });
    // Proves that the download was really tried and refused, and that the placeholder is not there
    // for want of a request.
    expect(failed).toContain('GET');
    await session.screenshot(page, 'backup-photos-3-one-photo-lost');
  });
});

describe("the phone's JPEG conversion, in Chromium", () => {
  /** The converter's own source, loaded into a blank page: the browser's codecs, nothing else. */
  async function converterPage() {
    const source = readFileSync(
      new URL('../src/platform/images/browser_image_converter.ts', import.meta.url),
      'utf8',
    );
    // Strips the types, as a browser cannot run TypeScript.
    const { code } = await transformWithOxc(source, 'browser_image_converter.ts', {
      lang: 'ts',
    });
    const { page } = await session.newPage();
    // Names in a module stay private to it, so an added line puts the class on the window. The
    // converter must not import packages by bare name, which a blank page cannot resolve.
    await page.addScriptTag({
      type: 'module',
      content: `${code}\nwindow.Converter = BrowserImageConverter;`,
    });
    await page.waitForFunction(() => 'Converter' in window);
    return page;
  }

  // Photos are given as functions, so each is built when its case runs. A null expectation means
  // the converter should give no image.
  it.each([
    [
      'a GIF, which the server would refuse, becomes a JPEG of the same size',
      () =>
        sharp({ create: { width: 30, height: 20, channels: 3, background: '#2a8c3c' } })
          .gif()
          .toBuffer(),
      { width: 30, height: 20 },
    ],
    [
      'bytes the browser cannot decode give nothing',
      () => Promise.resolve(Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1')),
      null,
    ],
  ])('%s', async (_case, photo, expected) => {
    const page = await converterPage();
    // The bytes cross into the page and back as plain arrays of numbers, rebuilt as typed arrays
    // on either side.
    const answer = await page.evaluate(
      async (bytes) => {
        const Converter = (
          window as unknown as Record<
            string,
            new () => { toJpeg(b: Uint8Array): Promise<Uint8Array | null> }
          >
        )['Converter']!;
        const jpeg = await new Converter().toJpeg(new Uint8Array(bytes));
        return jpeg === null ? null : [...jpeg];
      },
      [...(await photo())],
    );
    if (expected === null) {
      expect(answer).toBeNull();
      return;
    }
    const bytes = Buffer.from(answer!);
    // A JPEG file starts with these three bytes. After that sharp, which is independent of the
    // browser's codecs, reads the format and size: 30 by 20 for the GIF.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const { format, width, height } = await sharp(bytes).metadata();
    expect({ format, width, height }).toEqual({ format: 'jpeg', ...expected });
  });
});
