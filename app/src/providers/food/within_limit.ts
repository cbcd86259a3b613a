import type { Clock } from '../../platform/clock/clock';

/** The user cancelled the identification: it ends without a message and leaves nothing. */
export class IdentificationCancelled extends Error {
  override readonly name = 'IdentificationCancelled';
}

/** The wait for the backend ran out; the request itself may still finish, unheeded. */
export class FlowTimeout extends Error {
  override readonly name = 'TimeoutException';

  constructor(ms: number) {
    super(`Future not completed within ${ms} ms`);
  }
}

/**
 * `work`, waited for at most `ms` on `clock` (then `FlowTimeout`), and not at all once `signal`
 * is aborted (then `IdentificationCancelled`); its own failure as it is.
 */
export function withinLimit<T>(
  work: Promise<T>,
  ms: number,
  signal: AbortSignal,
  clock: Clock,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      clock.clearTimeout(timer);
      reject(new IdentificationCancelled());
    };
    const timer = clock.setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      reject(new FlowTimeout(ms));
    }, ms);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    const settle = () => {
      clock.clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    work.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: Error) => {
        settle();
        reject(error);
      },
    );
  });
}
