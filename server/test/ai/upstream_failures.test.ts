/*
 * Checks what the AI routes answer when the upstream fails, stalls, sends something unusable or
 * cannot be reached, and what the log then names. One fake upstream and one server pointed at it
 * are shared: a test queues a reply on the fake, posts to a route, then looks at the status, the
 * body and often the last log entry. A second server, pointed at an address where nothing answers,
 * covers the unreachable case. The last test calls probeUpstream directly, without a server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aiEnvSchema, toAiConfig } from '../../src/ai/ai_config.js';
import { probeUpstream } from '../../src/ai/ai_upstream.js';
import {
  startFakeUpstream,
  type FakeReply,
  type FakeUpstream,
} from '@verdalia/test-support/fake_upstream';
import { deadBaseUrl, startAiTestServer, type AiTestServer } from './ai_test_server.js';
import { base64, solidImage } from '@verdalia/test-support/test_images';

let fake: FakeUpstream;
let server: AiTestServer;
/**
 * Filled in beforeAll, so it is still undefined while the test tables below are being built.
 */
let photo: { image_base64: string };

const chatBody = { messages: [{ role: 'user', content: 'Hola' }] };
const MAX_REPLY_BYTES = 8_192;
/**
 * Twelve characters repeated 1,000 times make 12,000 bytes, well past the 8,192 the server is told
 * to accept.
 */
const oversized: FakeReply = { content: 'Riega poco. '.repeat(1_000) };

beforeAll(async () => {
  fake = await startFakeUpstream();
  // Short limits so that a silent upstream ends the request within the test.
  server = await startAiTestServer({
    AI_BASE_URL: fake.url,
    AI_VALIDATE_TIMEOUT_MS: '400',
    AI_IDENTIFY_TIMEOUT_MS: '400',
    AI_CHAT_TIMEOUT_MS: '400',
    AI_MAX_REPLY_BYTES: String(MAX_REPLY_BYTES),
  });
  photo = { image_base64: base64(await solidImage(32, 32)) };
});

// The identification test expects exactly one completion on the fake, which holds only if the
// requests of earlier tests have been cleared.
afterEach(() => fake.reset());

afterAll(async () => {
  await server.close();
  await fake.close();
});

describe('when the upstream misbehaves', () => {
  // The setting column is the text the log entry must contain. It is matched as a part, so
  // 'TIMEOUT_MS' fits whichever of the time-out settings the entry names.
  it.each<{ name: string; reply: FakeReply; status: number; setting: string }>([
    { name: 'fails with 500', reply: { status: 500 }, status: 502, setting: 'AI_BASE_URL' },
    { name: 'refuses the key', reply: { status: 401 }, status: 502, setting: 'AI_API_KEY' },
    {
      name: 'does not know the model',
      reply: { status: 404 },
      status: 502,
      setting: 'AI_VISION_MODEL',
    },
    { name: 'rate limits this server', reply: { status: 429 }, status: 503, setting: 'AI_API_KEY' },
    {
      name: 'sends a body that is not JSON',
      reply: { raw: '<html>oops' },
      status: 502,
      setting: 'AI_BASE_URL',
    },
    {
      name: 'answers without choices',
      reply: { raw: '{"object":"chat.completion","choices":[]}' },
      status: 502,
      setting: 'AI_VISION_MODEL',
    },
    { name: 'stays silent', reply: { silence: true }, status: 504, setting: 'TIMEOUT_MS' },
    {
      name: 'answers more than its bound',
      reply: oversized,
      status: 502,
      setting: 'AI_MAX_REPLY_BYTES',
    },
  ])(
    'a photo check answers $status when the upstream $name',
    async ({ reply, status, setting }) => {
      fake.enqueue(reply);
      const response = await server.post('/api/ai/plant/validate', photo);
      expect(response.status).toBe(status);
      // toEqual admits no further member: the client gets a message and nothing else, while the
      // name of the setting to look at is checked in the log.
      expect(response.body).toEqual({ message: expect.any(String) as unknown });
      expect(server.logs.at(-1)?.msg).toContain(setting);
    },
  );

  // A content of three spaces counts as an empty answer here, so the chat must fail with 502
  // instead of passing blank text on.
  it.each<{ name: string; reply: FakeReply; status: number }>([
    { name: 'fails with 503', reply: { status: 503 }, status: 502 },
    { name: 'stays silent', reply: { silence: true }, status: 504 },
    { name: 'answers an empty text', reply: { content: '   ' }, status: 502 },
    { name: 'answers more than its bound', reply: oversized, status: 502 },
  ])('the chat answers $status when the upstream $name', async ({ reply, status }) => {
    fake.enqueue(reply);
    const response = await server.post('/api/ai/chat', chatBody);
    expect(response.status).toBe(status);
    expect(response.body.message).toEqual(expect.any(String));
  });

  it.each<{ name: string; reply: FakeReply }>([
    { name: 'an upstream error', reply: { status: 500 } },
    { name: 'an answer beyond the bound', reply: oversized },
  ])('an identification fails with 502 after $name, without asking again', async ({ reply }) => {
    fake.enqueue(reply);
    const response = await server.post('/api/ai/plant/identify', photo);
    expect(response.status).toBe(502);
    // A second attempt after the failure would show up here as a second completion.
    expect(fake.completions()).toHaveLength(1);
  });

  it('lets an answer within the bound through whole', async () => {
    // 4,096 ASCII characters are 4,096 bytes, half the bound, which leaves room for the JSON the
    // fake wraps around them.
    const content = 'x'.repeat(MAX_REPLY_BYTES / 2);
    fake.enqueue({ content });
    const response = await server.post('/api/ai/chat', chatBody);
    expect(response.body).toEqual({ choices: [{ message: { role: 'assistant', content } }] });
  });
});

describe('when nothing listens at AI_BASE_URL', () => {
  let unreachable: AiTestServer;

  beforeAll(async () => {
    unreachable = await startAiTestServer({ AI_BASE_URL: await deadBaseUrl() });
  });
  afterAll(() => unreachable.close());

  // The bodies are functions because the table is read before beforeAll has run; a plain photo
  // here would be undefined in each row that uses it.
  it.each([
    ['/api/ai/plant/validate', () => photo],
    ['/api/ai/plant/identify', () => photo],
    ['/api/ai/chat', () => chatBody],
  ])('%s answers 503 and the log names AI_BASE_URL', async (path, body) => {
    const response = await unreachable.post(path, body());
    expect(response.status).toBe(503);
    expect(response.body).toEqual({ message: expect.any(String) as unknown });
    expect(unreachable.logs.at(-1)?.msg).toContain('AI_BASE_URL');
  });
});

describe('probeUpstream', () => {
  it('resolves true when the upstream lists its models and false when nothing answers', async () => {
    const config = (baseUrl: string) => toAiConfig(aiEnvSchema.parse({ AI_BASE_URL: baseUrl }));
    expect(await probeUpstream(config(fake.url))).toBe(true);
    // Has to come before the second probe is judged by its result alone: that one goes to another
    // address and leaves no request on the fake.
    expect(fake.requests.at(-1)).toMatchObject({ method: 'GET', path: '/v1/models' });
    expect(await probeUpstream(config(await deadBaseUrl()))).toBe(false);
  });
});
