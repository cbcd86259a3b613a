type Listener = () => void;

/**
 * The base of every app-wide state object: a set of listeners and an announcement. Each
 * announcement bumps `version`, which is what React compares to decide on a re-render, so a
 * state object that announces without changing a field still rebuilds its screens.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** `addListener` that hands back its undo, in the shape `useSyncExternalStore` expects. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this._version += 1;
    // A listener may remove itself or others while we iterate; work on a copy.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A listener failed while being notified:', error);
      }
    }
  }
}
