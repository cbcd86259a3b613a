/**
 * Run in the page (`page.evaluate(animationsSettled)`): resolves in the next frame when no
 * animation runs, and otherwise once none has run for 300 ms. Each running animation that
 * ends (a ripple, a fade, a slide) is taken to its end at once, the state the page reaches by
 * waiting it out; one that starts a little after (a tooltip after its delay) is caught in the
 * quiet time and taken to its end too. One that never ends (a spinner) is left running, and
 * the wait with it.
 */
export function animationsSettled(): Promise<void> {
  // Inside the function: the page gets its text alone, without this module around it.
  const quietMs = 300;
  return new Promise<void>((resolve) => {
    const running = () =>
      document.getAnimations().filter((animation) => animation.playState === 'running');
    let busySince = -Infinity;
    const wait = () => {
      for (const animation of running()) {
        if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
      }
      if (running().length > 0) busySince = performance.now();
      if (performance.now() - busySince >= quietMs) resolve();
      else requestAnimationFrame(wait);
    };
    requestAnimationFrame(wait);
  });
}
