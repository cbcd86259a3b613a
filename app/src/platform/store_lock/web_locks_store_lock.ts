import type { StoreLock } from './store_lock';

const LOCK_NAME = 'verdalia-local-store';

/**
 * The store's owner among the tabs of one browser, by a Web Lock held for as long as the tab
 * owns it. Taking over steals the lock: the browser then rejects the old holder's request, which
 * is how that tab learns it has lost the store. `release` runs before the listeners hear of it,
 * so the store's files are free by the time anyone reacts.
 */
export class WebLocksStoreLock implements StoreLock {
  private readonly listeners = new Set<() => void>();
  private held = false;

  constructor(
    private readonly locks: LockManager,
    private readonly release: () => Promise<void>,
  ) {}

  tryAcquire(): Promise<boolean> {
    return this.hold({ ifAvailable: true });
  }

  async takeOver(): Promise<void> {
    await this.hold({ steal: true });
  }

  onLost(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private hold(options: LockOptions): Promise<boolean> {
    if (this.held) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      let granted = false;
      this.locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          granted = true;
          this.held = true;
          resolve(true);
          // Kept until the page goes away or another tab steals it.
          return new Promise<never>(() => undefined);
        })
        .catch(async (error: unknown) => {
          if (!granted) {
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          this.held = false;
          await this.release().catch((failure: unknown) => {
            console.log(`Store release error: ${String(failure)}`);
          });
          for (const listener of [...this.listeners]) listener();
        });
    });
  }
}
