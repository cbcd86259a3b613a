import type { HttpError } from './http_error.js';

export interface ConcurrencyGateOptions {
  /** Tasks that run at once. */
  lanes: number;
  /** Tasks that may wait for a free lane; the next ones are turned away at once. */
  queue: number;
  /** How long a task may wait for a lane before it is turned away. */
  maxWaitMs: number;
  /** The error a turned-away caller gets. */
  busy: () => HttpError;
}

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

/**
 * Runs at most `lanes` tasks at once; a few more wait their turn briefly, the rest are refused
 * straight away, so that a burst costs a bounded amount of memory instead of all of it.
 */
export class ConcurrencyGate {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(private readonly options: ConcurrencyGateOptions) {}

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    await this.enter();
    try {
      return await task();
    } finally {
      this.leave();
    }
  }

  /**
   * Takes a lane for work that does not fit in one function, such as a request from its
   * first hook to its answer. The answer gives the lane back; calling it again does nothing.
   */
  async acquire(): Promise<() => void> {
    await this.enter();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.leave();
    };
  }

  private enter(): Promise<void> {
    const { lanes, queue, maxWaitMs, busy } = this.options;
    if (this.running < lanes) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.waiting.length >= queue) return Promise.reject(busy());
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(busy());
        }, maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  private leave(): void {
    const next = this.waiting.shift();
    if (next === undefined) {
      this.running -= 1;
      return;
    }
    // The lane passes straight to the next task: `running` stays as it is.
    clearTimeout(next.timer);
    next.start();
  }
}
