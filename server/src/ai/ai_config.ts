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
  AI_VALIDATE_TIMEOUT_MS: intSetting(12_000, 1, 600_000),
  AI_IDENTIFY_TIMEOUT_MS: intSetting(40_000, 1, 600_000),
  AI_CHAT_TIMEOUT_MS: intSetting(85_000, 1, 600_000),
  AI_RATE_LIMIT_PER_ADDRESS: intSetting(60, 1, 1_000_000),
  AI_RATE_LIMIT_PER_ACCOUNT: intSetting(30, 1, 1_000_000),
  AI_RATE_LIMIT_WINDOW_SECONDS: intSetting(60, 1, 86_400),
});

export type AiEnv = z.output<typeof aiEnvSchema>;

export interface AiConfig {
  baseUrl: string;
  apiKey: string;
  model: string;
  visionModel: string;
  contextChars: number;
  maxTokens: number;
  timeouts: { validateMs: number; identifyMs: number; chatMs: number };
  rateLimit: { perAddress: number; perAccount: number; windowSeconds: number };
}

export function toAiConfig(parsed: AiEnv): AiConfig {
  return {
    baseUrl: parsed.AI_BASE_URL.replace(/\/+$/, ''),
    apiKey: parsed.AI_API_KEY,
    model: parsed.AI_MODEL,
    visionModel: parsed.AI_VISION_MODEL ?? parsed.AI_MODEL,
    contextChars: parsed.AI_CONTEXT_CHARS,
    maxTokens: parsed.AI_MAX_TOKENS,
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
  };
}
