// The history screen in Chromium over the browser's own SQLite store, at 1,000 to 100,000
// identifications, on the machine's CPU and on one slowed 4× (a low-end phone): one keystroke of
// a search, the newest screenful and the whole list read from the store, the JS heap once the
// user has typed, and a whole history written at once as an import or a restore writes it.
// Prints figures beside their goals; asserts nothing.
//
//   node --import tsx bench/history_screen_bench.ts
//   HISTORY_COUNTS=1000,100000 node --import tsx bench/history_screen_bench.ts
import { launchChromium } from '../e2e/support/chromium';
import { typedAndErased } from './bench_identifications';
import type { KeystrokeTimes, LoadTimes } from './history_page/history_bench_page';
import { median, percentile } from './bench_statistics';
import {
  heapUsed,
  serveHistoryPage,
  typeInto,
  type HistoryPageSite,
} from './history_page/history_page_site';

const COUNTS = (process.env.HISTORY_COUNTS ?? '1000,10000,50000,100000')
  .split(',')
  .map((count) => Number(count));
const CPU_RATES = [1, 4];
const LOAD_RUNS = 5;

// A keystroke's work fits one frame at either speed.
const KEYSTROKE_GOAL_MS = 16;
// The newest screenful is on screen at once, the rest of the list soon after, at 4×.
const SCREENFUL_GOAL_MS = 100;
const WHOLE_LIST_GOAL_MS = 1000;
const HEAP_GOAL_BYTES = 64 * 1024 * 1024;
const HEAP_GOAL_AT = 100_000;

// Each measured round types and erases a word of its own, so that no round finds its queries
// answered already: the screen keeps the answers to recent ones.
const WARM_UP_WORDS = ['cactus 31', 'helecho 2'];
const MEASURED_WORDS: Record<number, string[]> = {
  1: ['lavanda 12', 'rosa 9', 'monstera 40'],
  4: ['orquídea 5', 'ficus 77', 'aloe vera 3'],
};

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const counted = (count: number) => count.toLocaleString('en-US');

function timesLine(times: number[]): string {
  return `median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}`;
}

async function historyAt(site: HistoryPageSite, count: number): Promise<void> {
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

    console.log(`History screen in Chromium, ${counted(count)} identifications (390×844 view):`);
    const written = await page.evaluate((count) => window.historyBench.store(count), count);
    console.log(
      `  writing them all at once (as a restore does), at CPU 1×: ${ms(written.replaceMs)}`,
    );
    await page.evaluate(() => window.historyBench.show());
    await page
      .getByTestId('history-count')
      .filter({ hasText: `: ${count}` })
      .waitFor();

    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const word of WARM_UP_WORDS) await typeInto(page, typedAndErased(word));
      const times: KeystrokeTimes = { work: [], frame: [] };
      for (const word of MEASURED_WORDS[rate]!) {
        const { work, frame } = await typeInto(page, typedAndErased(word));
        times.work.push(...work);
        times.frame.push(...frame);
      }
      console.log(
        `  keystroke at CPU ${rate}× (${times.work.length}): filter and render ${timesLine(times.work)}` +
          `  goal: p95 at most ${KEYSTROKE_GOAL_MS} ms`,
      );
      console.log(`                 to the end of the next frame ${timesLine(times.frame)}`);
    }
    // Before the reads below, whose rows read whole for comparison are no part of the screen.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = await heapUsed(cdp);
    console.log(
      `  JS heap after typing ${mib(heap)}` +
        (count === HEAP_GOAL_AT ? `  goal: at most ${mib(HEAP_GOAL_BYTES)}` : ''),
    );
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const loads: LoadTimes[] = [];
      for (let run = 0; run < LOAD_RUNS; run++) {
        // Each load starts on a collected heap, as no load of the app inherits the last one's
        // garbage.
        await cdp.send('HeapProfiler.collectGarbage');
        loads.push(await page.evaluate(() => window.historyBench.load()));
      }
      const of = (part: keyof LoadTimes) => median(loads.map((load) => load[part]));
      const goals = rate === 4;
      console.log(
        `  read at CPU ${rate}×: newest screenful drawn ${ms(of('firstDrawn'))}` +
          (goals ? `  goal: at most ${SCREENFUL_GOAL_MS} ms` : ''),
      );
      console.log(
        `                 whole list ${ms(of('whole'))}` +
          (goals ? `  goal: at most ${WHOLE_LIST_GOAL_MS} ms` : '') +
          `  (rows alone, one answer: as columns ${ms(of('columns'))})`,
      );
    }

    await context.close();
  } finally {
    await browser.close();
  }
}

const site = await serveHistoryPage();
try {
  for (const count of COUNTS) {
    await historyAt(site, count);
    console.log();
  }
  console.log(
    "(the CPU emulation slows the page's thread only: the SQLite worker runs at full speed)",
  );
} finally {
  await site.close();
}
