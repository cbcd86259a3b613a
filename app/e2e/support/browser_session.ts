/*
 * Opens one browser and hands out phone-like pages from it, each in a context of its own, so that
 * cookies and local storage are not shared between calls to `newPage`. The session remembers those
 * contexts and closes them before the browser.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';

/** Screenshots of each journey's last screen land here (not committed). */
export const artifactsDir = fileURLToPath(new URL('../../test-results/e2e', import.meta.url));

/** A phone-sized viewport, as the app is laid out for phones first. */
export const phoneViewport = { width: 390, height: 844 };

export interface BrowserSession {
  readonly browser: Browser;
  newPage(options?: {
    colorScheme?: 'light' | 'dark';
    viewport?: { width: number; height: number };
  }): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export async function openBrowser(): Promise<BrowserSession> {
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  mkdirSync(artifactsDir, { recursive: true });
  return {
    browser,
    async newPage(options = {}) {
      // The caller's options are spread last and so replace the default viewport. At a scale
      // factor of 2, the default 390 by 844 viewport gives screenshots of 780 by 1688 pixels.
      const context = await browser.newContext({
        viewport: phoneViewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        ...options,
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      return { context, page };
    },
    async screenshot(page, name) {
      await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    },
    async close() {
      // A context that fails to close is ignored, so that the others and the browser are still
      // closed.
      await Promise.all(contexts.map((context) => context.close().catch(() => {})));
      await browser.close();
    },
  };
}
