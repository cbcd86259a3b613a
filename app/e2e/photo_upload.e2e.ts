/*
 * Puts real photos through a browser and inspects the bytes that leave it. The first suite asks a
 * small served page for a request body directly; the second runs the app against its server and a
 * fake model, recording what the page posts. Both reduce a scaled photo to a plain object with
 * `describeSent` and compare it with the same `scaledUpright`, so the facility alone and the app
 * are held to one result. The sideways photo and the browser session are made once and shared,
 * while each suite starts and closes what it serves.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBareJpeg } from '@verdalia/contract/bare_jpeg';
import { sidewaysPhoneJpeg } from '@verdalia/test-support/test_images';
import { FAKE_IDENTIFICATION, imageOf } from '@verdalia/test-support/fake_upstream';
import type { PhotoRequestBody } from '../src/services/ai/photo_request';
import type { ScalingPlace } from './fixtures/photo_page/page_api';
import { startAppStack, type AppStack } from './support/app_stack';
import { pickFromGallery, skipSignIn } from './support/app_steps';
import { openBrowser, type BrowserSession } from './support/browser_session';
import {
  openPhotoPage,
  requestBodyOnPage,
  servePhotoPage,
  type PhotoPageSite,
} from './support/photo_page';

// Stored sideways at 4000 × 3000 with EXIF orientation 6, the owner's name and a location, as a
// phone stores a portrait shot: upright it is 3000 × 4000, red above blue.
let sideways: Buffer;

let session: BrowserSession;

beforeAll(async () => {
  sideways = await sidewaysPhoneJpeg(4000, 3000);
  session = await openBrowser();
});

afterAll(async () => {
  // Teardown runs even when setup threw, so the session may still be undefined; the same holds for
  // the other `?.close()` calls here.
  await session?.close();
});

/** Whether red and blue are strong at the top and at the bottom of the middle column. */
async function topAndBottom(jpeg: Buffer): Promise<{ top: string[]; bottom: string[] }> {
  // sharp does not apply an EXIF orientation unless told to, so a copy that was merely tagged as
  // rotated would be measured sideways and fail.
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (y: number) => {
    // Raw pixels lie row by row with their channels interleaved. In a 768 × 1024 RGB picture, y =
    // 10 gives (10 × 768 + 384) × 3 = 24192: red is at that index and blue two further on.
    const i = (y * info.width + Math.floor(info.width / 2)) * info.channels;
    return [data[i]! > 200 ? 'red' : 'no red', data[i + 2]! > 200 ? 'blue' : 'no blue'];
  };
  // Ten rows in from each edge, so rows 10 and 1014 of a picture 1024 high.
  return { top: at(10), bottom: at(info.height - 10) };
}

/** What a request body's photo is: its type, size, orientation, and whether it carries metadata. */
async function describeSent(body: PhotoRequestBody) {
  const jpeg = Buffer.from(body.image_base64, 'base64');
  // Width and height are those of the stored pixels, before any orientation. Blocks the file lacks
  // come back undefined and are filtered out below, so an empty `metadata` list means that none of
  // the four was found.
  const { format, width, height, exif, icc, xmp, orientation } = await sharp(jpeg).metadata();
  return {
    mimeType: body.mime_type,
    format,
    size: [width, height],
    // Nothing but the picture: no APP1 (EXIF, XMP), no ICC profile, no comment, nothing after it.
    bare: isBareJpeg(jpeg),
    metadata: [exif, icc, xmp, orientation].filter((part) => part !== undefined),
    owner: jpeg.toString('latin1').includes('Ana P'),
    ...(await topAndBottom(jpeg)),
  };
}

/**
 * The 3000 × 4000 upright photo brought to 1024 on its long side: 1024 / 4000 = 0.256, and 3000 ×
 * 0.256 = 768.
 */
const scaledUpright = {
  mimeType: 'image/jpeg',
  format: 'jpeg',
  size: [768, 1024],
  bare: true,
  metadata: [],
  owner: false,
  top: ['red', 'no blue'],
  bottom: ['no red', 'blue'],
};

