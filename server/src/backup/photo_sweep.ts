import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { PhotoRepository } from './photo_repository.js';

/**
 * Deletes now and then the photos that no backup record names once their grace has passed:
 * those uploaded by a backup whose records never followed. A backup replace deletes the others
 * itself. Each instance behind a load balancer runs its own; the deletes do not conflict.
 */
export class PhotoSweep {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly photos: PhotoRepository,
    private readonly now: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => {
      void this.run().catch((error: unknown) => {
        this.log.error({ err: error }, 'photo sweep failed');
      });
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Answers how many photos were deleted. */
  run(): Promise<number> {
    return this.photos.sweep(this.now());
  }
}
