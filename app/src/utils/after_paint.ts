// A page in a background tab draws no frames: past this, what waits for one goes ahead.
const HIDDEN_PAGE_WAIT_MS = 1000;

let firstPaint: Promise<void> | undefined;

/**
 * Settles once the page's first frame with anything in it is on the screen (its first
 * contentful paint; where the browser does not report paints, two animation frames after the
 * call), and at once after that. Work that would only delay that frame (fetches, fonts, loads
 * the first view does not show) waits for this.
 */
export function afterPaint(): Promise<void> {
  firstPaint ??= new Promise((resolve) => {
    const fallback = setTimeout(resolve, HIDDEN_PAGE_WAIT_MS);
    const painted = () => {
      clearTimeout(fallback);
      // Out of the frame's own work before anything starts.
      setTimeout(resolve, 0);
    };
    if (
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes.includes('paint')
    ) {
      const observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        painted();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => requestAnimationFrame(painted));
    } else {
      painted();
    }
  });
  return firstPaint;
}
