import type { FastifyBaseLogger } from 'fastify';

/**
 * Work that a request starts but does not wait for (sending an e-mail), so that the answer
 * takes the same time whether or not there was anything to send. Shutdown waits for it.
 */
export class BackgroundTasks {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(label: string, task: () => Promise<void>): void {
    const running = task()
      .catch((error: unknown) => {
        this.log.error({ err: error }, `${label} failed`);
      })
      .finally(() => {
        this.pending.delete(running);
      });
    this.pending.add(running);
  }

  /** Resolves once everything started so far has finished. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) {
      await Promise.all([...this.pending]);
    }
  }
}
