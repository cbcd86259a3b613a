import { z } from 'zod';
import { blankAsUnset, intSetting, textSetting } from '../env_settings.js';

export const aiEnvSchema = z.object({
  AI_BASE_URL: z.preprocess(
    blankAsUnset,
    z.url({ protocol: /^https?$/ }).default('http://127.0.0.1:11434/v1'),
  ),
  // Ollama ignores the key but the client library refuses to start without one.
  AI_API_KEY: z.preprocess(blankAsUnset, z.string().default('ollama')),
  // A small model that reads photos too, so one pulled model serves every endpoint.
  AI_MODEL: textSetting('gemma3'),
  AI_VISION_MODEL: z.preprocess(blankAsUnset, z.string().trim().min(1).optional()),
  // Characters of conversation sent upstream; older turns are left out beyond it.
  AI_CONTEXT_CHARS: intSetting(24_000, 1_000, 10_000_000),
  AI_MAX_TOKENS: intSetting(8_192, 16, 1_000_000),
  // The chat endpoint is open to anyone, so its answers are kept shorter than the model allows;
  // a care plan fits in well under this.
  AI_CHAT_MAX_TOKENS: intSetting(4_096, 16, 1_000_000),
  // A provider that ignores max_tokens (or answers garbage) must not fill the server's memory.
  AI_MAX_REPLY_BYTES: intSetting(262_144, 4_096, 16_777_216),
  AI_VALIDATE_TIMEOUT_MS: intSetting(12_000, 1, 600_000),
  AI_IDENTIFY_TIMEOUT_MS: intSetting(40_000, 1, 600_000),
  AI_CHAT_TIMEOUT_MS: intSetting(85_000, 1, 600_000),
  AI_RATE_LIMIT_PER_ADDRESS: intSetting(60, 1, 1_000_000),
  AI_RATE_LIMIT_PER_ACCOUNT: intSetting(30, 1, 1_000_000),
  AI_RATE_LIMIT_WINDOW_SECONDS: intSetting(60, 1, 86_400),
  AI_CHAT_DAILY_LIMIT_PER_ADDRESS: intSetting(300, 1, 1_000_000),
  AI_CHAT_DAILY_LIMIT_PER_ACCOUNT: intSetting(150, 1, 1_000_000),
});

export type AiEnv = z.output<typeof aiEnvSchema>;

export interface AiConfig {
  baseUrl: string;
  apiKey: string;
  model: string;
  visionModel: string;
  contextChars: number;
  maxTokens: number;
  /** At most maxTokens. */
  chatMaxTokens: number;
  maxReplyBytes: number;
  timeouts: { validateMs: number; identifyMs: number; chatMs: number };
  rateLimit: { perAddress: number; perAccount: number; windowSeconds: number };
  /** Chat requests per UTC day. */
  chatDailyLimit: { perAddress: number; perAccount: number };
}

export function toAiConfig(parsed: AiEnv): AiConfig {
  return {
    baseUrl: parsed.AI_BASE_URL.replace(/\/+$/, ''),
    apiKey: parsed.AI_API_KEY,
    model: parsed.AI_MODEL,
    visionModel: parsed.AI_VISION_MODEL ?? parsed.AI_MODEL,
    contextChars: parsed.AI_CONTEXT_CHARS,
    maxTokens: parsed.AI_MAX_TOKENS,
    chatMaxTokens: Math.min(parsed.AI_CHAT_MAX_TOKENS, parsed.AI_MAX_TOKENS),
    maxReplyBytes: parsed.AI_MAX_REPLY_BYTES,
    timeouts: {
      validateMs: parsed.AI_VALIDATE_TIMEOUT_MS,
      identifyMs: parsed.AI_IDENTIFY_TIMEOUT_MS,
      chatMs: parsed.AI_CHAT_TIMEOUT_MS,
    },
    rateLimit: {
      perAddress: parsed.AI_RATE_LIMIT_PER_ADDRESS,
      perAccount: parsed.AI_RATE_LIMIT_PER_ACCOUNT,
      windowSeconds: parsed.AI_RATE_LIMIT_WINDOW_SECONDS,
    },
    chatDailyLimit: {
      perAddress: parsed.AI_CHAT_DAILY_LIMIT_PER_ADDRESS,
      perAccount: parsed.AI_CHAT_DAILY_LIMIT_PER_ACCOUNT,
    },
  };
}
