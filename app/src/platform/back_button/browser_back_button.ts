import type { BackButton } from './back_button';

/**
 * Keeps one browser history entry for each page above the first, so the browser's back button
 * pops the top page. Pages popped by the app itself take their entries back with `history.go`,
 * and the `popstate` that this causes is swallowed.
 */
export class BrowserBackButton implements BackButton {
  private readonly listeners = new Set<() => boolean>();
  private historyDepth = 1;
  private swallow = 0;

  constructor() {
    window.addEventListener('popstate', this.onPopState);
  }

  onBack(listener: () => boolean): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setDepth(depth: number): void {
    while (this.historyDepth < depth) {
      this.historyDepth += 1;
      history.pushState({ verdaliaDepth: this.historyDepth }, '');
    }
    if (this.historyDepth > depth) {
      const steps = this.historyDepth - depth;
      this.historyDepth = depth;
      this.swallow += 1;
      history.go(-steps);
    }
  }

  private readonly onPopState = () => {
    if (this.swallow > 0) {
      this.swallow -= 1;
      return;
    }
    this.historyDepth = Math.max(1, this.historyDepth - 1);
    for (const listener of [...this.listeners]) listener();
  };
}
