// Figures for the first screens: what the browser downloads before the app can draw, how long
// it takes from navigation to the splash's first frame, and what one keystroke in the history
// search costs with 10,000 identifications. Prints figures; asserts nothing.
//
//   node --import tsx bench/ui_bench.ts            (builds app/dist first)
//   BENCH_SKIP_BUILD=1 node --import tsx bench/ui_bench.ts   (measures the existing app/dist)
//   APP_DIST=/some/dist node --import tsx bench/ui_bench.ts (measures that build, unbuilt)
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startAppStack, type AppStack } from '../e2e/support/app_stack';
import { launchChromium } from '../e2e/support/chromium';
import { Food } from '../src/models/food';
import { filterAndSortFoods, sameFoodsInOrder } from '../src/models/food_search';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const otherDist = process.env.APP_DIST;
const distDir = otherDist ?? join(appRoot, 'dist');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const percent = (ratio: number) => `${(ratio * 100).toFixed(0)} %`;
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The bytes of a GET as they come over the wire, and the encoding the server chose. */
function wireBytes(
  url: string,
  acceptEncoding: string | null,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
    get(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'none' }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

// Minified JavaScript and CSS usually compress to a quarter or a third of their size.
const COMPRESSED_LOAD_GOAL = 1 / 3;

/**
 * The page and everything it names for its first load (entry script, preloads, style sheets),
 * as the server sends them to a browser that accepts nothing, gzip, or Brotli and gzip.
 */
async function initialLoadSize(stack: AppStack): Promise<void> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const paths = ['/'];
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
    const tag = match[0];
    const path = match[1]!;
    const isScript = tag.startsWith('<script') && tag.includes('type="module"');
    const isPreload = /rel="(?:modulepreload|stylesheet)"/.test(tag);
    if ((isScript || isPreload) && path.startsWith('/')) paths.push(path);
  }
  const browsers = [
    { name: 'raw', accepts: null },
    { name: 'gzip', accepts: 'gzip' },
    { name: 'brotli', accepts: 'gzip, deflate, br' },
  ];
  const totals = browsers.map(() => 0);
  console.log('Initial load, bytes sent by the server (raw / gzip / brotli):');
  for (const path of paths) {
    const sizes = await Promise.all(
      browsers.map(({ accepts }) => wireBytes(stack.baseUrl + path, accepts)),
    );
    sizes.forEach((size, i) => (totals[i]! += size.bytes));
    const cells = sizes.map((size) => `${kib(size.bytes)} (${size.encoding})`);
    console.log(`  ${path}  ${cells.join(' / ')}`);
  }
  const [raw, gzip, brotli] = totals as [number, number, number];
  console.log(
    `  total  ${kib(raw)} raw, ${kib(gzip)} gzip (${percent(gzip / raw)}), ${kib(brotli)} brotli (${percent(brotli / raw)})` +
      `  goal: compressed at most ${percent(COMPRESSED_LOAD_GOAL)} of raw`,
  );
  console.log(
    '  (font files and the SQLite WebAssembly module are fetched on first use: not counted)',
  );
}

/** Records the start time of the first frame that draws the splash, as window.__splashFrame. */
const splashProbe = `
  const observer = new MutationObserver(function () {
    if (!document.querySelector('[data-testid="splash-screen"]')) return;
    observer.disconnect();
    requestAnimationFrame(function (frameTime) { window.__splashFrame = frameTime; });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** From the start of navigation to the frame in which the splash is first drawn. */
async function splashFirstFrame(stack: AppStack, runs: number): Promise<void> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
      });
      const page = await context.newPage();
      // As text: a compiled function could name helpers (esbuild's __name) the page lacks.
      await page.addInitScript({ content: splashProbe });
      await page.goto(stack.baseUrl);
      const frame = await page.waitForFunction(
        () => (window as unknown as { __splashFrame?: number }).__splashFrame,
        undefined,
        { timeout: 30_000 },
      );
      times.push((await frame.jsonValue()) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`Navigation to the splash's first frame, headless Chromium, ${runs} cold runs:`);
  console.log(
    `  median ${ms(median(times))}, min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}`,
  );
}

function identifications(count: number): Food[] {
  const names = [
    'Monstera',
    'Rosa',
    'Helecho',
    'Aloe vera',
    'Lavanda',
    'Ficus',
    'Orquídea',
    'Cactus',
  ];
  const start = new Date('2024-01-01T08:00:00').getTime();
  return Array.from({ length: count }, (_, i) =>
    Food.fromJson({
      id: String(i),
      common_name: `${names[i % names.length]} ${i}`,
      scientific_name: 'Planta botanica',
      description:
        'Planta de interior de hojas grandes que prefiere luz indirecta y riego moderado durante todo el año.',
      benefits: ['Purifica el aire', 'Decorativa'],
      care: { light: 'Luz indirecta', water: 'Moderado', care_level: 'fácil' },
      confidence: 0.9,
      analyzed_at: new Date(start + i * 3_600_000).toISOString().replace('Z', ''),
    }),
  );
}

/** Typing a word and erasing it again, one keystroke at a time, in each order. */
function historyKeystrokes(count: number): void {
  const foods = identifications(count).reverse();
  const typed = 'lavanda 12';
  const queries: string[] = [];
  for (let i = 1; i <= typed.length; i++) queries.push(typed.slice(0, i));
  for (let i = typed.length - 1; i >= 0; i--) queries.push(typed.slice(0, i));

  console.log(
    `History search with ${count.toLocaleString('en-US')} identifications, per keystroke:`,
  );
  for (const sortBy of ['date', 'name', 'calories']) {
    // Warm the engine up first so the figures are of steady-state code.
    for (let i = 0; i < 3; i++)
      for (const query of queries) filterAndSortFoods(foods, query, sortBy);
    const times: number[] = [];
    let shown: Food[] = [];
    for (let round = 0; round < 5; round++) {
      for (const query of queries) {
        const began = performance.now();
        const result = filterAndSortFoods(foods, query, sortBy);
        if (!sameFoodsInOrder(result, shown)) shown = result;
        times.push(performance.now() - began);
      }
    }
    console.log(
      `  sorted by ${sortBy.padEnd(8)} median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}`,
    );
  }
  console.log('  (the list then builds only its first 12 cards, whatever the number of matches)');
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1' && !otherDist) {
    await build({ root: appRoot, logLevel: 'warn', mode: 'production' });
  }
  const stack = await startAppStack(otherDist ? { env: { APP_DIST: otherDist } } : {});
  try {
    await initialLoadSize(stack);
    console.log();
    historyKeystrokes(10_000);
    console.log();
    await splashFirstFrame(stack, Number(process.env.BENCH_RUNS ?? 10));
  } finally {
    await stack.close();
  }
}

await main();
