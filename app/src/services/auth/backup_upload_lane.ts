interface Upload {
  readonly automatic: boolean;
  readonly send: () => Promise<boolean>;
  readonly settle: (sent: boolean) => void;
}

/**
 * Runs backup uploads one at a time, in the order they were asked for. The server keeps only
 * the last backup it received, so two uploads in flight could land in either order and leave an
 * older list behind; and an automatic upload still waiting when a newer one is asked for would
 * only send a list that is already out of date, so it is dropped. Uploads started by hand are
 * never dropped: their caller waits for their answer.
 */
export class BackupUploadLane {
  private readonly waiting: Upload[] = [];
  private running = false;
  private holds = 0;
  private idleWaiters: (() => void)[] = [];

  /** Answers whether this list went up; false also when a newer list took its place. */
  automatic(send: () => Promise<boolean>): Promise<boolean> {
    return this.enqueue(true, send);
  }

  manual(send: () => Promise<boolean>): Promise<boolean> {
    return this.enqueue(false, send);
  }

  /** Nothing starts until every hold has been released; an upload under way finishes. */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.pump();
    };
  }

  /**
   * Resolves once nothing runs and nothing waits; a held lane with uploads waiting is not
   * settled.
   */
  settled(): Promise<void> {
    if (this.isIdle) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private get isIdle(): boolean {
    return !this.running && this.waiting.length === 0;
  }

  private enqueue(automatic: boolean, send: () => Promise<boolean>): Promise<boolean> {
    return new Promise<boolean>((settle) => {
      // Whatever is asked for now carries a list at least as new as any automatic one waiting.
      for (let index = this.waiting.length - 1; index >= 0; index -= 1) {
        const upload = this.waiting[index];
        if (upload?.automatic) {
          this.waiting.splice(index, 1);
          upload.settle(false);
        }
      }
      this.waiting.push({ automatic, send, settle });
      this.pump();
    });
  }

  private pump(): void {
    if (this.running || this.holds > 0) return;
    const next = this.waiting.shift();
    if (next === undefined) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
      return;
    }
    this.running = true;
    void next
      .send()
      .catch(() => false)
      .then((sent) => {
        this.running = false;
        next.settle(sent);
        this.pump();
      });
  }
}
