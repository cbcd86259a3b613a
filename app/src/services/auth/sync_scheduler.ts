import type { Clock, TimerHandle } from '../../platform/clock/clock';

export interface SyncDelays {
  /** A sync asked for after a change goes once no new change has come for this long… */
  readonly quietMs: number;
  /** …or this long after the first change it carries, so a steady stream still goes up. */
  readonly maxWaitMs: number;
  /** The waits before each retry of a failed sync; the last one repeats. */
  readonly retryMs: readonly number[];
}

export const syncDelays: SyncDelays = {
  quietMs: 3_000,
  maxWaitMs: 30_000,
  retryMs: [5_000, 15_000, 60_000, 300_000],
};

/**
 * When the sync runs: a few seconds after a change (several changes close together make one
 * sync), at once when asked, never two at a time (a request while one runs makes one more run
 * after it), and after a failure again, later each time, until one succeeds.
 */
export class SyncScheduler {
  private running = false;
  /** Asked for while a run was under way: they learn the outcome of the run after it. */
  private queued: ((succeeded: boolean) => void)[] | null = null;
  private timer: TimerHandle | null = null;
  private firstChangeAt: number | null = null;
  private failures = 0;
  private idle: (() => void)[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly delays: SyncDelays,
    /** One sync; it throws when it did not go through. */
    private readonly sync: () => Promise<void>,
    /** Whether a failure is worth trying again by itself (a lost session is not). */
    private readonly retryable: (error: unknown) => boolean,
  ) {}

  /** After a change: a sync soon, together with the changes that follow closely. */
  soon(): void {
    const now = this.clock.now().getTime();
    this.firstChangeAt ??= now;
    const due = Math.min(now + this.delays.quietMs, this.firstChangeAt + this.delays.maxWaitMs);
    this.schedule(due - now);
  }

  /** A sync now, or right after the one under way; answers whether it went through. */
  now(): Promise<boolean> {
    this.stopTimer();
    return new Promise((settle) => {
      if (this.running) {
        (this.queued ??= []).push(settle);
        return;
      }
      this.start([settle]);
    });
  }

  /** Drops what waits (the user signed out); a sync under way finishes. */
  cancel(): void {
    this.stopTimer();
    this.failures = 0;
    const queued = this.queued ?? [];
    this.queued = null;
    for (const settle of queued) settle(false);
  }

  /** Resolves once no sync runs and none waits to start (timers for later aside). */
  settled(): Promise<void> {
    if (!this.running && this.queued === null) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private start(settlers: ((succeeded: boolean) => void)[]): void {
    this.running = true;
    this.firstChangeAt = null;
    void this.sync()
      .then(
        () => {
          this.failures = 0;
          return true;
        },
        (error: unknown) => {
          if (this.retryable(error)) {
            const waits = this.delays.retryMs;
            this.schedule(waits[Math.min(this.failures, waits.length - 1)] ?? 0);
            this.failures += 1;
          }
          return false;
        },
      )
      .then((succeeded) => {
        this.running = false;
        for (const settle of settlers) settle(succeeded);
        const queued = this.queued;
        this.queued = null;
        if (queued !== null) {
          this.start(queued);
          return;
        }
        const idle = this.idle;
        this.idle = [];
        for (const resolve of idle) resolve();
      });
  }

  private schedule(ms: number): void {
    this.stopTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.now();
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
