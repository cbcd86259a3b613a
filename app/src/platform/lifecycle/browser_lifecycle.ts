/*
 * Turns the page's `visibilitychange` events into lifecycle states. Nothing is reported on
 * subscribing, only at later changes.
 */
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

export class BrowserLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        listener('hidden');
        listener('paused');
      } else {
        listener('resumed');
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Removal needs the same function object that was added.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
