// The app's first load as a phone's browser meets it: the built server serving the built app
// with its real compression, a cold Chromium page at phone size, the CPU at full speed and
// slowed 4× (a low-end phone), Brotli and gzip. What counts is what the browser receives before
// the first frame that shows the splash, from its own network events (CDP), and how the code
// that comes after that frame is spread out. Prints figures; asserts nothing.
import { availableParallelism, loadavg } from 'node:os';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { median } from './bench_statistics';

const FIRST_FRAME_GOAL_MS = 300;
const FIRST_FRAME_GOAL_RATE = 4;
const BYTES_GOAL: Record<Encoding, number> = { br: 180 * 1024, gzip: 200 * 1024 };
// Minified JavaScript and CSS usually compress to a quarter or a third of their size.
const COMPRESSED_GOAL = 1 / 3;
// After the first frame the other pages' code comes a page at a time: a page's own files at
// once, never every page's together.
const IN_FLIGHT_GOAL = 16;
const WINDOW_MS = 1500;
const CPU_RATES = [1, 4] as const;

type Encoding = 'br' | 'gzip';
const ACCEPT_ENCODING: Record<Encoding, string> = { br: 'br, gzip', gzip: 'gzip' };
const ENCODING_NAME: Record<Encoding, string> = { br: 'Brotli', gzip: 'gzip' };
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/** A language's texts, fetched when it is chosen: one chunk a text map. */
const LANGUAGE_CHUNK = /\/assets\/(?:ar|bn|de|fr|hi|id|ja|ko|pt|pt_br|ru|tr|ur|zh)-[\w-]+\.js$/;
/** A page's own chunk (`navigation/lazy_screens.ts`). */
const SCREEN_CHUNK = /\/assets\/[a-z_]+_(?:screen|navigation)-[\w-]+\.js$/;
const FONT_FILE = /\.(?:woff2?|ttf|otf)$/;

/** One response, with its times in seconds on the browser's monotonic clock. */
interface Fetch {
  url: string;
  started: number;
  /** When the headers arrived, and how many bytes they took on the wire. */
  headersAt?: number;
  headerBytes: number;
  /** Each piece of the body as it arrived: when, bytes on the wire, bytes once decoded. */
  pieces: { at: number; wire: number; decoded: number }[];
  finished?: number;
  encoding?: string;
}

interface Run {
  firstFrameMs: number;
  /** Whether the splash was in the document before that frame was drawn. */
  splashInFrame: boolean;
  wireBefore: number;
  decodedBefore: number;
  requestsBefore: Fetch[];
  wireInWindow: number;
  requestsInWindow: number;
  /** The most requests under way at one moment after the first frame. */
  mostInFlightAfter: number;
  /** Whether the server answered every compressible file in the encoding asked for. */
  encodings: Set<string>;
}

// As text: a compiled function could name helpers (esbuild's __name) the page lacks.
const probe = `
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__firstFrame = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const splashWatch = new MutationObserver(function () {
    if (!document.querySelector('[data-testid="splash-screen"]')) return;
    splashWatch.disconnect();
    window.__splashInserted = performance.now();
  });
  splashWatch.observe(document, { childList: true, subtree: true });
`;

