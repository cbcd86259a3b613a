/**
 * A task that runs one at a time: the requests that come while it runs are taken by one more
 * run after it, however many they were. A run that throws ends there, and the failure goes no
 * further: the next request runs the task again.
 */
export class CoalescedRun {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly task: () => Promise<void>) {}

  /** Settles once the task has run after this request. */
  request(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const loop = async () => {
      do {
        this.again = false;
        await this.task();
      } while (this.again);
    };
    this.running = loop()
      .catch(() => {
        // See above.
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  /** Settles once the run under way, if any, has finished. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }
}
