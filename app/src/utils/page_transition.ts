import type { ReactNode } from 'react';

/** How a page enters: keyframes from hidden to shown. Leaving plays them backwards. */
export interface RouteTransition {
  readonly durationMs: number;
  readonly easing: string;
  readonly keyframes: readonly Keyframe[];
}

/** A page and the transition it is shown with. */
export interface PageRoute {
  readonly page: ReactNode;
  readonly transition: RouteTransition;
  /** The route's name when it came from the route table. */
  readonly name?: string;
}

export const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const noTransition: RouteTransition = { durationMs: 0, easing: 'linear', keyframes: [] };

/** The route every screen opens another with: a slide in from the right over 400 ms. */
export function PageTransition({ page }: { page: ReactNode }): PageRoute {
  return {
    page,
    transition: {
      durationMs: 400,
      easing: easeInOutCubic,
      keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    },
  };
}

/** A cross-fade, as when the onboarding hands over to the sign-in screen. */
export function fadeRoute(page: ReactNode, durationMs: number): PageRoute {
  return {
    page,
    transition: { durationMs, easing: 'ease', keyframes: [{ opacity: 0 }, { opacity: 1 }] },
  };
}

/** Fades in while rising from a tenth of its height below: the way out of the splash. */
export function fadeSlideUpRoute(page: ReactNode): PageRoute {
  return {
    page,
    transition: {
      durationMs: 400,
      easing: easeOutCubic,
      keyframes: [
        { opacity: 0, transform: 'translateY(10%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
    },
  };
}

/** Shown at once, without animation (the first page, named routes pushed by the root). */
export function immediateRoute(page: ReactNode, name?: string): PageRoute {
  return name === undefined
    ? { page, transition: noTransition }
    : { page, transition: noTransition, name };
}
