/*
 * Turns a Navigator's entries into mounted pages and plays their transitions. The view creates the
 * navigator, redraws when it notifies and links it to the back button; each page host animates its
 * own element and reports the end, upon which the navigator settles or removes entries and the
 * view draws again. An entrance or exit is not complete until that report is made.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { BackButton } from '../platform/back_button/back_button';
import { useNotifier } from '../providers/common/use_notifier';
import { Navigator, type RouteTable, type StackEntry } from './navigator';
import { NavigatorContext } from './navigator_context';

interface NavigatorViewProps {
  routes: RouteTable;
  initialRoute?: string;
  backButton: BackButton;
  /** Receives the navigator while the view is mounted, for code outside the screens. */
  navigatorRef?: RefObject<Navigator | null>;
}

/** Draws the page stack: every page stays mounted, only the top one (and any page in motion) shows. */
export function NavigatorView({
  routes,
  initialRoute,
  backButton,
  navigatorRef,
}: NavigatorViewProps) {
  // Created once per mounted view: a later change of the routes or the initial route has no
  // effect.
  const [navigator] = useState(() => new Navigator(routes, initialRoute));
  useNotifier(navigator);

  useEffect(() => {
    if (!navigatorRef) return;
    navigatorRef.current = navigator;
    return () => {
      navigatorRef.current = null;
    };
  }, [navigator, navigatorRef]);

  // The answer of pop is passed on: false on the last page tells the back button that nothing was
  // popped.
  useEffect(() => backButton.onBack(() => navigator.pop()), [backButton, navigator]);

  const depth = navigator.depth;
  useEffect(() => backButton.setDepth(depth), [backButton, depth]);

  const entries = navigator.entries;
  // The top is the same object as in the entries, so it can be compared by identity. With three
  // pages and the top one entering, the upper two show; once it settles, only the top does.
  const top = navigator.top;
  // While the top page is still arriving, the page it covers stays visible beneath it.
  const visibleBelow = top?.phase === 'entering' ? navigator.stack.at(-2)?.key : undefined;

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry) => (
        <PageHost
          key={entry.key}
          entry={entry}
          navigator={navigator}
          shown={
            entry === top ||
            entry.key === visibleBelow ||
            entry.phase === 'exiting' ||
            entry.phase === 'replaced'
          }
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function PageHost({
  entry,
  navigator,
  shown,
}: {
  entry: StackEntry;
  navigator: Navigator;
  shown: boolean;
}) {
  const element = useRef<HTMLDivElement>(null);
  // The navigator changes entries in place, so the effect below depends on these values; the entry
  // object itself stays the same between phases.
  const { phase, key } = entry;
  const { durationMs, easing, keyframes } = entry.route.transition;

  useLayoutEffect(() => {
    if (phase !== 'entering' && phase !== 'exiting') return;
    const node = element.current;
    const canAnimate = node && typeof node.animate === 'function' && !prefersReducedMotion();
    if (!canAnimate || durationMs === 0 || keyframes.length === 0) {
      // Without an animation the end must still be reported, or an exiting page would never be
      // removed.
      navigator.didFinishTransition(key);
      return;
    }
    const animation = node.animate([...keyframes], {
      duration: durationMs,
      easing,
      fill: 'both',
      direction: phase === 'exiting' ? 'reverse' : 'normal',
    });
    animation.onfinish = () => navigator.didFinishTransition(key);
    // Cancelling keeps onfinish from firing. If a page is popped while entering, its unfinished
    // entrance would otherwise report during the exit and remove the page too early.
    return () => animation.cancel();
  }, [phase, key, durationMs, easing, keyframes, navigator]);

  return (
    <div
      ref={element}
      className="page-host"
      data-route={entry.route.name}
      aria-hidden={shown ? undefined : true}
      inert={!shown || phase === 'exiting' || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
        pointerEvents: phase === 'exiting' || phase === 'replaced' ? 'none' : undefined,
      }}
    >
      {entry.route.page}
    </div>
  );
}

/**
 * Asked at the start of each transition, so a changed setting applies from the next one.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
