/** Raised from a response body that grew past its bound; the rest is not downloaded. */
export class ReplyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`the answer exceeded ${maxBytes} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

/**
 * A fetch whose response bodies fail with ReplyTooLargeError once they pass `maxBytes`. The
 * client library reads whole bodies into memory, so the bound has to sit below it.
 */
export function boundedFetch(maxBytes: number, inner: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const response = await inner(input, init);
    const source = response.body;
    if (source === null || [101, 204, 205, 304].includes(response.status)) return response;
    const reader = (source as ReadableStream<Uint8Array>).getReader();
    let received = 0;
    // Counted as it arrives: a Content-Length may be absent or wrong.
    const bounded = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        received += value.byteLength;
        if (received > maxBytes) {
          await reader.cancel();
          controller.error(new ReplyTooLargeError(maxBytes));
          return;
        }
        controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(bounded, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/** The ReplyTooLargeError behind an error, if there is one among its causes. */
export function replyTooLargeIn(error: unknown): ReplyTooLargeError | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current instanceof Error; depth += 1) {
    if (current instanceof ReplyTooLargeError) return current;
    current = current.cause;
  }
  return undefined;
}
