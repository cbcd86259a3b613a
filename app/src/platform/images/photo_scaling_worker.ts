/// <reference lib="webworker" />
import type { ScalingRequest } from './photo_scaling_protocol';
import { encodeScaledJpeg } from './scaled_jpeg';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Decoding a 12-megapixel photo and shrinking it takes a phone a good part of a second: here it
// keeps the page's frames free.
scope.onmessage = (event: MessageEvent<ScalingRequest>) => void answer(event.data);

/** Every request is answered, with the copy or with why there is none: the page waits for it. */
async function answer({ id, bytes, scaling }: ScalingRequest): Promise<void> {
  try {
    const jpeg = await encodeScaledJpeg(bytes, scaling);
    scope.postMessage({ id, jpeg }, [jpeg.buffer]);
  } catch (error) {
    scope.postMessage({ id, failure: String(error) });
  }
}
