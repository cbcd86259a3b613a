import type { StoreLock } from './store_lock';

/**
 * One tab's view of a shared owner, for tests: locks made from the same `FakeStoreLock.shared()`
 * group behave like tabs of one browser.
 */
export class FakeStoreLock implements StoreLock {
  private readonly listeners = new Set<() => void>();

  private constructor(private readonly group: { owner: FakeStoreLock | undefined }) {}

  /** A group of tabs; call `tab()` on it for each one. */
  static shared(): { tab(): FakeStoreLock } {
    const group: { owner: FakeStoreLock | undefined } = { owner: undefined };
    return { tab: () => new FakeStoreLock(group) };
  }

  get owns(): boolean {
    return this.group.owner === this;
  }

  tryAcquire(): Promise<boolean> {
    this.group.owner ??= this;
    return Promise.resolve(this.owns);
  }

  takeOver(): Promise<void> {
    const previous = this.group.owner;
    this.group.owner = this;
    if (previous && previous !== this) {
      for (const listener of [...previous.listeners]) listener();
    }
    return Promise.resolve();
  }

  onLost(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
