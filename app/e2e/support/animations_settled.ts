/**
 * Run in the page (`page.evaluate(animationsSettled)`): resolves in the first frame in which
 * no animation runs. Each running animation that ends (a ripple, a fade, a slide) is first
 * taken to its end, the state the page reaches by waiting it out; one that never ends (a
 * spinner) is left running, and the wait with it.
 */
export function animationsSettled(): Promise<void> {
  return new Promise<void>((resolve) => {
    const running = () =>
      document.getAnimations().filter((animation) => animation.playState === 'running');
    const wait = () => {
      for (const animation of running()) {
        if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
      }
      if (running().length === 0) resolve();
      else requestAnimationFrame(wait);
    };
    requestAnimationFrame(wait);
  });
}