/** What the probe leaves on the page. */
interface ProbedWindow extends Window {
  __firstFrame?: number;
  __splashInserted?: number;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function watchNetwork(cdp: CDPSession): Map<string, Fetch> {
  const fetches = new Map<string, Fetch>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return;
    fetches.set(event.requestId, {
      url: event.request.url,
      started: event.timestamp,
      headerBytes: 0,
      pieces: [],
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const fetch = fetches.get(event.requestId);
    if (!fetch) return;
    fetch.headersAt = event.timestamp;
    // At this point the bytes received are the status line and headers.
    fetch.headerBytes = event.response.encodedDataLength;
    const headers = event.response.headers;
    fetch.encoding = headers['content-encoding'] ?? headers['Content-Encoding'] ?? 'none';
  });
  cdp.on('Network.dataReceived', (event) => {
    fetches.get(event.requestId)?.pieces.push({
      at: event.timestamp,
      wire: event.encodedDataLength,
      decoded: event.dataLength,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const fetch = fetches.get(event.requestId);
    if (fetch) fetch.finished = event.timestamp;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const fetch = fetches.get(event.requestId);
    if (fetch) fetch.finished = event.timestamp;
  });
  return fetches;
}

function wireUpTo(fetch: Fetch, until: number): { wire: number; decoded: number } {
  let wire = fetch.headersAt !== undefined && fetch.headersAt <= until ? fetch.headerBytes : 0;
  let decoded = 0;
  for (const piece of fetch.pieces) {
    if (piece.at > until) continue;
    wire += piece.wire;
    decoded += piece.decoded;
  }
  return { wire, decoded };
}

function mostInFlight(fetches: Fetch[], from: number, end: number): number {
  const edges: [number, number][] = [];
  for (const fetch of fetches) {
    const finished = fetch.finished ?? end;
    if (finished < from) continue;
    edges.push([Math.max(fetch.started, from), 1], [finished, -1]);
  }
  // Ends before starts at the same moment: a request that follows another is not beside it.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, change] of edges) {
    now += change;
    most = Math.max(most, now);
  }
  return most;
}

async function measureOnce(
  page: Page,
  cdp: CDPSession,
  url: string,
  fetches: Map<string, Fetch>,
): Promise<Run> {
  await page.goto(url);
  const frame = await page.waitForFunction(() => (window as ProbedWindow).__firstFrame, undefined, {
    timeout: 30_000,
  });
  const firstFrameMs = (await frame.jsonValue())!;
  const splashInsertedMs = await page.evaluate(
    () => (window as ProbedWindow).__splashInserted ?? null,
  );
  // Long enough for the window and for the pages' code that the first idle moments fetch.
  await page.waitForTimeout(Math.max(0, WINDOW_MS - firstFrameMs) + 1500);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const navigationStart = metrics.find((metric) => metric.name === 'NavigationStart')!.value;
  const frameAt = navigationStart + firstFrameMs / 1000;
  const windowEnd = navigationStart + WINDOW_MS / 1000;

  const all = [...fetches.values()];
  let wireBefore = 0;
  let decodedBefore = 0;
  let wireInWindow = 0;
  for (const fetch of all) {
    const before = wireUpTo(fetch, frameAt);
    wireBefore += before.wire;
    decodedBefore += before.decoded;
    wireInWindow += wireUpTo(fetch, windowEnd).wire;
  }
  const encodings = new Set(
    all
      .filter((fetch) => /\.(?:js|css|html)$|\/$/.test(new URL(fetch.url).pathname))
      .filter((fetch) => fetch.pieces.reduce((sum, piece) => sum + piece.decoded, 0) >= 512)
      .map((fetch) => fetch.encoding ?? 'none'),
  );
  return {
    firstFrameMs,
    splashInFrame: splashInsertedMs !== null && splashInsertedMs <= firstFrameMs,
    wireBefore,
    decodedBefore,
    requestsBefore: all.filter((fetch) => fetch.started <= frameAt),
    wireInWindow,
    requestsInWindow: all.filter((fetch) => fetch.started <= windowEnd).length,
    mostInFlightAfter: mostInFlight(
      all.filter((fetch) => fetch.started > frameAt),
      frameAt,
      navigationStart + 60,
    ),
    encodings,
  };
}

async function measure(
  browser: Browser,
  url: string,
  rate: number,
  encoding: Encoding,
): Promise<Run> {
  // A context of its own each run: nothing cached from the one before.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Network.setExtraHTTPHeaders', {
      headers: { 'Accept-Encoding': ACCEPT_ENCODING[encoding] },
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: probe });
    return await measureOnce(page, cdp, url, watchNetwork(cdp));
  } finally {
    await context.close();
  }
}

const kinds = (fetches: Fetch[]) => {
  const paths = fetches.map((fetch) => new URL(fetch.url).pathname);
  return {
    fonts: paths.filter((path) => FONT_FILE.test(path)).length,
    screens: paths.filter((path) => SCREEN_CHUNK.test(path)).length,
    languages: paths.filter((path) => LANGUAGE_CHUNK.test(path)).length,
    paths,
  };
};