describe("the photo scaling facility, in Chromium's page", () => {
  let site: PhotoPageSite;

  beforeAll(async () => {
    site = await servePhotoPage();
  });

  afterAll(async () => {
    await site?.close();
  });

  it.each<[string, ScalingPlace]>([
    ['in its worker', 'worker'],
    ['on the page', 'page'],
    ['on the page once its worker has failed to start', 'failed worker'],
  ])(
    'makes an upright 1024 px JPEG without metadata of a sideways phone photo %s',
    async (_where, place) => {
      // A new page for each case, so that a worker started by an earlier case is not counted
      // below.
      const { page } = await session.newPage();
      await openPhotoPage(page, site, sideways);
      const { body } = await requestBodyOnPage(page, place);
      expect(await describeSent(body)).toEqual(scaledUpright);
      const workers = page.workers().map((worker) => worker.url());
      // Only the first case may have the scaling worker running. The other two must reach the same
      // picture without one, which shows that the fallback on the page did the work.
      expect(workers.some((url) => url.includes('photo_scaling_worker'))).toBe(place === 'worker');
      await page.close();
    },
  );

  // Each row gives a title, a function that makes the photo and a check that gets the sent bytes
  // and the original ones. The photo is made inside the test, so a failure there is reported under
  // its title.
  it.each<
    [string, () => Promise<Buffer>, (sent: Buffer, original: Buffer) => Promise<void> | void]
  >([
    [
      'keeps the size of a smaller photo',
      () =>
        sharp({ create: { width: 300, height: 200, channels: 3, background: '#2e7d32' } })
          .png()
          .toBuffer(),
      async (sent) => {
        // The original is a PNG, so a small photo is still re-encoded as JPEG; it is just not
        // enlarged.
        const { format, width, height } = await sharp(sent).metadata();
        expect({ format, width, height }).toEqual({ format: 'jpeg', width: 300, height: 200 });
      },
    ],
    [
      'sends the bytes the browser cannot decode as they are',
      () => Promise.resolve(Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1')),
      (sent, original) => {
        expect(sent.equals(original)).toBe(true);
      },
    ],
  ])('%s', async (_case, photo, check) => {
    const original = await photo();
    const { page } = await session.newPage();
    await openPhotoPage(page, site, original);
    const { body } = await requestBodyOnPage(page, 'worker');
    // The page serves it as photo.jpg: the type by the name, as for any file not scaled.
    expect(body.mime_type).toBe('image/jpeg');
    await check(Buffer.from(body.image_base64, 'base64'), original);
    await page.close();
  });
});

describe('the photo an identification sends, in the app', () => {
  let stack: AppStack;
  let page: Page;
  let photosDir: string;

  beforeAll(async () => {
    photosDir = mkdtempSync(join(tmpdir(), 'verdalia-photo-upload-'));
    stack = await startAppStack();
    ({ page } = await session.newPage());
  });

  afterAll(async () => {
    await page?.context().close();
    await stack?.close();
    if (photosDir) rmSync(photosDir, { recursive: true, force: true });
  });

  it('sends one scaled, upright copy without metadata, names it by its SHA-256 to identify it, and keeps the full photo', async () => {
    const sent: { path: string; body: PhotoRequestBody }[] = [];
    // Listening starts before the first navigation, so no request of the page can slip by
    // unrecorded.
    page.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/ai/plant/')) {
        sent.push({ path, body: request.postDataJSON() as PhotoRequestBody });
      }
    });
    await page.goto(stack.baseUrl);
    await page.getByRole('button', { name: 'Skip' }).click();
    await skipSignIn(page);

    const photo = join(photosDir, 'IMG_20250301_0915.jpg');
    writeFileSync(photo, sideways);
    await pickFromGallery(page, photo);
    // The heading comes from the identification's answer, so once it shows, both requests have
    // been sent and `sent` can be checked without polling.
    await expect
      .poll(() => page.getByRole('heading', { name: FAKE_IDENTIFICATION.common_name }).isVisible())
      .toBe(true);

    expect(sent.map(({ path }) => path)).toEqual([
      '/api/ai/plant/validate',
      '/api/ai/plant/identify',
    ]);
    const [validate, identify] = sent.map(({ body }) => body);
    // The server still holds the copy the check sent: the identification carries no photo.
    expect(identify).toEqual({
      image_sha256: createHash('sha256')
        .update(Buffer.from(validate!.image_base64, 'base64'))
        .digest('hex'),
    });
    expect(await describeSent(validate!)).toEqual(scaledUpright);
    // Already within the server's limits, the copy reaches the model as the phone made it.
    const modelSaw = stack.upstream.completions().map((body) => imageOf(body)?.toString('base64'));
    // One completion for the check and one for the identification. The second request carried only
    // the hash, so the same base64 twice shows that the server found the held copy by it.
    expect(modelSaw).toEqual([validate!.image_base64, validate!.image_base64]);

    // The card shows the stored photo, which is the whole one.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const image = document.querySelector<HTMLImageElement>(
            '[data-testid="food-detail-card"] img',
          );
          // Null keeps the poll going until the image has loaded. The natural size follows the
          // EXIF orientation, so the stored 4000 × 3000 reads as 3000 × 4000; the sent copy would
          // read 768 × 1024.
          return image?.complete ? [image.naturalWidth, image.naturalHeight] : null;
        }),
      )
      .toEqual([3000, 4000]);
  });
});
