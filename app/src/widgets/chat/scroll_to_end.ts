import type { Clock } from '../../platform/clock/clock';

const durationMs = 300;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Brings the end of a scrolled list into view over 300 ms, fast at first and slowing down;
 * at once when the user asked for reduced motion.
 */
export function scrollToEnd(element: HTMLElement, clock: Pick<Clock, 'now'>): void {
  const from = element.scrollTop;
  const target = () => Math.max(0, element.scrollHeight - element.clientHeight);
  const reduced =
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced || typeof requestAnimationFrame !== 'function') {
    element.scrollTop = target();
    return;
  }
  const start = clock.now().getTime();
  const step = () => {
    const t = Math.min(1, (clock.now().getTime() - start) / durationMs);
    // The end is read afresh every frame: the list may still be growing.
    element.scrollTop = from + (target() - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
