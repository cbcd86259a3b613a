import { useEffect, useRef, type ReactNode } from 'react';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/app_lifecycle';

/** Whatever decides on an inactivity reminder when the app starts or comes back. */
export interface InactivityChecker {
  checkAndNotifyInactivity(): Promise<void>;
}

/**
 * Runs the inactivity check at start and on each return from the background. A return counts
 * however short the absence was: the check itself decides whether a reminder is due.
 */
export class ForegroundWatcher {
  private inForeground = true;

  constructor(private readonly checker: () => InactivityChecker | undefined) {}

  get isInForeground(): boolean {
    return this.inForeground;
  }

  start(): void {
    this.runCheck();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
      case 'detached':
        this.inForeground = false;
        break;
      case 'resumed':
        if (!this.inForeground) {
          this.inForeground = true;
          this.runCheck();
        }
        break;
      default:
        break;
    }
  }

  private runCheck(): void {
    try {
      void this.checker()
        ?.checkAndNotifyInactivity()
        .catch(() => {});
    } catch {
      // The reminder is a courtesy; nothing about it may reach the user.
    }
  }
}

interface AppLifecycleWrapperProps {
  lifecycle: AppLifecycle;
  inactivityChecker?: InactivityChecker;
  children: ReactNode;
}

export function AppLifecycleWrapper({
  lifecycle,
  inactivityChecker,
  children,
}: AppLifecycleWrapperProps) {
  const checker = useRef(inactivityChecker);
  useEffect(() => {
    checker.current = inactivityChecker;
  }, [inactivityChecker]);

  useEffect(() => {
    const watcher = new ForegroundWatcher(() => checker.current);
    const unsubscribe = lifecycle.onStateChange((state) =>
      watcher.didChangeAppLifecycleState(state),
    );
    // After the first frame, as the app has then been drawn once.
    const frame = requestAnimationFrame(() => watcher.start());
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [lifecycle]);

  return children;
}
