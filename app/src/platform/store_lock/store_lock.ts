/**
 * Which copy of the app may use the local store. A browser can run the app in several tabs at
 * once, but the store's files open in one of them only, and two copies writing one backup would
 * undo each other's work: so exactly one tab owns the store at a time.
 */
export interface StoreLock {
  /** Takes the store unless another tab has it; answers whether this copy owns it now. */
  tryAcquire(): Promise<boolean>;
  /** Takes the store from whichever tab has it; that tab hears of it through `onLost`. */
  takeOver(): Promise<void>;
  /** Called when another tab has taken the store away. Returns the unsubscribe function. */
  onLost(listener: () => void): () => void;
}

/** A phone runs one copy of the app: it always owns its store. */
export class SingleInstanceStoreLock implements StoreLock {
  tryAcquire(): Promise<boolean> {
    return Promise.resolve(true);
  }

  takeOver(): Promise<void> {
    return Promise.resolve();
  }

  onLost(): () => void {
    return () => undefined;
  }
}
