import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeUpstream, type FakeUpstream } from '@verdalia/test-support/fake_upstream';
import { TEST_ACCOUNT_HEADER, startAiTestServer, type AiTestServer } from './ai_test_server.js';

const chat = { messages: [{ role: 'user', content: 'Hola' }] };

describe('rate limits of the AI endpoints', () => {
  let fake: FakeUpstream;
  let server: AiTestServer;

  beforeAll(async () => {
    fake = await startFakeUpstream();
    server = await startAiTestServer({
      AI_BASE_URL: fake.url,
      AI_RATE_LIMIT_PER_ADDRESS: '4',
      AI_RATE_LIMIT_PER_ACCOUNT: '2',
    });
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it('limits each account and each address, refusing before the upstream is asked', async () => {
    // All requests come from 127.0.0.1; the address allows 4, an account 2.
    const steps = [
      { account: '7', status: 200 },
      { account: '7', status: 200 },
      { account: '7', status: 429 }, // account 7 used up
      { account: null, status: 200 }, // the address still has one left
      { account: '8', status: 429 }, // the address used up, whoever signs in
    ];
    const statuses: number[] = [];
    for (const { account } of steps) {
      const headers: Record<string, string> = account ? { [TEST_ACCOUNT_HEADER]: account } : {};
      const response = await server.post('/api/ai/chat', chat, headers);
      statuses.push(response.status);
      if (response.status === 429) expect(response.body.message).toEqual(expect.any(String));
    }
    expect(statuses).toEqual(steps.map((step) => step.status));
    expect(fake.completions()).toHaveLength(3);
    expect(new Set(server.limiterKeys)).toEqual(new Set(['ai:ip:127.0.0.1', 'ai:acct:7']));
  });
});
