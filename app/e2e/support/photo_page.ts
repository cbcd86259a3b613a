import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import type { ScalingPlace } from '../fixtures/photo_page/page_api';
import type { PhotoRequestBody } from '../../src/services/ai/photo_request';

const root = fileURLToPath(new URL('../fixtures/photo_page/', import.meta.url));

// What of the app's own policy concerns the scaling: scripts and the worker from the app alone.
const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; worker-src 'self' blob:; object-src 'none'";

export interface PhotoPageSite {
  url: string;
  close(): Promise<void>;
}

/** Builds the photo scaling test page with Vite and serves it on 127.0.0.1. */
export async function servePhotoPage(): Promise<PhotoPageSite> {
  const outDir = await mkdtemp(join(tmpdir(), 'verdalia-photo-page-'));
  const config = { root, configFile: false as const, logLevel: 'warn' as const };
  await build({
    ...config,
    mode: 'production',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const server = await preview({
    ...config,
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: true,
      headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY },
    },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The photo test page has no address.');
  return {
    url,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Opens the page, with `photo` served at /photo.jpg on its own origin. */
export async function openPhotoPage(page: Page, site: PhotoPageSite, photo: Buffer): Promise<void> {
  await page.route('**/photo.jpg', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo }),
  );
  await page.goto(site.url);
  await page.waitForFunction(() => window.photoPage !== undefined);
}

/** The request body the app makes of the page's photo, and how long that took. */
export function requestBodyOnPage(
  page: Page,
  place: ScalingPlace,
): Promise<{ body: PhotoRequestBody; ms: number }> {
  return page.evaluate((place) => window.photoPage.requestBody('/photo.jpg', place), place);
}
