// Figures for the first screens: the first load (`first_load_bench.ts`: the splash's first frame
// at CPU 1× and 4× and what the browser receives before it, Brotli and gzip), what one keystroke in the history
// search costs with 10,000 identifications, and, in Chromium, the history screen's memory and
// keystrokes with 10,000 and 50,000, also on a CPU slowed 4×, and the bytes and time of the photo
// an identification sends. Prints figures; asserts nothing.
//
//   node --import tsx bench/ui_bench.ts            (builds app/dist and server/dist first)
//   BENCH_SKIP_BUILD=1 node --import tsx bench/ui_bench.ts   (measures the existing builds)
//   APP_DIST=/some/dist node --import tsx bench/ui_bench.ts (measures that app build, unbuilt)
//   BENCH_RUNS=7 (page loads for each CPU rate and encoding of the first load)
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { appDist } from '../e2e/support/app_dist';
import { launchChromium } from '../e2e/support/chromium';
import { FoodSearch, sameFoodsInOrder } from '../src/models/food_search';
import { startServerProcess } from '../test/support/server_process';
import { benchIdentifications, typedAndErased } from './bench_identifications';
import { firstLoad } from './first_load_bench';
import { photoUpload } from './photo_upload_bench';
import type { KeystrokeTimes, LoadTimes } from './history_page/history_bench_page';
import { median, percentile } from './bench_statistics';
import {
  heapUsed,
  serveHistoryPage,
  typeInto,
  type HistoryPageSite,
} from './history_page/history_page_site';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const otherDist = process.env.APP_DIST;
// Unless told otherwise, the build the browser tests use (E2E_APP_DIST), which the stack serves.
const distDir = otherDist ?? appDist;

const ms = (value: number) => `${value.toFixed(2)} ms`;

// Each measured round of keystrokes types and erases a word of its own, so that no round finds
// its queries answered already by an earlier one: the screen keeps the answers to recent ones.
const WARM_UP_WORDS = ['cactus 31', 'helecho 2'];
const MEASURED_WORDS: Record<number, string[]> = {
  1: ['lavanda 12', 'rosa 9', 'monstera 40'],
  4: ['orquídea 5', 'ficus 77', 'aloe vera 3'],
};

/**
 * Typing a word and erasing it again, one keystroke at a time, in each order, with one search
 * per word as the screen keeps one per list; and the first query in an order, which sorts.
 */
