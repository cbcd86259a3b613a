import { describe, expect, it } from 'vitest';
import { aiEnvSchema, toAiConfig } from '../../src/ai/ai_config.js';

describe('AI settings', () => {
  it('defaults to a local Ollama with the agreed time limits', () => {
    const config = toAiConfig(aiEnvSchema.parse({}));
    expect(config).toMatchObject({
      baseUrl: 'http://127.0.0.1:11434/v1',
      timeouts: { validateMs: 12_000, identifyMs: 40_000, chatMs: 85_000 },
    });
    expect(config.visionModel).toBe(config.model);
    // Anyone may call the chat: it gets less than the model may be asked for.
    expect(config.chatMaxTokens).toBeLessThan(config.maxTokens);
  });

  it.each([
    { env: { AI_MAX_TOKENS: '1024' }, chatMaxTokens: 1024 },
    { env: { AI_MAX_TOKENS: '8192', AI_CHAT_MAX_TOKENS: '9000' }, chatMaxTokens: 8192 },
    { env: { AI_CHAT_MAX_TOKENS: '700' }, chatMaxTokens: 700 },
  ])(
    'bounds the chat by AI_MAX_TOKENS too: $env gives $chatMaxTokens',
    ({ env, chatMaxTokens }) => {
      expect(toAiConfig(aiEnvSchema.parse(env)).chatMaxTokens).toBe(chatMaxTokens);
    },
  );

  it.each([
    { env: { AI_MODEL: 'llama3.2' }, visionModel: 'llama3.2' },
    { env: { AI_MODEL: 'llama3.2', AI_VISION_MODEL: '' }, visionModel: 'llama3.2' },
    { env: { AI_MODEL: 'llama3.2', AI_VISION_MODEL: 'llava' }, visionModel: 'llava' },
  ])('uses $visionModel for photos with $env', ({ env, visionModel }) => {
    expect(toAiConfig(aiEnvSchema.parse(env)).visionModel).toBe(visionModel);
  });

  it('reads numbers from text and takes a blank value as unset', () => {
    const config = toAiConfig(aiEnvSchema.parse({ AI_MAX_TOKENS: '512', AI_CHAT_TIMEOUT_MS: ' ' }));
    expect([config.maxTokens, config.timeouts.chatMs]).toEqual([512, 85_000]);
  });

  it.each([
    { env: { AI_BASE_URL: 'localhost:11434' }, key: 'AI_BASE_URL' },
    { env: { AI_BASE_URL: 'ftp://127.0.0.1/v1' }, key: 'AI_BASE_URL' },
    { env: { AI_MAX_TOKENS: 'many' }, key: 'AI_MAX_TOKENS' },
    { env: { AI_RATE_LIMIT_PER_ACCOUNT: '0' }, key: 'AI_RATE_LIMIT_PER_ACCOUNT' },
    { env: { AI_IDENTIFY_TIMEOUT_MS: '1.5' }, key: 'AI_IDENTIFY_TIMEOUT_MS' },
    { env: { AI_MAX_REPLY_BYTES: '100' }, key: 'AI_MAX_REPLY_BYTES' },
    { env: { AI_CHAT_DAILY_LIMIT_PER_ADDRESS: '0' }, key: 'AI_CHAT_DAILY_LIMIT_PER_ADDRESS' },
  ])('refuses $env naming $key', ({ env, key }) => {
    const result = aiEnvSchema.safeParse(env);
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.path.join('.'))).toEqual([key]);
  });
});
