/*
 * Wraps the chat and vision calls so that each records one outcome and its duration, then passes
 * on the same reply or rethrows the same error.
 */
import { UpstreamError, type AiUpstream } from '../ai/ai_upstream.js';
import type { ServerMetrics, UpstreamOutcome } from './metrics.js';

type Upstream = Pick<AiUpstream, 'chat' | 'vision'>;

/** The AI provider, each call counted and timed by its outcome. */
export function meteredUpstream(upstream: Upstream, metrics: ServerMetrics): Upstream {
  const timed = async (call: 'chat' | 'vision', work: () => Promise<string>) => {
    // A monotonic clock: a change of the system time cannot distort the duration.
    const started = process.hrtime.bigint();
    const seconds = () => Number(process.hrtime.bigint() - started) / 1e9;
    try {
      const reply = await work();
      metrics.upstreamCall(call, 'ok', seconds());
      return reply;
    } catch (error) {
      metrics.upstreamCall(call, outcomeOf(error), seconds());
      throw error;
    }
  };
  return {
    chat: (messages, options) => timed('chat', () => upstream.chat(messages, options)),
    vision: (prompt, image, options) =>
      timed('vision', () => upstream.vision(prompt, image, options)),
  };
}

/** From the failure the upstream client already sorted out for the app's user. */
export function outcomeOf(error: unknown): UpstreamOutcome {
  if (!(error instanceof UpstreamError)) return 'error';
  // Tested before the statuses below, so a provider's 429 counts as rate_limited whatever status
  // the error carries for the user.
  if (error.providerStatus === 429) return 'rate_limited';
  if (error.status === 504) return 'timeout';
  if (error.status === 503) return 'unavailable';
  // With status 502, a providerStatus of 500 gives provider_error, and none gives bad_reply.
  return error.providerStatus === undefined ? 'bad_reply' : 'provider_error';
}
