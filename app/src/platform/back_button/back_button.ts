/**
 * The system's "go back": the browser's back button or Android's back key. The navigator keeps
 * the facility told how deep its page stack is, so a browser can hold one history entry a page.
 */
export interface BackButton {
  /**
   * `listener` answers whether it handled the request (popped a page). When nobody did, a phone
   * leaves the app as its back key normally does.
   */
  onBack(listener: () => boolean): () => void;
  setDepth(depth: number): void;
}

export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => boolean>();
  depth = 1;

  onBack(listener: () => boolean): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  /** Presses back; answers whether a listener handled it. */
  press(): boolean {
    let handled = false;
    for (const listener of [...this.listeners]) handled = listener() || handled;
    return handled;
  }
}