/**
 * The first load of the app at `url`, `runs` cold page loads for each CPU rate and encoding:
 * medians, with the files the browser asked for before the frame.
 */
export async function firstLoad(url: string, runs: number): Promise<void> {
  console.log(
    `First load: the built server serving app/dist, headless Chromium at 390×844, a cold page each run, ${runs} runs each (medians):`,
  );
  console.log(
    "  first splash frame = the page's first contentful paint (PerformanceObserver 'paint', from the start of navigation):",
  );
  console.log(
    '  the first frame that draws anything, and the splash is what it draws (its element is in the document before it);',
  );
  console.log(
    '  bytes = what Chromium received over the wire until then (CDP Network events: headers and encoded bodies).',
  );
  const browser = await launchChromium();
  try {
    for (const rate of CPU_RATES) {
      // The encodings take turns, so that a busier moment of the machine falls on both alike.
      const results: Record<Encoding, Run[]> = { br: [], gzip: [] };
      const loads: number[] = [];
      for (let run = 0; run < runs; run++) {
        for (const encoding of ENCODINGS) {
          results[encoding].push(await measure(browser, url, rate, encoding));
          loads.push(loadavg()[0]!);
        }
      }
      for (const encoding of ENCODINGS) report(results[encoding], rate, encoding);
      console.log(
        `  (the machine's load average over these runs: ${Math.min(...loads).toFixed(0)} to ${Math.max(...loads).toFixed(0)} on ${availableParallelism()} cores: the times grow with it)`,
      );
    }
  } finally {
    await browser.close();
  }
}

function report(results: Run[], rate: number, encoding: Encoding): void {
  const runs = results.length;
  const frame = median(results.map((run) => run.firstFrameMs));
  const wire = median(results.map((run) => run.wireBefore));
  const decoded = median(results.map((run) => run.decodedBefore));
  const requests = median(results.map((run) => run.requestsBefore.length));
  const inWindow = median(results.map((run) => run.wireInWindow));
  const requestsInWindow = median(results.map((run) => run.requestsInWindow));
  const inFlight = Math.max(...results.map((run) => run.mostInFlightAfter));
  const splashShown = results.filter((run) => run.splashInFrame).length;
  const before = results.map((run) => kinds(run.requestsBefore));
  const encodings = [...new Set(results.flatMap((run) => [...run.encodings]))].join(', ');
  const frameGoal =
    rate === FIRST_FRAME_GOAL_RATE
      ? `goal: at most ${FIRST_FRAME_GOAL_MS} ms`
      : `goal: at most ${FIRST_FRAME_GOAL_MS} ms at CPU ${FIRST_FRAME_GOAL_RATE}×`;
  console.log(`  CPU ${rate}×, ${ENCODING_NAME[encoding]} (server answered: ${encodings}):`);
  console.log(
    `    first splash frame ${frame.toFixed(0)} ms (min ${Math.min(...results.map((run) => run.firstFrameMs)).toFixed(0)}, max ${Math.max(...results.map((run) => run.firstFrameMs)).toFixed(0)}; the splash in it in ${splashShown} of ${runs} runs)  ${frameGoal}`,
  );
  console.log(
    `    received before it ${kib(wire)} in ${requests} requests  goal: at most ${kib(BYTES_GOAL[encoding])} ${ENCODING_NAME[encoding]}`,
  );
  console.log(
    `    their bodies decoded ${kib(decoded)}: received ${((wire / decoded) * 100).toFixed(0)} % of it  goal: at most ${(COMPRESSED_GOAL * 100).toFixed(0)} %`,
  );
  console.log(
    `    before it: font files ${Math.max(...before.map((kind) => kind.fonts))}, pages' code ${Math.max(...before.map((kind) => kind.screens))}, languages' texts ${Math.max(...before.map((kind) => kind.languages))} (most in any run)  goal: none of each`,
  );
  console.log(`      ${before[0]!.paths.join(' ')}`);
  console.log(
    `    within ${WINDOW_MS / 1000} s of navigation ${kib(inWindow)} in ${requestsInWindow} requests; after the frame at most ${inFlight} requests under way at once  goal: at most ${IN_FLIGHT_GOAL}`,
  );
}
