import { HttpError } from '../http/http_error.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import type { AiConfig } from './ai_config.js';
import type { AiUpstream } from './ai_upstream.js';
import { CHAT_INSTRUCTION } from './chat_instruction.js';
import { readChatRequest } from './chat_request.js';

const DAY_SECONDS = 24 * 60 * 60;

export interface ChatCaller {
  address: string;
  account: number | null;
}

/**
 * Relays a conversation to the chat model under the server's own instruction, within a daily
 * number of requests per address and per account. The counts live in the database, so every
 * instance shares them, and a day is a UTC day.
 */
export class ChatService {
  constructor(
    private readonly deps: {
      upstream: Pick<AiUpstream, 'chat'>;
      config: AiConfig;
      limiter: Pick<RateLimiter, 'hit'>;
    },
  ) {}

  async reply(body: unknown, caller: ChatCaller): Promise<string> {
    const { config, upstream } = this.deps;
    const chat = readChatRequest(body, {
      contextChars: config.contextChars,
      maxTokens: config.chatMaxTokens,
    });
    // Counted once the request is known to be well formed: only those reach the model.
    await this.countToday(`ai-chat-day:ip:${caller.address}`, config.chatDailyLimit.perAddress);
    if (caller.account !== null) {
      await this.countToday(`ai-chat-day:acct:${caller.account}`, config.chatDailyLimit.perAccount);
    }
    return upstream.chat([{ role: 'system', content: CHAT_INSTRUCTION }, ...chat.messages], {
      timeoutMs: config.timeouts.chatMs,
      maxTokens: chat.maxTokens,
      ...(chat.temperature === undefined ? {} : { temperature: chat.temperature }),
      ...(chat.topP === undefined ? {} : { topP: chat.topP }),
    });
  }

  private async countToday(key: string, limit: number): Promise<void> {
    const { hits, retryAfterSeconds } = await this.deps.limiter.hit(key, DAY_SECONDS);
    if (hits > limit) {
      const error = new HttpError(
        429,
        'Llegaste al máximo de consultas al asistente por hoy. Vuelve a intentarlo mañana.',
      );
      error.retryAfterSeconds = retryAfterSeconds;
      throw error;
    }
  }
}
