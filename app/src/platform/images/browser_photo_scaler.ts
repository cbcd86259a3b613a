import type { JpegScaling, PhotoScaler } from './photo_scaler';
import type { ScalingAnswer, ScalingRequest, ScalingResponse } from './photo_scaling_protocol';
import { encodeScaledJpeg } from './scaled_jpeg';

/** Starts a worker that answers {@link ScalingRequest}s. */
export type ScalingWorkerStarter = () => Worker;

const startScalingWorker: ScalingWorkerStarter = () =>
  new Worker(new URL('./photo_scaling_worker.ts', import.meta.url), { type: 'module' });

/** A worker can draw only where OffscreenCanvas exists (Safari from 16.4 on). */
const defaultStarter = typeof OffscreenCanvas === 'undefined' ? null : startScalingWorker;

/**
 * Scales with the browser's (or web view's) own codecs in a worker of its own, started on
 * first use and kept for the next photo. Without a worker that can draw, or once the worker has
 * failed, the page scales the photos itself.
 */
export class BrowserPhotoScaler implements PhotoScaler {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, (answer: ScalingAnswer | null) => void>();
  private nextId = 1;

  /** `startWorker` null scales on the page. */
  constructor(private startWorker: ScalingWorkerStarter | null = defaultStarter) {}

  async scaledJpeg(bytes: Uint8Array, scaling: JpegScaling): Promise<Uint8Array | null> {
    try {
      const answer = (await this.askWorker(bytes, scaling)) ?? {
        jpeg: await encodeScaledJpeg(bytes, scaling),
      };
      if ('failure' in answer) throw new Error(answer.failure);
      return answer.jpeg;
    } catch (error) {
      console.log(`Photo could not be scaled for sending: ${String(error)}`);
      return null;
    }
  }

  /** The worker's answer, or null when no worker runs (the page then scales the photo). */
  private askWorker(bytes: Uint8Array, scaling: JpegScaling): Promise<ScalingAnswer | null> {
    const worker = this.runningWorker();
    if (worker === null) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      // Copied, not transferred: the caller keeps the original to send should this fail.
      worker.postMessage({ id, bytes, scaling } satisfies ScalingRequest);
    });
  }

  private runningWorker(): Worker | null {
    if (this.worker !== null || this.startWorker === null) return this.worker;
    try {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<ScalingResponse>) => {
        const { id, ...answer } = event.data;
        this.pending.get(id)?.(answer);
        this.pending.delete(id);
      };
      // Only a worker that could not load or has crashed gets here: its own failures are answers.
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        console.log(
          `The photo scaling worker failed (${event.message || 'it could not start'}); the page scales photos from now on`,
        );
        this.giveUpWorker();
      };
      this.worker = worker;
    } catch (error) {
      console.log(`The photo scaling worker could not start: ${String(error)}`);
      this.startWorker = null;
    }
    return this.worker;
  }

  /** The photos it was scaling go to the page instead. */
  private giveUpWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    this.startWorker = null;
    for (const resolve of this.pending.values()) resolve(null);
    this.pending.clear();
  }
}
