/*
 * Covers the coach's request from its parts to the wire: the system prompt, the choice of the
 * newest turns within a budget, and the body that GroqService finally posts. The first two are
 * checked directly on short conversations. The last group runs the service against a scripted
 * server and reads what arrived there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { groqServiceOptions } from '../../../test/support/test_platform';
import { ChatMessage, type MessageRole } from '../../models/chat_message';
import { DateTime } from '../../models/date_time';
import { coachContextChars, coachMessagesWithinBudget } from './coach_request';
import { GroqService } from './groq_service';

/**
 * One moment serves for every message, since the window depends on order, role and length and not
 * on time.
 */
const at = DateTime.local(2025, 3, 1, 9);
const message = (role: MessageRole, content: string) => new ChatMessage(content, role, at);
const user = (content: string) => message('user', content);
const coach = (content: string) => message('assistant', content);

/**
 * The prompt is spelled out a second time; taking it from coach_request would make the comparison
 * hold whatever the text said.
 */
const expectedSystemPrompt = (context: string) =>
  'Eres un coach profesional de jardinería y cuidado de plantas. Responde SIEMPRE en español ' +
  'latinoamericano, claro y práctico. Ayuda con identificación, cuidados, riego, luz, toxicidad ' +
  'y usos. Contexto del usuario: ' +
  context;

describe('the coach system prompt', () => {
  it('is the Spanish instruction followed directly by the context', () => {
    const service = new GroqService(groqServiceOptions('http://127.0.0.1:9'));
    expect(service._getHealthCoachSystemPrompt('Idioma: español.\n')).toBe(
      expectedSystemPrompt('Idioma: español.\n'),
    );
  });
});

describe('coachMessagesWithinBudget', () => {
  const ten = 'x'.repeat(10);

  // Each numbered turn has 11 characters. With a budget of 40, three turns use 33 and a fourth
  // would make 44. With 20 for the system prompt and a budget of 45, two turns reach 42, but the
  // older one is a coach answer and is dropped, leaving the question alone.
  it.each<[string, ChatMessage[], number, number, string[]]>([
    ['everything when it fits', [user('a'), coach('b'), user('c')], 0, 100, ['a', 'b', 'c']],
    [
      'the newest turns that fit, opening with a question',
      [user(`1${ten}`), coach(`2${ten}`), user(`3${ten}`), coach(`4${ten}`), user(`5${ten}`)],
      0,
      40,
      [`3${ten}`, `4${ten}`, `5${ten}`],
    ],
    [
      'the system prompt counted in the budget',
      [user(`1${ten}`), coach(`2${ten}`), user(`3${ten}`)],
      20,
      45,
      [`3${ten}`],
    ],
    [
      'the question alone even when it is longer than the budget',
      [coach('a'), user('b'.repeat(50))],
      0,
      10,
      ['b'.repeat(50)],
    ],
  ])('keeps %s', (_name, conversation, systemChars, budget, expected) => {
    expect(
      coachMessagesWithinBudget(conversation, systemChars, budget).map((kept) => kept.content),
    ).toEqual(expected);
  });

  it('keeps at most the message count limit', () => {
    // Even numbers are questions, so 8 is the newest. A limit of 4 takes 5 to 8, and 5 goes
    // because a coach answer may not open the window.
    const conversation = Array.from({ length: 9 }, (_, i) => (i % 2 === 0 ? user : coach)(`${i}`));
    expect(coachMessagesWithinBudget(conversation, 0, 1000, 4).map((kept) => kept.content)).toEqual(
      ['6', '7', '8'],
    );
  });
});

describe('getHealthCoachResponse against a scripted backend', () => {
  let server: ScriptedServer;
  let service: GroqService;

  beforeAll(async () => {
    server = await startScriptedServer();
    server.on('POST', '/api/ai/chat', (_request, response) =>
      sendJson(response, 200, { choices: [{ message: { content: ' **Riega** poco. ' } }] }),
    );
    service = new GroqService(groqServiceOptions(server.url));
  });

  afterAll(() => server.close());

  it('sends the system prompt and the conversation, and nothing else', async () => {
    // Registered before the call, so that the request cannot arrive unnoticed.
    const arrived = server.arrival('/api/ai/chat');
    const reply = await service.getHealthCoachResponse(
      [user('¿Cada cuánto riego?'), coach('Depende.'), user('¿Y en invierno?')],
      'Contexto',
    );
    expect(reply).toBe('**Riega** poco.');
    // The whole body is compared, so an additional field would fail the test too.
    expect((await arrived).body).toEqual({
      messages: [
        { role: 'system', content: expectedSystemPrompt('Contexto') },
        { role: 'user', content: '¿Cada cuánto riego?' },
        { role: 'assistant', content: 'Depende.' },
        { role: 'user', content: '¿Y en invierno?' },
      ],
    });
    // No reachability probe before the coach's request.
    expect(server.requests.map((request) => request.path)).not.toContain('/api/health');
  });

  it('sends only the newest turns of a conversation longer than the budget', async () => {
    const long = 'ñ'.repeat(1000);
    // An odd number of turns makes the last one, number 60, a question.
    const conversation = Array.from({ length: 61 }, (_, i) =>
      (i % 2 === 0 ? user : coach)(`${i} ${long}`),
    );
    const arrived = server.arrival('/api/ai/chat');
    await service.getHealthCoachResponse(conversation, 'Contexto');
    const sent = ((await arrived).body as { messages: { role: string; content: string }[] })
      .messages;
    // A two-digit turn has 1,003 characters: fifteen take 15,045 of the 16,000, while sixteen
    // would need 16,048 even without the system prompt.
    const size = sent.reduce((sum, part) => sum + part.content.length, 0);
    expect(size).toBeLessThanOrEqual(coachContextChars);
    // Index 0 is the system prompt, so this is where the conversation opens.
    expect(sent[1]?.role).toBe('user');
    expect(sent.at(-1)?.content).toBe(`60 ${long}`);
    expect(sent.length).toBeGreaterThan(3);
  });
});
