/*
 * Drives the fake upstream through its HTTP control paths while a test server uses it as its
 * model, and checks that replies scripted that way reach the server's callers. The two tests share
 * one fake and no hook resets it between them, so the second begins with a reset of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_INSTRUCTION } from '../../src/ai/chat_instruction.js';
import { startFakeUpstream, type FakeUpstream } from '@verdalia/test-support/fake_upstream';
import { startAiTestServer, type AiTestServer } from './ai_test_server.js';
import { base64, solidImage } from '@verdalia/test-support/test_images';

// Browser tests run the fake in another process and script it over HTTP.
describe('the fake upstream scripted over HTTP', () => {
  let fake: FakeUpstream;
  let server: AiTestServer;
  let photo: { image_base64: string };
  // The control paths lie beside /v1, so that ending is cut from the address. A call with a body
  // is a POST, even when the body is {}, and a call without one is a GET.
  const control = (path: string, body?: unknown) =>
    fetch(fake.url.replace(/\/v1$/, '') + path, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((response) => response.json());

  beforeAll(async () => {
    fake = await startFakeUpstream();
    server = await startAiTestServer({ AI_BASE_URL: fake.url });
    photo = { image_base64: base64(await solidImage(16, 16)) };
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it('says not-a-plant once, then lets photos through again', async () => {
    await control('/_fake/not-a-plant', {});
    const answers = [];
    for (let i = 0; i < 2; i += 1) {
      answers.push((await server.post('/api/ai/plant/validate', photo)).body.is_plant);
    }
    expect(answers).toEqual([false, true]);
  });

  it('answers queued replies in order and reports what it was sent', async () => {
    await control('/_fake/reset', {});
    await control('/_fake/enqueue', [{ content: 'primera' }, { status: 500 }]);
    const chat = { messages: [{ role: 'user', content: '¿Luz?' }] };

    const first = await server.post('/api/ai/chat', chat);
    const second = await server.post('/api/ai/chat', chat);

    expect([first.body, second.status]).toEqual([
      { choices: [{ message: { role: 'assistant', content: 'primera' } }] },
      502,
    ]);
    // Two records for two calls: the upstream's 500 was turned into a 502 without a second try.
    const recorded = (await control('/_fake/requests')) as { body: { messages: unknown } }[];
    const relayed = [{ role: 'system', content: CHAT_INSTRUCTION }, ...chat.messages];
    expect(recorded.map((request) => request.body.messages)).toEqual([relayed, relayed]);
  });
});
