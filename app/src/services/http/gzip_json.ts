/** Characters handed to the encoder at a time: the UTF-8 bytes never exist whole. */
const SLICE_CHARS = 1 << 20;

/**
 * The JSON text of `value`, gzip-compressed by the platform's CompressionStream (browsers,
 * the phones' web views and Node all have one); null where there is none, so that the caller
 * sends the text as it is. The text goes through the encoder slice by slice, and only the
 * compressed bytes are kept.
 */
export async function gzipJson(value: unknown): Promise<Uint8Array | null> {
  if (typeof CompressionStream === 'undefined') return null;
  const text = JSON.stringify(value);
  // TextEncoderStream would join surrogate pairs by itself, but takes some thirty times as
  // long in Node as encoding the slices here.
  const encoder = new TextEncoder();
  let at = 0;
  const source = new ReadableStream<BufferSource>({
    pull(controller) {
      if (at >= text.length) {
        controller.close();
        return;
      }
      let end = Math.min(at + SLICE_CHARS, text.length);
      // A slice never ends between the two halves of a surrogate pair.
      const last = text.charCodeAt(end - 1);
      if (last >= 0xd800 && last <= 0xdbff) end += 1;
      controller.enqueue(encoder.encode(text.slice(at, end)));
      at = end;
    },
  });
  const reader = source.pipeThrough(new CompressionStream('gzip')).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value: chunk } = await reader.read();
    if (done) break;
    chunks.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
