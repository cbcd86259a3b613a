import type { Clock, TimerHandle } from '../../platform/clock/clock';

export interface UploadDebounceDelays {
  /** The upload goes once no new request has come for this long… */
  readonly quietMs: number;
  /** …or this long after the first request it carries, so a steady stream still goes up. */
  readonly maxWaitMs: number;
}

/** Automatic uploads asked for within a few seconds of each other become one. */
export const autoBackupDelays: UploadDebounceDelays = { quietMs: 3_000, maxWaitMs: 30_000 };

interface Pending {
  send: () => Promise<boolean>;
  readonly settlers: ((sent: boolean) => void)[];
  readonly firstAt: number;
}

/**
 * Gathers the automatic uploads that follow each other closely into one: every upload sends
 * the whole list, so each new request makes the waiting one out of date. The newest request's
 * upload is the one handed on, and every request it stands for learns its outcome.
 */
export class UploadDebounce {
  private pending: Pending | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly delays: UploadDebounceDelays,
    /** Where a gathered upload goes when its time comes. */
    private readonly submit: (send: () => Promise<boolean>) => Promise<boolean>,
  ) {}

  /** Answers whether the upload this request joined went up. */
  request(send: () => Promise<boolean>): Promise<boolean> {
    return new Promise((settle) => {
      const now = this.clock.now().getTime();
      if (this.pending === null) {
        this.pending = { send, settlers: [settle], firstAt: now };
      } else {
        this.pending.send = send;
        this.pending.settlers.push(settle);
      }
      const due = Math.min(now + this.delays.quietMs, this.pending.firstAt + this.delays.maxWaitMs);
      this.stopTimer();
      this.timer = this.clock.setTimeout(() => this.flush(), due - now);
    });
  }

  /** Hands the waiting upload on at once (the app goes to the background, a restore ended). */
  flush(): void {
    const pending = this.take();
    if (pending === null) return;
    void this.submit(pending.send)
      .catch(() => false)
      .then((sent) => {
        for (const settle of pending.settlers) settle(sent);
      });
  }

  /** Drops the waiting upload (the user signed out); its requests learn it did not go up. */
  cancel(): void {
    for (const settle of this.take()?.settlers ?? []) settle(false);
  }

  private take(): Pending | null {
    const pending = this.pending;
    this.pending = null;
    this.stopTimer();
    return pending;
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
