import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeUpstream, type FakeUpstream } from '@verdalia/test-support/fake_upstream';
import { DAY } from '../helpers/fake_clock.js';
import { BACKENDS } from '../helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from '../helpers/test_server.js';
import { base64, solidImage } from '@verdalia/test-support/test_images';

const chat = { messages: [{ role: 'user', content: '¿Cada cuánto riego un helecho?' }] };

describe.each(BACKENDS)('the daily chat quota on %s', (backend) => {
  let fake: FakeUpstream;
  const servers: TestServer[] = [];

  beforeAll(async () => {
    fake = await startFakeUpstream();
  });
  afterEach(async () => {
    // Shared instances first: the first one owns the database and data folder.
    for (const server of servers.reverse()) await server.close();
    servers.length = 0;
    fake.reset();
  });
  afterAll(() => fake.close());

  async function start(shareWith?: TestServer): Promise<TestServer> {
    const server = await startTestServer(backend, {
      env: {
        AI_BASE_URL: fake.url,
        AI_CHAT_DAILY_LIMIT_PER_ADDRESS: '3',
        AI_CHAT_DAILY_LIMIT_PER_ACCOUNT: '2',
      },
      ...(shareWith === undefined ? {} : { shareWith }),
    });
    servers.push(server);
    return server;
  }

  const ask = (server: TestServer, token?: string) =>
    server.request('/api/ai/chat', { json: chat, ...(token === undefined ? {} : { token }) });

  it('counts every chat per address and signed-in ones per account too, until the UTC day ends', async () => {
    const server = await start();
    const { token } = await registerAccount(server);

    const statuses = [];
    for (const signedIn of [true, true, true, false, false]) {
      statuses.push((await ask(server, signedIn ? token : undefined)).status);
    }
    // The account allows 2; its refused third try still counts for the address, which allows 3.
    expect(statuses).toEqual([200, 200, 429, 429, 429]);
    expect(fake.completions()).toHaveLength(2);

    const refused = await ask(server);
    expect(refused.body.message).toMatch(/hoy/);
    const now = server.clock.now().getTime();
    const midnight = Math.ceil((now + 1) / DAY) * DAY;
    expect(Number(refused.headers.get('retry-after'))).toBe(Math.ceil((midnight - now) / 1000));

    server.clock.advance(DAY);
    expect((await ask(server, token)).status).toBe(200);
  });

  it('counts only well-formed chats, and leaves the photo endpoints alone', async () => {
    const server = await start();
    for (let i = 0; i < 4; i++) {
      expect((await server.request('/api/ai/chat', { json: { messages: [] } })).status).toBe(422);
    }
    for (let i = 0; i < 3; i++) expect((await ask(server)).status).toBe(200);
    expect((await ask(server)).status).toBe(429);

    const photo = { image_base64: base64(await solidImage(32, 32)) };
    expect((await server.request('/api/ai/plant/validate', { json: photo })).status).toBe(200);
  });

  it('shares its counts between instances on one database', async () => {
    const first = await start();
    const second = await start(first);
    const statuses = [];
    for (const server of [first, second, first, second]) {
      statuses.push((await ask(server)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});
