// A browser without idle callbacks (Safari, and so the iPhone's web view) waits this long instead.
const NO_IDLE_CALLBACK_WAIT_MS = 50;
// However busy the page stays, the work waits no longer than this.
const LONGEST_WAIT_MS = 2000;

/** Settles when the page has a moment with nothing to do (or, at the latest, after 2 s). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: LONGEST_WAIT_MS });
    } else {
      setTimeout(resolve, NO_IDLE_CALLBACK_WAIT_MS);
    }
  });
}
