// The photo an identification sends: how many bytes the validate and identify requests carry
// for a 12-megapixel phone photo, and how long the app takes to scale it in Chromium, at full
// speed and on a CPU slowed 4× (a low-end phone). Prints figures; asserts nothing.
//
// Chromium slows only a page's own thread: not its workers (DevTools refuses to throttle them)
// nor the threads that decode images. The figures at 4× are those of the page's path, and a
// lower bound of what a phone four times slower takes.
import { createHash } from 'node:crypto';
import { noisyPhoneJpeg } from '@verdalia/test-support/test_images';
import { launchChromium } from '../e2e/support/chromium';
import { openPhotoPage, requestBodyOnPage, servePhotoPage } from '../e2e/support/photo_page';
import { median } from './bench_statistics';

const UPLOAD_GOAL_BYTES = 300 * 1000;
const CPU_RATES = [1, 4];
const ROUNDS = 5;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

export async function photoUpload(): Promise<void> {
  const photo = await noisyPhoneJpeg();
  const site = await servePhotoPage();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`  [page error] ${error.message}`));
    await openPhotoPage(page, site, photo);
    const cdp = await context.newCDPSession(page);

    const { body } = await requestBodyOnPage(page, 'worker');
    const requestBytes = Buffer.byteLength(JSON.stringify(body));
    const copyBytes = Buffer.from(body.image_base64, 'base64').length;
    // As the whole file went before: Base64 is 4 bytes for every 3.
    const wholeRequestBytes =
      Math.ceil(photo.length / 3) * 4 + requestBytes - body.image_base64.length;
    // The identification right after the check names the copy by its SHA-256; only when the
    // backend no longer holds it ("photo_needed") does the copy go a second time.
    const digestBytes = Buffer.byteLength(
      JSON.stringify({
        image_sha256: createHash('sha256')
          .update(Buffer.from(body.image_base64, 'base64'))
          .digest('hex'),
      }),
    );
    const perIdentification = requestBytes + digestBytes;
    console.log(
      `Photo sent for an identification, 12 MP phone photo (4000×3000 JPEG of blurred noise, ${kb(photo.length)}), in Chromium:`,
    );
    console.log(
      `  bytes uploaded per identification request, 12 MP phone photo: ${kb(requestBytes)}` +
        ` (the 1024 px JPEG copy, ${kb(copyBytes)}, in Base64; the whole file was ${kb(wholeRequestBytes)})` +
        `  goal: at most ${kb(UPLOAD_GOAL_BYTES)}`,
    );
    console.log(
      `  bytes uploaded per identification, 12 MP phone photo (the check with the copy, the identification with its SHA-256, ${digestBytes} B): ${kb(perIdentification)}` +
        `  goal: at most ${kb(UPLOAD_GOAL_BYTES)}` +
        ` (when each carried the copy, ${kb(2 * requestBytes)}; after a "photo_needed", ${kb(2 * requestBytes + digestBytes)}; the whole file twice, ${kb(2 * wholeRequestBytes)})`,
    );

    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = { worker: [] as number[], page: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const place of ['worker', 'page'] as const) {
          times[place].push((await requestBodyOnPage(page, place)).ms);
        }
      }
      const inWorker = `${median(times.worker).toFixed(0)} ms in the worker, `;
      console.log(
        `  scaling, from the file's bytes to the request's Base64, at CPU ${rate}× (median of ${ROUNDS}): ` +
          (rate === 1 ? inWorker : '') +
          `${median(times.page).toFixed(0)} ms on the page (where no worker can draw)`,
      );
    }
    console.log(
      "  (at 4× only the page's own thread is slowed: not the worker, nor the browser's image decoding)",
    );
    await context.close();
  } finally {
    await browser.close();
    await site.close();
  }
}
