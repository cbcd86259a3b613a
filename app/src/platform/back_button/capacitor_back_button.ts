/*
 * Passes the native back key to the registered listeners and exits the app when none of them
 * handles it.
 */
import { App } from '@capacitor/app';
import type { BackButton } from './back_button';

export class CapacitorBackButton implements BackButton {
  private readonly listeners = new Set<() => boolean>();

  constructor() {
    void App.addListener('backButton', () => {
      let handled = false;
      // `listener()` stands before `||` so that every listener runs, even after one has handled
      // the press.
      for (const listener of [...this.listeners]) handled = listener() || handled;
      if (!handled) void App.exitApp();
    });
  }

  onBack(listener: () => boolean): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setDepth(): void {
    // The native back key needs no history of its own.
  }
}
