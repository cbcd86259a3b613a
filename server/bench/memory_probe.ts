// Loaded into the soak's server process with `--import`: it answers the bench's "memory"
// message with the process's own account of its memory, so that the bench can tell V8's heap
// from the native memory (sharp's, the allocator's) that only the RSS shows.
import sharp from 'sharp';

let configured = false;

/**
 * For comparison runs only: sharp's settings as the environment gives them, applied at the
 * first message (before the load), when the server's own settings at start are made.
 */
function configureSharp(): void {
  configured = true;
  const cache = process.env.VERDALIA_SHARP_CACHE;
  if (cache !== undefined) sharp.cache(cache === 'false' ? false : { memory: Number(cache) });
  const concurrency = process.env.VERDALIA_SHARP_CONCURRENCY;
  if (concurrency !== undefined) sharp.concurrency(Number(concurrency));
}

process.on('message', (message) => {
  if (message === 'memory') {
    if (!configured) configureSharp();
    process.send?.({ memory: process.memoryUsage() });
  }
});