function historyKeystrokes(count: number): void {
  const foods = benchIdentifications(count).reverse();
  const rounds = (words: string[]) => words.map((word) => typedAndErased(word));

  console.log(
    `History search with ${count.toLocaleString('en-US')} identifications, per keystroke:`,
  );
  for (const sortBy of ['date', 'name', 'calories']) {
    const times: number[] = [];
    const sorts: number[] = [];
    for (const [measured, words] of [
      [false, WARM_UP_WORDS],
      [true, MEASURED_WORDS[1]!],
    ] as const) {
      for (const queries of rounds(words)) {
        const search = new FoodSearch();
        let began = performance.now();
        let shown = search.search(foods, '', sortBy).foods;
        if (measured) sorts.push(performance.now() - began);
        for (const query of queries) {
          began = performance.now();
          const result = search.search(foods, query, sortBy).foods;
          if (result !== shown && !sameFoodsInOrder(result, shown)) shown = result;
          if (measured) times.push(performance.now() - began);
        }
      }
    }
    console.log(
      `  sorted by ${sortBy.padEnd(8)} median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}  goal: under 16 ms` +
        `  (the first query in this order, which sorts: median ${ms(median(sorts))})`,
    );
  }
  console.log('  (the filter alone, in Node: the whole screen in Chromium follows)');
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

// A keystroke's work fits one frame, here and on a CPU four times slower (a low-end phone);
// the next frame within 100 ms there still reads as an immediate answer. What the
// screen holds beyond the records themselves, and the cards it builds, must not grow with them.
const KEYSTROKE_GOALS_MS: Record<number, { work: number; frame: number }> = {
  1: { work: 16, frame: 33 },
  4: { work: 16, frame: 100 },
};
// Reading the history into the screen's list, at a low-end phone's speed: the newest
// screenful, which the screen shows while the rest of a long history is still being read.
const LOAD_GOAL_MS = 150;
const SCREEN_HEAP_GOAL_BYTES = 8 * 1024 * 1024;
const CARDS_BUILT_GOAL = 10;
const CPU_RATES = [1, 4];

function timesLine(label: string, times: number[], goal: number): string {
  return (
    `${label} median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}` +
    `  goal: under ${goal} ms`
  );
}

/**
 * The history screen with `count` stored identifications in a phone-sized Chromium page: the
 * heap once it has drawn, and each keystroke of a search typed and erased, at each CPU rate.
 */
async function historyInChromium(site: HistoryPageSite, count: number): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`  [page error] ${error.message}`));
    await page.goto(site.url);
    await page.waitForFunction(() => 'historyBench' in window);
    const cdp = await context.newCDPSession(page);

    await page.evaluate((count) => window.historyBench.store(count), count);
    const recordsAlone = await heapUsed(cdp);
    await page.evaluate(() => window.historyBench.show());
    // Drawn once the screen's own first load is over and its cards have been measured.
    await page
      .getByTestId('history-count')
      .filter({ hasText: `: ${count}` })
      .waitFor();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const rendered = await heapUsed(cdp);
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    const cards = await page.getByTestId('food-detail-card').count();

    console.log(
      `History screen in Chromium with ${count.toLocaleString('en-US')} identifications (390×844 view):`,
    );
    console.log(
      `  JS heap after render ${mib(rendered)} (before the screen, with the records loaded, ${mib(recordsAlone)}: the screen adds ${mib(rendered - recordsAlone)})` +
        `  goal: the screen under ${mib(SCREEN_HEAP_GOAL_BYTES)}`,
    );
    console.log(
      `  cards built ${cards}, DOM nodes ${nodes}  goal: at most ${CARDS_BUILT_GOAL} cards, whatever the count`,
    );

    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const loads: LoadTimes[] = [];
      for (let run = 0; run < 5; run++) {
        // Each load starts on a collected heap: the garbage the last one's own reads left would
        // otherwise be collected in the middle of this one, as no load of the app leaves it.
        await cdp.send('HeapProfiler.collectGarbage');
        loads.push(await page.evaluate(() => window.historyBench.load()));
      }
      const of = (part: keyof LoadTimes) => ms(median(loads.map((load) => load[part])));
      console.log(
        `  history read at CPU ${rate}×: the newest screenful drawn median ${of('firstDrawn')}` +
          (rate === 4 ? `  goal: at most ${LOAD_GOAL_MS} ms` : '') +
          ` (in the state ${of('first')}); the whole list median ${of('whole')}` +
          `  (the rows alone: as columns ${of('columns')}, as arrays ${of('arrays')}, as objects ${of('objects')})`,
      );
    }
    console.log(
      "  (the CPU emulation slows the page's thread only: the SQLite worker's share of each figure runs at full speed)",
    );

    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The first rounds warm the engine up, so the figures are of steady-state code.
      for (const word of WARM_UP_WORDS) await typeInto(page, typedAndErased(word));
      const times: KeystrokeTimes = { work: [], frame: [] };
      for (const word of MEASURED_WORDS[rate]!) {
        const { work, frame } = await typeInto(page, typedAndErased(word));
        times.work.push(...work);
        times.frame.push(...frame);
      }
      const goal = KEYSTROKE_GOALS_MS[rate]!;
      console.log(`  keystroke at CPU ${rate}× (${times.work.length} keystrokes):`);
      console.log(timesLine('    filter and render   ', times.work, goal.work));
      console.log(timesLine('    to the next frame   ', times.frame, goal.frame));
    }
    await context.close();
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    if (!otherDist) {
      await build({
        root: appRoot,
        logLevel: 'warn',
        mode: 'production',
        build: { outDir: distDir, emptyOutDir: true },
      });
    }
    // The server as `npm start` runs it, from its build.
    execFileSync('npm', ['run', 'build', '-w', 'server'], {
      cwd: join(appRoot, '..'),
      stdio: 'ignore',
    });
  }
  const server = await startServerProcess({
    dataDirPrefix: 'verdalia-ui-bench-',
    appDist: distDir,
    built: true,
    // The first load asks the AI service nothing: no upstream is needed behind the server.
    env: { AI_BASE_URL: 'http://127.0.0.1:9', LOG_LEVEL: 'warn' },
  });
  try {
    await firstLoad(server.url, Number(process.env.BENCH_RUNS ?? 7));
  } finally {
    await server.close();
  }
  console.log();
  for (const count of [10_000, 50_000]) {
    historyKeystrokes(count);
    console.log();
  }
  const historyPage = await serveHistoryPage();
  try {
    for (const count of [10_000, 50_000]) {
      await historyInChromium(historyPage, count);
      console.log();
    }
  } finally {
    await historyPage.close();
  }
  await photoUpload();
}

await main();
