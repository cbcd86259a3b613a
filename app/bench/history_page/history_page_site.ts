import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';

const pageRoot = fileURLToPath(new URL('.', import.meta.url));

export interface HistoryPageSite {
  url: string;
  close(): Promise<void>;
}

/** Builds this folder's page (the history screen over the browser's store) and serves it. */
export async function serveHistoryPage(): Promise<HistoryPageSite> {
  const outDir = await mkdtemp(join(tmpdir(), 'verdalia-history-bench-'));
  const config = {
    root: pageRoot,
    configFile: false as const,
    logLevel: 'warn' as const,
    plugins: [react()],
    worker: { format: 'es' as const },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
  await build({
    ...config,
    mode: 'production',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  const server = await preview({
    ...config,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The history bench page has no address.');
  return {
    url,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The page's JavaScript heap in use once garbage has been collected. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Types each query into the page's search field in turn; answers each keystroke's times. */
export const typeInto = (page: Page, queries: string[]) =>
  page.evaluate((queries) => window.historyBench.type(queries), queries);
