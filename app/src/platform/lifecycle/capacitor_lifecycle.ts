/*
 * Turns the app plugin's active flag into lifecycle states, `inactive` before `paused`.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

export class CapacitorLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) {
        listener('resumed');
      } else {
        listener('inactive');
        listener('paused');
      }
    });
    // The handle comes as a promise, so cancelling returns before the listener is removed.
    return () => void handle.then((h) => h.remove());
  }
}
