/**
 * The app's lifecycle states. Phones and browsers report only some of them: a browser tab goes
 * `hidden` then `paused` when it is hidden and `resumed` when it is shown again.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Returns the function that cancels the subscription. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** Lifecycle events that a test sends by hand. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
